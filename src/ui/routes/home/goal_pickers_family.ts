// The sheets and side screens goal configuration opens, loaded together with the first of them.
export { AddItemListScreen } from '@/ui/routes/home/add_item_list/add_item_list_screen';
export { GoalGroupSettingScreen } from '@/ui/routes/home/goal_group_setting/goal_group_setting_screen';
export { SelectCategoryScreen } from '@/ui/routes/home/select_category/select_category_screen';
export { SelectImageScreen } from '@/ui/routes/home/select_image/select_image_screen';
export { SelectItemListScreen } from '@/ui/routes/home/select_item_list/select_item_list_screen';

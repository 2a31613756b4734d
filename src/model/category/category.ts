import { defineRecord, f } from '@/model/json/json_record';

/** The kind of a goal, with its headings and pictures; the list is loaded at launch. */
export const Category = defineRecord(
  'Category',
  {
    id: f.int('id'),
    name: f.str('name'),
    displayCategoryName: f.str('display_category_name'),
    displayName: f.str('display_name'),
    description: f.str('description'),
    orderIndex: f.int('order_index'),
    url: f.str('url'),
    mediumUrl: f.str('medium_url'),
    smallUrl: f.str('small_url'),
  },
  { iModel: false },
);
export type Category = ReturnType<typeof Category.fromJson>;

export const CategoryList = defineRecord('CategoryList', { categories: f.list('categories', Category.codec) }, { iModel: false });
export type CategoryList = ReturnType<typeof CategoryList.fromJson>;

import { type Category } from '@/model/category/category';

/** What the category sheet closes with: the tapped category, as the server sent it. */
export class SelectCategoryScreenResult {
  constructor(readonly category: Category) {}
}

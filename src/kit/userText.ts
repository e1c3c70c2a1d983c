// What a user wrote (titles, notes, names, their own or renamed categories) is shown as written
// in every language: the translation overlay passes over anything marked translate="no".
import { defaultCategories } from '../core/store';
import type { CategoryInfo } from '../core/records';

/** translate="no" for a category name the user gave, nothing for a built-in name. */
export function categoryNameMark(key: string, info: CategoryInfo): 'no' | undefined {
  return info.custom || info.label !== defaultCategories[key]?.label ? 'no' : undefined;
}

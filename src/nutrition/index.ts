// The nutrition engine facade and its tables.
export { createNutri, K_NUTRI, K_FOOD_DAY, K_FOOD_LOG, K_FOOD_PLAN, K_SINCE } from './engine';
export type { Nutri, NutriDeps } from './engine';
export { FOODS, CATS, SLOTS, TEMPLATE } from './tables';
export type { Food, Cat, Slot, TemplateRow } from './tables';
export { DEFAULTS, macros, totals, snapshot, targets, mergeSettings, itemName } from './rules';
export type { MealItem, SealedItem, PlanRow, Settings, Targets, Per, Macros } from './rules';

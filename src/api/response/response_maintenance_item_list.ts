/*
 * Decodes the maintenance items a reply offers, each an integer id paired with a name, found at
 * data.list.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const MaintenanceItemSchema = object({
  item_id: integer(),
  item_name: text(),
});
export type MaintenanceItem = v.InferOutput<typeof MaintenanceItemSchema>;

export const MaintenanceItemListSchema = object({
  list: list(MaintenanceItemSchema),
});
export type MaintenanceItemList = v.InferOutput<typeof MaintenanceItemListSchema>;

export const ResponseMaintenanceItemListSchema = object({
  status: integer(),
  msg: text(),
  data: MaintenanceItemListSchema,
});
export type ResponseMaintenanceItemList = v.InferOutput<typeof ResponseMaintenanceItemListSchema>;

/**
 * The name passed to decodeWith is a plain string, so renaming the schema or type does not update
 * it.
 */
export const decodeResponseMaintenanceItemList = (input: unknown): ResponseMaintenanceItemList | undefined =>
  decodeWith(ResponseMaintenanceItemListSchema, 'ResponseMaintenanceItemList', input);

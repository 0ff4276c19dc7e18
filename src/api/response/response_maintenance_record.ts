/*
 * Decodes a maintenance history reply, with the visits at data.maintenance_record and the work
 * done in each visit as a plain array of texts.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * mileage is text, so convert it before comparing: as texts, '9000' sorts after '10000'.
 */
export const MaintenanceRecordSchema = object({
  vehicle_number: text(),
  corp_name: text(),
  mileage: text(),
  date: text(),
  items: list(text()),
});
export type MaintenanceRecord = v.InferOutput<typeof MaintenanceRecordSchema>;

export const MaintenanceRecordDataSchema = object({
  maintenance_record: list(MaintenanceRecordSchema),
});
export type MaintenanceRecordData = v.InferOutput<typeof MaintenanceRecordDataSchema>;

export const ResponseMaintenanceRecordSchema = object({
  status: integer(),
  msg: text(),
  data: MaintenanceRecordDataSchema,
});
export type ResponseMaintenanceRecord = v.InferOutput<typeof ResponseMaintenanceRecordSchema>;

export const decodeResponseMaintenanceRecord = (input: unknown): ResponseMaintenanceRecord | undefined =>
  decodeWith(ResponseMaintenanceRecordSchema, 'ResponseMaintenanceRecord', input);

/*
 * Checks an answer listing repairmen, each with a number and a name.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * `EmpNo` is text because it can hold letters, as in 'T001'. The capitalised keys must match the
 * answer exactly, since a key spelt differently counts as missing.
 */
export const RepairManSchema = object({
  EmpNo: text(),
  EmpName: text(),
});
export type RepairMan = v.InferOutput<typeof RepairManSchema>;

export const RepairManListSchema = object({
  repairman: list(RepairManSchema),
});
export type RepairManList = v.InferOutput<typeof RepairManListSchema>;

export const ResponseCityStoreMasterSchema = object({
  status: integer(),
  msg: text(),
  data: RepairManListSchema,
});
export type ResponseCityStoreMaster = v.InferOutput<typeof ResponseCityStoreMasterSchema>;

export const decodeResponseCityStoreMaster = (input: unknown): ResponseCityStoreMaster | undefined =>
  decodeWith(ResponseCityStoreMasterSchema, 'ResponseCityStoreMaster', input);

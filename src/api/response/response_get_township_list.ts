/*
 * Checks an answer that carries a list of townships, in the same three layers as the city list but
 * with `region2_` keys. The id must be an integer and the name a text; one bad entry makes the
 * decoder return undefined for the whole answer.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const GetTownshipSchema = object({
  region2_id: integer(),
  region2_name: text(),
});
export type GetTownship = v.InferOutput<typeof GetTownshipSchema>;

export const GetTownshipListDataSchema = object({
  list: list(GetTownshipSchema),
});
export type GetTownshipListData = v.InferOutput<typeof GetTownshipListDataSchema>;

export const ResponseGetTownshipListSchema = object({
  status: integer(),
  msg: text(),
  data: GetTownshipListDataSchema,
});
export type ResponseGetTownshipList = v.InferOutput<typeof ResponseGetTownshipListSchema>;

export const decodeResponseGetTownshipList = (
  input: unknown,
): ResponseGetTownshipList | undefined =>
  decodeWith(ResponseGetTownshipListSchema, 'ResponseGetTownshipList', input);

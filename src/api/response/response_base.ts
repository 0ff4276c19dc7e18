/*
 * Defines the status and msg envelope that other messages reuse unchanged, and a variant whose
 * `data` must carry an `access_token`. Static types are inferred from the schemas, so a schema
 * change reaches both the run-time check and the compiler.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

export const ResponseBaseSchema = object({
  status: integer(),
  msg: text(),
});
export type ResponseBase = v.InferOutput<typeof ResponseBaseSchema>;

/**
 * Numeric text such as "200" for `status` gives undefined.
 */
export const decodeResponseBase = (input: unknown): ResponseBase | undefined =>
  decodeWith(ResponseBaseSchema, 'ResponseBase', input);

export const ResponseBase2DataSchema = object({
  access_token: text(),
});
export type ResponseBase2Data = v.InferOutput<typeof ResponseBase2DataSchema>;

/** Envelope of a status-201 answer carrying the renewed access token. */
export const ResponseBase2Schema = object({
  status: integer(),
  msg: text(),
  data: ResponseBase2DataSchema,
});
export type ResponseBase2 = v.InferOutput<typeof ResponseBase2Schema>;

export const decodeResponseBase2 = (input: unknown): ResponseBase2 | undefined =>
  decodeWith(ResponseBase2Schema, 'ResponseBase2', input);

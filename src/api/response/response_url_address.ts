/*
 * Decodes a reply whose payload is a fixed set of five texts rather than a collection.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

export const UrlAddressDataSchema = object({
  o_w: text(),
  c_s: text(),
  s_g: text(),
  m_i: text(),
  f: text(),
});
export type UrlAddressData = v.InferOutput<typeof UrlAddressDataSchema>;

// Despite its name, `list` is one object; an array there lacks the keys and fails.
export const UrlListSchema = object({
  list: UrlAddressDataSchema,
});
export type UrlList = v.InferOutput<typeof UrlListSchema>;

/**
 * The extra layer stays in the result, so a value is read as data.list.o_w, without an index and
 * not directly under data.
 */
export const ResponseUrlAddressSchema = object({
  status: integer(),
  msg: text(),
  data: UrlListSchema,
});
export type ResponseUrlAddress = v.InferOutput<typeof ResponseUrlAddressSchema>;

export const decodeResponseUrlAddress = (input: unknown): ResponseUrlAddress | undefined =>
  decodeWith(ResponseUrlAddressSchema, 'ResponseUrlAddress', input);

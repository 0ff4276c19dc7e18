/*
 * Decodes a reply with no data field by reusing the shared base schema, so a change to that schema
 * reaches this type too.
 */
import type * as v from 'valibot';

import { decodeWith } from './decode';
import { ResponseBaseSchema } from './response_base';

/** Exactly the envelope: status and msg. */
export const ResponseLogoutSchema = ResponseBaseSchema;
export type ResponseLogout = v.InferOutput<typeof ResponseLogoutSchema>;

export const decodeResponseLogout = (input: unknown): ResponseLogout | undefined =>
  decodeWith(ResponseLogoutSchema, 'ResponseLogout', input);

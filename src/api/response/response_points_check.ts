/*
 * Decodes a points summary, a flat data object inside the status and msg envelope.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

// The service mixes JSON numbers and numeric texts here; each keeps its type.
export const PointsCheckDataSchema = object({
  points: integer(),
  pointsSum: text(),
  userPointsSum: text(),
  couponCount: integer(),
  point30days: text(),
});
/**
 * Convert the text fields before doing sums with the integer ones: with points 5 and pointsSum
 * '10', a plain + gives '510', not 15.
 */
export type PointsCheckData = v.InferOutput<typeof PointsCheckDataSchema>;

export const ResponsePointsCheckSchema = object({
  status: integer(),
  msg: text(),
  data: PointsCheckDataSchema,
});
export type ResponsePointsCheck = v.InferOutput<typeof ResponsePointsCheckSchema>;

export const decodeResponsePointsCheck = (input: unknown): ResponsePointsCheck | undefined =>
  decodeWith(ResponsePointsCheckSchema, 'ResponsePointsCheck', input);

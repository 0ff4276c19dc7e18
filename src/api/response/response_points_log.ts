/*
 * Decodes a points history reply, with the entries at data.list and the envelope's status and msg
 * beside them.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * Every field is text, including points and repairAmount, so totals need a conversion first: '10'
 * + '5' gives '105'.
 */
export const PointsLogSchema = object({
  id: text(),
  member_id: text(),
  vehicle_number: text(),
  comment: text(),
  type: text(),
  cardId: text(),
  cardCount: text(),
  cardName: text(),
  createDate: text(),
  points: text(),
  repairAmount: text(),
  rulePrice2Point: text(),
  pointV2Id: text(),
});
export type PointsLog = v.InferOutput<typeof PointsLogSchema>;

export const PointsLogDataSchema = object({
  list: list(PointsLogSchema),
});
export type PointsLogData = v.InferOutput<typeof PointsLogDataSchema>;

export const ResponsePointsLogSchema = object({
  status: integer(),
  msg: text(),
  data: PointsLogDataSchema,
});
export type ResponsePointsLog = v.InferOutput<typeof ResponsePointsLogSchema>;

export const decodeResponsePointsLog = (input: unknown): ResponsePointsLog | undefined =>
  decodeWith(ResponsePointsLogSchema, 'ResponsePointsLog', input);

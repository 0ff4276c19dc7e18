/*
 * Decodes a reply listing notices, found at data.notice, with each layer's type inferred from its
 * schema.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

/**
 * read is an integer, not a boolean, so a strict comparison with true does not match even when it
 * holds 1.
 */
export const NoticeSchema = object({
  heat_id: integer(),
  title: text(),
  content: text(),
  read: integer(),
  date: text(),
});
export type Notice = v.InferOutput<typeof NoticeSchema>;

export const NoticeListDataSchema = object({
  notice: list(NoticeSchema),
});
export type NoticeListData = v.InferOutput<typeof NoticeListDataSchema>;

export const ResponseNoticeListSchema = object({
  status: integer(),
  msg: text(),
  data: NoticeListDataSchema,
});
export type ResponseNoticeList = v.InferOutput<typeof ResponseNoticeListSchema>;

export const decodeResponseNoticeList = (input: unknown): ResponseNoticeList | undefined =>
  decodeWith(ResponseNoticeListSchema, 'ResponseNoticeList', input);

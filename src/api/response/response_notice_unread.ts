/*
 * Decodes a reply whose payload is a single integer, read at data.count. The count stays inside
 * its envelope, so status and msg remain available beside it.
 */
import type * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

export const NoticeUnreadDataSchema = object({
  count: integer(),
});
export type NoticeUnreadData = v.InferOutput<typeof NoticeUnreadDataSchema>;

export const ResponseNoticeUnreadSchema = object({
  status: integer(),
  msg: text(),
  data: NoticeUnreadDataSchema,
});
export type ResponseNoticeUnread = v.InferOutput<typeof ResponseNoticeUnreadSchema>;

export const decodeResponseNoticeUnread = (input: unknown): ResponseNoticeUnread | undefined =>
  decodeWith(ResponseNoticeUnreadSchema, 'ResponseNoticeUnread', input);

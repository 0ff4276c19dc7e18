/*
 * Decodes a news reply: the envelope schema contains the list schema, which contains the article
 * schema.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const LatestNewsDataSchema = object({
  title: text(),
  content: text(),
  image: text(),
  url: text(),
  date: text(),
});
export type LatestNewsData = v.InferOutput<typeof LatestNewsDataSchema>;

/**
 * The key `list` and the imported helper `list` don't clash, because an object key creates no
 * variable; callers read the articles at data.list.
 */
export const LatestNewsListSchema = object({
  list: list(LatestNewsDataSchema),
});
export type LatestNewsList = v.InferOutput<typeof LatestNewsListSchema>;

export const ResponseLatestNewsSchema = object({
  status: integer(),
  msg: text(),
  data: LatestNewsListSchema,
});
export type ResponseLatestNews = v.InferOutput<typeof ResponseLatestNewsSchema>;

export const decodeResponseLatestNews = (input: unknown): ResponseLatestNews | undefined =>
  decodeWith(ResponseLatestNewsSchema, 'ResponseLatestNews', input);

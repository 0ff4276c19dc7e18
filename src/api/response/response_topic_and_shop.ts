/*
 * Decodes a reply that carries two independent arrays in one data object, topics and shops.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const ShopSchema = object({
  name: text(),
});
export type Shop = v.InferOutput<typeof ShopSchema>;

/**
 * The arrays have different shapes: a topic is a bare text, read as topic[0], while a shop is an
 * object, read as shop[0].name.
 */
export const TopicAndShopDataSchema = object({
  topic: list(text()),
  shop: list(ShopSchema),
});
export type TopicAndShopData = v.InferOutput<typeof TopicAndShopDataSchema>;

export const ResponseTopicAndShopSchema = object({
  status: integer(),
  msg: text(),
  data: TopicAndShopDataSchema,
});
export type ResponseTopicAndShop = v.InferOutput<typeof ResponseTopicAndShopSchema>;

export const decodeResponseTopicAndShop = (input: unknown): ResponseTopicAndShop | undefined =>
  decodeWith(ResponseTopicAndShopSchema, 'ResponseTopicAndShop', input);

/*
 * Decodes a banner reply in three nested layers: an envelope with status and msg, its data object,
 * and the banner array inside that. The static types are inferred from the schemas, so changing a
 * field there changes both.
 */
import type * as v from 'valibot';

import { decodeWith, integer, list, object, text } from './decode';

export const HomeBannerDataSchema = object({
  title: text(),
  image: text(),
  url: text(),
});
export type HomeBannerData = v.InferOutput<typeof HomeBannerDataSchema>;

export const HomeBannerListSchema = object({
  banner: list(HomeBannerDataSchema),
});
export type HomeBannerList = v.InferOutput<typeof HomeBannerListSchema>;

export const ResponseHomeBannerSchema = object({
  status: integer(),
  msg: text(),
  data: HomeBannerListSchema,
});
export type ResponseHomeBanner = v.InferOutput<typeof ResponseHomeBannerSchema>;

export const decodeResponseHomeBanner = (input: unknown): ResponseHomeBanner | undefined =>
  decodeWith(ResponseHomeBannerSchema, 'ResponseHomeBanner', input);

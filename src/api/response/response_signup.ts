import * as v from 'valibot';

import { decodeWith, integer, object, text } from './decode';

export const SignupTipSchema = object({
  tip: text(),
});
export type SignupTip = v.InferOutput<typeof SignupTipSchema>;

// The default tip depends on a sibling field (msg), so it is filled in
// after the whole envelope has decoded.
export const ResponseSignupSchema = v.pipe(
  object({
    status: integer(),
    msg: text(),
    data: v.nullish(SignupTipSchema),
  }),
  v.transform((r) => ({
    status: r.status,
    msg: r.msg,
    data: r.data ?? { tip: r.msg },
  })),
);
export type ResponseSignup = v.InferOutput<typeof ResponseSignupSchema>;

export const decodeResponseSignup = (input: unknown): ResponseSignup | undefined =>
  decodeWith(ResponseSignupSchema, 'ResponseSignup', input);

import * as v from 'valibot';

// Field builders for the member service's decoding rules. Plain schemas
// (no pipes) keep decoding of long lists close to the cost of JSON.parse.

/** Required JSON string. */
export const text = () => v.string();

/** Required JSON integer; a fraction or a numeric string fails. */
export const integer = () => v.custom<number>((input) => Number.isInteger(input));

/** Required JSON boolean; the string "true" fails. */
export const bool = () => v.boolean();

/** Whatever stands under the key, the key itself may be missing. */
export const anyValue = () => v.optional(v.unknown());

/** A string, null, or no key at all. */
export const optionalText = () => v.nullish(v.string());

/** Absent or null yields the default; any other value must match the schema. */
export const withDefault = <S extends v.GenericSchema>(
  schema: S,
  defaultValue: v.InferInput<S>,
): v.NullishSchema<S, v.InferInput<S>> => v.nullish(schema, defaultValue);

/** Required object; keys not listed are dropped from the output. */
export const object = <E extends v.ObjectEntries>(entries: E): v.ObjectSchema<E, undefined> =>
  v.object(entries);

/** Required array; one failing element fails the whole message. */
export const list = <S extends v.GenericSchema>(item: S): v.ArraySchema<S, undefined> =>
  v.array(item);

const PARSE_CONFIG = { abortEarly: true } as const;

const warn = (name: string, detail: string): void => {
  console.warn(`[response] ${name} not decoded: ${detail}`);
};

/**
 * Decodes a JSON text or an already parsed value. Returns undefined on any
 * failure and logs only the record name and the failing key paths: bodies
 * can carry access tokens, so neither values nor parser messages (which
 * quote the text) are logged.
 */
export function decodeWith<S extends v.GenericSchema>(
  schema: S,
  name: string,
  input: unknown,
): v.InferOutput<S> | undefined {
  try {
    let value = input;
    if (typeof input === 'string') {
      try {
        value = JSON.parse(input);
      } catch {
        warn(name, 'body is not JSON');
        return undefined;
      }
    }
    const result = v.safeParse(schema, value, PARSE_CONFIG);
    if (result.success) return result.output;
    const paths = result.issues.map((issue) => v.getDotPath(issue) ?? '(root)');
    warn(name, `invalid at ${paths.join(', ')}`);
    return undefined;
  } catch {
    // Only a hostile input (e.g. a throwing getter) gets here.
    warn(name, 'decoder threw');
    return undefined;
  }
}

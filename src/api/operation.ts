// An operation of the member service as a row of data, and the function that runs it.
import type { ApiCallback, WriteCallback } from './api_callback';
import type { Fields, Kind, Pipeline } from './pipeline';
import type { ResponseBase } from './response/response_base';

/** Reads an answer: its text, or the value the pipeline has parsed it to already. */
export type Decoder<T> = (input: unknown) => T | undefined;

/** One text argument per field, in the fields' order. */
export type ArgsOf<F extends readonly string[]> = { -readonly [I in keyof F]: string };

/** A field's value: left out when undefined; a list for a `name[]` field, sent as name[0], name[1], … */
export type FieldValue = string | readonly string[] | undefined;

/** What a form rule may ask of the pipeline. */
export interface FormContext {
  clientToken(): string;
}

/** Maps an operation's arguments to the values of its fields, in the fields' order. */
type FormRule<A extends unknown[]> = (ctx: FormContext, ...args: A) => FieldValue[];

export interface Operation<R extends ResponseBase, K extends Kind, A extends unknown[]> {
  readonly path: string;
  readonly kind: K;
  /** Every field it may send, in the order sent. */
  readonly fields: readonly string[];
  readonly decode: Decoder<R>;
  /** Only a 200 reaches `onSuccess`; otherwise every decoded answer does. */
  readonly okOnly: boolean;
  /** Without a rule, the arguments are the fields' values. */
  readonly values?: FormRule<A>;
}

/** The app shows a whole list on one page. */
export const PAGE_SIZE = '1000';

export const ONLY_200 = true;
export const EVERY_STATUS = false;

/** A read: sent again once after a renewal, and a lost answer is an ordinary failure. */
export function read<R extends ResponseBase, const F extends readonly string[]>(path: string, fields: F, decode: Decoder<R>, okOnly: boolean): Operation<R, 'read', ArgsOf<F>>;
/** A read whose arguments map to its fields by a rule of its own. */
export function read<R extends ResponseBase, A extends unknown[]>(path: string, fields: readonly string[], decode: Decoder<R>, okOnly: boolean, values: FormRule<A>): Operation<R, 'read', A>;
export function read<R extends ResponseBase>(path: string, fields: readonly string[], decode: Decoder<R>, okOnly: boolean, values?: FormRule<never[]>): Operation<R, Kind, never[]> {
  return { path, kind: 'read', fields, decode, okOnly, values };
}

/** A change: it takes a `WriteCallback`, and a lost answer leaves its result unknown. */
export function write<R extends ResponseBase, const F extends readonly string[]>(path: string, fields: F, decode: Decoder<R>, okOnly: boolean): Operation<R, 'write', ArgsOf<F>>;
export function write<R extends ResponseBase, A extends unknown[]>(path: string, fields: readonly string[], decode: Decoder<R>, okOnly: boolean, values: FormRule<A>): Operation<R, 'write', A>;
export function write<R extends ResponseBase>(path: string, fields: readonly string[], decode: Decoder<R>, okOnly: boolean, values?: FormRule<never[]>): Operation<R, Kind, never[]> {
  return { path, kind: 'write', fields, decode, okOnly, values };
}

export type CallbackFor<K extends Kind, R> = K extends 'write' ? WriteCallback<R> : ApiCallback<R>;

/** A method's parameters: the hooks first, then the row's arguments. */
export type Call<O> = O extends Operation<infer R, infer K, infer A> ? [callback: CallbackFor<K, R>, ...args: A] : never;

/** Sends the row's form through the pipeline, decodes the answer and runs the hooks that follow. */
export async function run<R extends ResponseBase, A extends unknown[]>(pipeline: Pipeline, op: Operation<R, Kind, A>, [callback, ...args]: [ApiCallback<R>, ...A]): Promise<void> {
  // The form's fields in the row's order; a list goes as name[0], name[1], …
  const fields: Fields = new Map();
  const values: FieldValue[] = op.values?.(pipeline, ...args) ?? (args as string[]);
  op.fields.forEach((name, i) => {
    const value = values[i];
    if (typeof value === 'string') fields.set(name, value);
    else value?.forEach((item, j) => fields.set(`${name.slice(0, -2)}[${j}]`, item));
  });
  const outcome = await pipeline.request(op.path, fields, [], callback, op.kind);
  if (outcome.kind === 'lost') return;
  const result = op.decode(outcome.json);
  // An answer that does not match never reaches onSuccess.
  if (result === undefined) return;
  if (!op.okOnly || result.status === 200) callback.onSuccess(result);
  callback.onComplete();
}

/** The methods screens call, one per row of a catalogue, under the row's name. */
export type Methods<C> = { readonly [N in keyof C]: (...call: Call<C[N]>) => Promise<void> };

/**
 * A base class whose instances carry the catalogue's rows as methods bound to one pipeline. The
 * names are the catalogue's keys, so a method and its row are one line of an area's file.
 */
export function withOperations<C extends Record<string, Operation<ResponseBase, Kind, never[]>>>(catalogue: C) {
  class Bound {
    constructor(protected readonly pipeline: Pipeline) {
      for (const name of Object.keys(catalogue)) {
        (this as Record<string, unknown>)[name] = (...call: [ApiCallback<ResponseBase>]) => run(pipeline, catalogue[name], call);
      }
    }
  }
  return Bound as new (pipeline: Pipeline) => Bound & Methods<C>;
}

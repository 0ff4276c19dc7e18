export interface Envelope {
  status: number;
  msg: string;
  data?: Record<string, unknown>;
}

export const Status = {
  ok: 200,
  renewed: 201,
  replaced: 202,
  refused: 400,
  signedOut: 401,
  notFound: 404,
  failed: 500,
} as const;

export function ok(msg: string, data?: Record<string, unknown>): Envelope {
  return data === undefined ? { status: Status.ok, msg } : { status: Status.ok, msg, data };
}

/** A refusal that an operation throws; the member sees its message, with no data. */
export class Refusal extends Error {
  readonly status: number;
  constructor(msg: string, status: number = Status.refused) {
    super(msg);
    this.name = 'Refusal';
    this.status = status;
  }
}

export function envelopeResponse(envelope: Envelope): Response {
  // The app reads only the envelope, so every envelope travels as HTTP 200.
  return new Response(JSON.stringify(envelope), {
    status: 200,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    },
  });
}

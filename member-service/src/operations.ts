import type { ServiceContext } from './context';
import { Refusal, Status, type Envelope } from './envelope';
import { Form } from './form';
import { checkSession } from './sessions';

export interface OperationRequest {
  form: Form;
  /** The service's public origin (a setting, never the request's Host): the base of absolute addresses in answers. */
  origin: string;
  /** The address the connection came from (the socket's peer, not a forwarded header). */
  clientAddress: string;
  ctx: ServiceContext;
}

export interface MemberRequest extends OperationRequest {
  memberId: number;
  sessionId: number;
}

type Handler<R> = (request: R) => Envelope | Promise<Envelope>;

type Entry =
  | { kind: 'open'; handler: Handler<OperationRequest> }
  | { kind: 'member'; handler: Handler<MemberRequest> };

export const Messages = {
  signIn: '請重新登入',
  signInAgainExpired: '登入已逾時，請重新登入',
  replaced: '您的帳號已在其他裝置登入',
  renewed: '登入狀態已更新，請重新操作',
  unknownOperation: '查無此功能',
  failure: '系統忙碌中，請稍後再試',
} as const;

/** The operations under /api/, by path; each is open or needs a member's session. */
export class OperationTable {
  private readonly entries = new Map<string, Entry>();

  open(path: string, handler: Handler<OperationRequest>): void {
    this.add(path, { kind: 'open', handler });
  }

  member(path: string, handler: Handler<MemberRequest>): void {
    this.add(path, { kind: 'member', handler });
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  /** Every path with whether it needs a member's session, in registration order. */
  list(): Array<{ path: string; kind: 'open' | 'member' }> {
    return [...this.entries].map(([path, entry]) => ({ path, kind: entry.kind }));
  }

  private add(path: string, entry: Entry): void {
    if (this.entries.has(path)) throw new Error(`Operation ${path} is registered twice`);
    this.entries.set(path, entry);
  }

  async dispatch(path: string, request: Request, ctx: ServiceContext, clientAddress = ''): Promise<Envelope> {
    const entry = this.entries.get(path);
    if (!entry) return { status: Status.notFound, msg: Messages.unknownOperation };
    const origin = ctx.publicOrigin;
    try {
      if (entry.kind === 'open') {
        return await entry.handler({ form: await Form.read(request), origin, clientAddress, ctx });
      }
      // The member comes from the token alone; the mid and uuid headers are not trusted.
      const check = checkSession(ctx.db, request.headers.get('authorization') ?? '', {
        now: ctx.now(),
        ttlMs: ctx.accessTokenTtlMs,
        renewWindowMs: ctx.renewWindowMs,
        lifetimeMs: ctx.sessionLifetimeMs,
      });
      switch (check.kind) {
        case 'signed_out':
          return { status: Status.signedOut, msg: Messages.signIn };
        case 'too_old':
          return { status: Status.signedOut, msg: Messages.signInAgainExpired };
        case 'replaced':
          return { status: Status.replaced, msg: Messages.replaced };
        case 'renewed':
          // The request itself is not carried out; the app retries with the new token.
          return { status: Status.renewed, msg: Messages.renewed, data: { access_token: check.accessToken } };
        case 'active':
          return await entry.handler({
            form: await Form.read(request),
            origin,
            clientAddress,
            ctx,
            memberId: check.memberId,
            sessionId: check.sessionId,
          });
      }
    } catch (error) {
      if (error instanceof Refusal) return { status: error.status, msg: error.message };
      ctx.log(`error in ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { status: Status.failed, msg: Messages.failure };
    }
  }
}

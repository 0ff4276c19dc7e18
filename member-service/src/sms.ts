/*
 * Hands verification codes over for texting, through one sender that keeps them in memory and one
 * that rejects each message. sendCode awaits send once the code is stored; a rejection makes it
 * close that code as undelivered.
 */
import { DEV_OUTBOX_SIZE } from './limits';

export type CodePurpose = 'signup' | 'forget' | 'bind_car';

export interface SmsMessage {
  mobileNumber: string;
  purpose: CodePurpose;
  code: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/**
 * sendCode recognises this class by instanceof and answers with a refusal for the member; other
 * errors it rethrows unchanged.
 */
export class SmsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsUnavailableError';
  }
}

export interface OutboxEntry extends SmsMessage {
  sentAt: number;
}


/** Development sender: keeps the codes for browser tests and prints them instead of texting. */
export class DevSmsOutbox implements SmsSender {
  private readonly entries: OutboxEntry[] = [];
  private readonly print: (line: string) => void;
  private readonly now: () => number;

  constructor(print: (line: string) => void = console.log, now: () => number = Date.now) {
    this.print = print;
    this.now = now;
  }

  async send(message: SmsMessage): Promise<void> {
    this.entries.push({ ...message, sentAt: this.now() });
    // Each call adds one entry, so dropping the oldest one is enough to hold the size.
    if (this.entries.length > DEV_OUTBOX_SIZE) this.entries.shift();
    this.print(`[dev sms] ${message.mobileNumber} ${message.purpose} code ${message.code}`);
  }

  latest(mobileNumber: string, purpose?: CodePurpose): OutboxEntry | undefined {
    // Newest first, so after a resend the later code is found, not the superseded one.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (entry.mobileNumber === mobileNumber && (purpose === undefined || entry.purpose === purpose)) return entry;
    }
    return undefined;
  }

  all(): readonly OutboxEntry[] {
    // The live array, not a copy: later sends change it.
    return this.entries;
  }
}

/** Stands in for the SMS gateway until one is configured; it never pretends to deliver. */
export class UnconfiguredSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new SmsUnavailableError('No SMS gateway is configured');
  }
}

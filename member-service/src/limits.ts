// Every limit and size of the service in one place. The abuse limits are settings of the
// deployment (see README); the sizes below are fixed.
import { DAY, MINUTE, SECOND } from './time';

/** Abuse limits; each is a setting of the deployment (see README). */
export interface AbuseLimits {
  /** Failed password checks of one number from one client address in a minute before that address is refused for it. */
  signInFailuresPerNumberPerMinute: number;
  signInFailuresPerNumberPerHour: number;
  /** Failed password checks from one client address, all numbers together, before that address is slowed down. */
  signInFailuresPerAddressPerMinute: number;
  signInFailuresPerAddressPerHour: number;
  /** Failures of a number in an hour from other addresses before an address that failed with it must wait. */
  signInBackoffAfter: number;
  /** The first wait; it doubles with each further failure from other addresses. */
  signInBackoffSeconds: number;
  signInBackoffMaxSeconds: number;
  /** An address past its limit gets numbers it has not failed with checked one at a time, this far apart. */
  signInSlowdownMs: number;
  /** Attempts that may wait their turn so; further ones are answered as busy, unchecked. */
  signInSlowdownQueue: number;
  /** Codes texted to one number in 24 hours, all purposes and addresses together. */
  smsPerNumberPerDay: number;
  /** Codes texted to one number in 24 hours at the request of one client address. */
  smsPerNumberPerAddressPerDay: number;
  /** Code requests from one client address in an hour, whether a code was sent or not. */
  smsRequestsPerAddressPerHour: number;
  /** Codes texted by the whole service in a minute. */
  smsPerMinute: number;
  /** Wrong SMS codes typed from one client address, all numbers together. */
  codeGuessesPerAddressPerMinute: number;
  codeGuessesPerAddressPerHour: number;
  /** Answers that tell a plate's state (code requests for a vehicle, bindings, renames) to one member in an hour. */
  plateLookupsPerMemberPerHour: number;
  /** Password hashes computed at once; further ones wait. */
  hashConcurrency: number;
  /** Password hashes that may wait; beyond that a request is turned away as busy. */
  hashQueue: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  signInFailuresPerNumberPerMinute: 5,
  signInFailuresPerNumberPerHour: 20,
  signInFailuresPerAddressPerMinute: 20,
  signInFailuresPerAddressPerHour: 100,
  signInBackoffAfter: 10,
  signInBackoffSeconds: 10,
  signInBackoffMaxSeconds: 900,
  signInSlowdownMs: 1000,
  signInSlowdownQueue: 15,
  smsPerNumberPerDay: 10,
  smsPerNumberPerAddressPerDay: 5,
  smsRequestsPerAddressPerHour: 20,
  smsPerMinute: 30,
  codeGuessesPerAddressPerMinute: 10,
  codeGuessesPerAddressPerHour: 30,
  plateLookupsPerMemberPerHour: 30,
  hashConcurrency: 2,
  // Room for every sign-in that five addresses may have checked at once within their limits.
  hashQueue: 160,
};

/** The windows of smsPerNumberPerDay and smsPerMinute. */
export const CODE_COUNT_WINDOWS = { perNumber: DAY, total: MINUTE } as const;

// Requests.
/** Bodies larger than this are answered 413. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Beyond this a client that keeps sending is cut off rather than read to the end. */
export const MAX_DISCARDED_BYTES = 16 * 1024 * 1024;
/** A form field's length when its operation names none. */
export const DEFAULT_FIELD_LENGTH = 2000;
/** Mobile numbers, passwords, codes, names, plates and the like. */
export const SHORT_FIELD_LENGTH = 64;
export const PLATE_LENGTH = SHORT_FIELD_LENGTH;
export const MAX_PAGE_SIZE = 1000;

// Sessions and codes.
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
/** How long after expiry a token may still be exchanged for a new one. */
export const DEFAULT_RENEW_WINDOW_MS = 30 * DAY;
export const DEFAULT_SESSION_LIFETIME_SECONDS = 90 * 24 * 3600;
/** The longest token or session lifetime a setting may ask for. */
export const MAX_LIFETIME_SETTING_SECONDS = 10 * 365 * 24 * 3600;
// The app sends several requests at once; those that were already under way with the
// expired token when the first was renewed get the same successor rather than a sign-out.
export const RENEWAL_GRACE_MS = 60 * SECOND;
export const CODE_TTL_MS = 5 * MINUTE;
/** The least time between two codes texted to one number. */
export const RESEND_INTERVAL_MS = 60 * SECOND;
/** Wrong guesses that lock a code. */
export const MAX_FAILED_ATTEMPTS = 5;
export const RESET_TTL_MS = 10 * MINUTE;
/** How long the account-deletion page's form stays good for. */
export const DELETION_FORM_TOKEN_SECONDS = 3600;

// Enquiries.
/** Enquiries a member may send within a minute. */
export const ENQUIRIES_PER_MINUTE = 3;
export const ENQUIRY_FIELD_LENGTHS = { topic: 64, shop_name: 64, email: 254, username: 64, tel: 32, vehicle_number: 16, content: 2000 } as const;

// Bookings, vehicles and the profile.
export const BOOKING_ITEMS_MAX = 5;
/** Characters of a booking's remark; the field itself may carry four times as many code units before the count. */
export const BOOKING_REMARK_MAX = 500;
export const VEHICLE_BRAND_MAX = 30;
export const VEHICLE_TYPE_MAX = 30;
export const EXHAUST_VOLUME_MAX = 10;
export const REGION_NAME_MAX = 30;
export const ADDRESS_MAX = 100;
/** Coupons of one exchange. */
export const MAX_EXCHANGE_LINES = 50;

// Development routes and outboxes, kept in memory.
export const DEV_OUTBOX_SIZE = 500;
export const CSP_REPORTS_KEPT = 200;
export const DEV_NOTICE_TEXT_MAX = 2000;

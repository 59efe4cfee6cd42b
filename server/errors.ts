// Error ids of the game server. All positive: the client reserves -1, -2 and -5 for its own
// outcomes (no reply, login without reply, share came back too soon).

export const ERR = {
  OK: 0,
  SESSION: 1001,
  MALFORMED: 1002,
  NOT_ALLOWED: 1003,
  NOT_ENOUGH_GOLD: 1004,
  NO_CLAIMS_LEFT: 1005,
  BAD_SHARE_CODE: 1006,
  ALREADY_AWARDED: 1007,
  MAX_LEVEL: 1008,
  BAD_CREDENTIALS: 1009,
  LOGIN_DISABLED: 1010,
  RATE_LIMITED: 1011,
  VERIFY_FAILED: 1012,
  UNKNOWN_MESSAGE: 1013,
  INTERNAL: 1099,
} as const;

export type ErrId = (typeof ERR)[keyof typeof ERR];

/**
 * Thrown by a handler to answer with an error id; inside a transaction it also rolls back.
 * A refusal is an answer, not a fault: it carries no stack (capturing one is most of its cost).
 */
export class Fail extends Error {
  readonly errid: number;
  readonly why: string;

  constructor(errid: number, why = "") {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(why || `errid ${errid}`);
    Error.stackTraceLimit = limit;
    this.errid = errid;
    this.why = why;
  }
}

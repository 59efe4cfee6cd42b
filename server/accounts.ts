// Robot (account and password) names, and accounts made by the server's own command rather
// than by the login form (game-master names on GM_ACCOUNTS).

import { hashPassword } from "./auth";
import type { ScryptCost } from "./auth";
import { ERR, Fail } from "./errors";
import { hasControlChars } from "./query";
import type { Store } from "./store";

/** A robot user name as stored: NFC, 1–32 characters, not blank, no control characters. */
export function robotUsername(raw: string): string {
  const name = raw.normalize("NFC");
  if ([...name].length < 1 || [...name].length > 32 || name.trim() === "" || hasControlChars(name)) {
    throw new Fail(ERR.MALFORMED, "bad username");
  }
  return name;
}

export function robotPassword(pwd: string): string {
  if (pwd.length < 1 || [...pwd].length > 128 || hasControlChars(pwd)) throw new Fail(ERR.MALFORMED, "bad password");
  return pwd;
}

/** Creates a robot account, or sets the password of an existing one when `reset` is given. */
export async function createRobotAccount(
  store: Store,
  rawName: string,
  pwd: string,
  cost: ScryptCost,
  now: number,
  opts: { reset?: boolean } = {},
): Promise<{ uid: number; created: boolean }> {
  const name = robotUsername(rawName);
  const hash = await hashPassword(robotPassword(pwd), cost);
  const row = store.playerByAccount("robot", name);
  if (row) {
    if (!opts.reset) throw new Error(`the account "${name}" exists already (use --reset to set its password)`);
    store.setPasswordHash(row.uid, hash);
    return { uid: row.uid, created: false };
  }
  return { uid: store.createPlayer("robot", name, now, { pwd_hash: hash }).uid, created: true };
}

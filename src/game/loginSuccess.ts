import { httpClient } from "../network/HttpGameClient";
import type { GameData } from "./GameData";
import { checkLoginReply, loginRev, type LoginReply, type UserInfo } from "./UserInfo";

/**
 * The common start of every successful login, in its fixed order: the session to the message client,
 * the reply to the player record, the record and server time to the game data. A reply that cannot
 * be taken in is refused before the first step (false), so nothing changes; a record older than the
 * one held (by its revision) leaves the held one.
 */
export function takeLoginReply(reply: LoginReply, userInfo: UserInfo, gameData: GameData): boolean {
  const bad = checkLoginReply(reply);
  if (bad) {
    console.error(`malformed login reply: ${bad}`);
    return false;
  }
  httpClient.loginSucc(reply.session);
  const rev = loginRev(reply);
  if (!userInfo.isCurrentRecord(rev)) {
    // read on the server before a change whose reply is here already: the session is new, the record is not
    console.log(`login: record of revision ${rev} is older than the one held (${userInfo.recordRev}); kept the held one`);
    return true;
  }
  userInfo.loginSucc(reply);
  gameData.loginSucc(reply.userinfo, reply.time);
  return true;
}

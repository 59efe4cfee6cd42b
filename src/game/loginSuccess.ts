import { httpClient } from "../network/HttpGameClient";
import type { GameData } from "./GameData";
import { checkLoginReply, type LoginReply, type UserInfo } from "./UserInfo";

/**
 * The common start of every successful login, in its fixed order: the session to the message client,
 * the reply to the player record, the record and server time to the game data. A reply that cannot
 * be taken in is refused before the first step (false), so nothing changes.
 */
export function takeLoginReply(reply: LoginReply, userInfo: UserInfo, gameData: GameData): boolean {
  const bad = checkLoginReply(reply);
  if (bad) {
    console.error(`malformed login reply: ${bad}`);
    return false;
  }
  httpClient.loginSucc(reply.session);
  userInfo.loginSucc(reply);
  gameData.loginSucc(reply.userinfo, reply.time);
  return true;
}

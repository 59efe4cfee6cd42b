// The game server's loopback load table, for `npm run bench`.
import { runServerBench } from "./server";

export const title = "Game server on loopback: login, upgrade_tech, update_game_score";
export default () => runServerBench();

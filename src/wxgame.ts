// The mini-game package's one script: everything is defined by the imports; its last statement
// starts the game. The host gives no page, so the engine runs on the mini-game host (GameBoot).
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

installPageProbe();
new GameBoot();

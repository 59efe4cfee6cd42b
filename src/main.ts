// The page's entry script: everything is defined by the imports; its last statement starts the game.
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

installPageProbe();
new GameBoot();

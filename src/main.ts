// The page's entry script: everything is defined by the imports; its one statement starts the game.
import { GameBoot } from "./GameBoot";

new GameBoot();

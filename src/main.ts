// The page's entry script: everything is defined by the imports; its last statement starts the game.
import { installStandInHost } from "../hosts/index";
import { developMode, distConfig } from "./GameConfig";
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

installPageProbe();
// a development page may ask for a stand-in host (?host=wx); it talks to the server that served the page
if (developMode && typeof location === "object" && installStandInHost(location.search)) distConfig.prdAddr = distConfig.localAddr;
new GameBoot();

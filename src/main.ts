// The page's entry script: everything is defined by the imports; its last statement starts the game.
import { installStandInHost } from "../hosts/index";
import { developmentAdSlots, overrideAdSlots } from "./anythinklogic/AnythinkAdCfg";
import { developMode, distConfig } from "./GameConfig";
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

installPageProbe();
// a development page may ask for a stand-in host (?host=wx); it talks to the server that served the page
const standIn = developMode && typeof location === "object" ? installStandInHost(location.search) : null;
if (standIn) distConfig.prdAddr = distConfig.localAddr;
// the phone app's stand-in ad SDK serves the development placements
if (standIn === "android" || standIn === "ios") overrideAdSlots(developmentAdSlots());
new GameBoot();

/// <reference types="vite/client" />
/**
 * Build settings: client version, build flags and the server settings. Host names, the resource host
 * and the application id come from VITE_* variables at build time; the defaults below are used when a
 * variable is not set (and always under Node, where import.meta.env does not exist).
 */

import { globalObject, hasMiniGameHost } from "./engine/index";
import { DEV_BUILD } from "./buildFlags";

type BuildEnv = Record<string, string | boolean | undefined>;

// Vite fills import.meta.env at build time (and Vitest in tests); plain Node has none.
const buildEnv: BuildEnv = (typeof import.meta.env === "object" && import.meta.env) || {};

function setting(name: string, fallback: string): string {
  const v = buildEnv[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

/** Server base addresses always end with "/" (the message client appends the API path directly). */
function baseAddr(v: string): string {
  return v === "" || v.endsWith("/") ? v : v + "/";
}

/**
 * The stand-in server serves the page and the API from one origin on its PORT, so a page it served
 * reaches it at its own origin whatever the port is. Elsewhere (Node, mini-game hosts, file pages)
 * there is no usable origin.
 */
function pageOrigin(): string | null {
  // a mini-game has no page: its host interface gives the screen, and no location may be read there
  if (hasMiniGameHost()) return null;
  const loc = (globalObject() as { location?: { protocol?: string; origin?: string } }).location;
  if (!loc || (loc.protocol !== "http:" && loc.protocol !== "https:") || !loc.origin || loc.origin === "null") return null;
  return loc.origin + "/";
}

export const g_version = "1.0.0";

export const g_webAuditType = false;
export const g_wxMiniGameBanner = false;
export const g_noPicType = true;
export const g_noResMap = true;
export const g_noPakManager = true;
export const developMode = true;
export const g_wxSubPackage = false;

const devAddr = baseAddr(setting("VITE_DEV_SERVER", "http://127.0.0.1:80/"));
const localAddr = baseAddr(setting("VITE_LOCAL_SERVER", pageOrigin() ?? "http://127.0.0.1:80/"));

export interface DistConfig {
  testSvrIdx: number | null;
  showDebugMsg: boolean;
  /** the address in use; replaced once at start by the run environment's entry */
  addr: string;
  expAddr: string;
  devAddr: string;
  prdAddr: string;
  localAddr: string;
  maintainAnnAddr: string;
  appid: string;
  qvboxid: number;
  channel: number;
  /** run environment where neither the native shell nor the WeChat host names one */
  env: string;
}

export const distConfig: DistConfig = {
  testSvrIdx: null,
  showDebugMsg: false,
  addr: devAddr,
  expAddr: baseAddr(setting("VITE_EXP_SERVER", "")),
  devAddr,
  // a development build has no production server: its hosts (stand-ins too) talk to the local one
  prdAddr: baseAddr(setting("VITE_PRD_SERVER", DEV_BUILD ? localAddr : "https://game.quarrin.example:5758/")),
  localAddr,
  maintainAnnAddr: "",
  appid: setting("VITE_APPID", "wx0000000000000000"),
  qvboxid: 46,
  channel: 1000,
  env: "local",
};

/** The entry named by the run environment ("exp", "dev", "prd", "local"); undefined for any other name. */
export function serverAddrOf(envName: string): string | undefined {
  const key = envName + "Addr";
  if (key !== "expAddr" && key !== "devAddr" && key !== "prdAddr" && key !== "localAddr") return undefined;
  return distConfig[key];
}

/** Resource host without a trailing "/". */
const resHost = setting("VITE_RES_HOST", "https://res.quarrin.example").replace(/\/+$/, "");

/** Base of online resources (QQ play only); paths are appended directly. */
export const g_resPrefix = resHost + "/game_space/quarrin/prd/v" + g_version;

// Entry of `npm start`: the game server with the built page (dist/) and public/ on one origin.
// `create-account <name> [--reset]` makes a robot account instead (game-master names on
// GM_ACCOUNTS cannot sign up through the login form); the password comes from
// QUARRIN_PASSWORD or the first line of standard input.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join, resolve } from "node:path";
import { createGameServer } from "./app";
import type { GameServer, Logger } from "./app";
import { packageUrlSetting } from "./config";
import { devVerifier, refusingVerifier } from "./verifiers";

/**
 * Found from the module's own location, one folder up, so the working directory does not matter.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const env = process.env;

/**
 * Blank entries vanish: " a, ,b" gives ["a", "b"], and an unset variable gives [].
 */
function list(v: string | undefined): string[] {
  return (v ?? "").split(",").map((s) => s.trim()).filter(Boolean);
}

/**
 * An empty variable counts as unset. Any unknown word throws, so a typo cannot silently select the
 * fallback.
 */
function onOff(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  if (/^(1|on|true|yes)$/i.test(v)) return true;
  if (/^(0|off|false|no)$/i.test(v)) return false;
  throw new Error(`${name} must be on or off, not "${v}"`);
}

/**
 * 0 is allowed and lets the system pick a free port, which is why the address printed at the end
 * uses the bound port.
 */
const port = Number(env.PORT ?? 80);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT: ${env.PORT}`);
const host = env.HOST || "127.0.0.1";
/**
 * A relative DATA_DIR is taken from the working directory, while the default lies under root.
 */
const dataDir = resolve(env.DATA_DIR || join(root, "data"));
const verifierName = env.PLATFORM_VERIFIER || "off";
if (verifierName !== "dev" && verifierName !== "off") fatal(`PLATFORM_VERIFIER must be dev or off, not "${verifierName}"`);
/**
 * Only the exact value "1" counts here; "on" or "true" leaves the hooks off, unlike the onOff
 * settings.
 */
const testHooks = env.QUARRIN_TEST_HOOKS === "1";
const rankOffset = env.RANK_UTC_OFFSET ?? "+8";
// "8", "+8" and "-5" pass; "15", "5.5" and "08" do not. The checked text later becomes
// milliseconds: +8 gives 28,800,000.
if (!/^[+-]?([0-9]|1[0-4])$/.test(rankOffset)) fatal(`RANK_UTC_OFFSET must be whole hours from -14 to +14, not "${rankOffset}"`);
const command = process.argv[2];
const signupsPerHour = env.SIGNUPS_PER_HOUR ?? "1000";
if (!/^[0-9]{1,9}$/.test(signupsPerHour)) fatal(`SIGNUPS_PER_HOUR must be a whole number, not "${signupsPerHour}"`);

/**
 * Being a hoisted function declaration, it can be called by the checks above. The `never` return
 * type tells the compiler that code after a call is not reached.
 */
function fatal(msg: string): never {
  console.error(msg);
  process.exit(1);
}

function isLoopback(h: string): boolean {
  return h === "localhost" || h === "::1" || /^127(\.[0-9]{1,3}){3}$/.test(h);
}

// The development verifier lets anyone be any WeChat, QQ play or phone-app player: loopback
// only, unless a second setting says the network is meant.
if (verifierName === "dev" && !isLoopback(host)) {
  if (!onOff("DEV_VERIFIER_ON_NETWORK", false)) {
    fatal(
      `refusing to start: PLATFORM_VERIFIER=dev on ${host} lets anyone on the network log in as any platform player.\n` +
        "Bind HOST=127.0.0.1, or set DEV_VERIFIER_ON_NETWORK=on as well if that is really meant.",
    );
  }
}

// One line per message: gathered and written every 100 ms (or at 64 KB), not one write each.
let pending: string[] = [];
/**
 * Adds up string lengths, not encoded bytes, so the size limit is approximate for non-ASCII text.
 */
let pendingBytes = 0;
let flushTimer: NodeJS.Timeout | undefined;
function flushLog(): void {
  // Clearing the timer also matters when a flush comes early: info() starts a new one only while
  // flushTimer is undefined.
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = undefined;
  if (!pending.length) return;
  const text = pending.join("");
  pending = [];
  pendingBytes = 0;
  process.stdout.write(text);
}
const logger: Logger = {
  info(m) {
    const line = `${new Date().toISOString()} ${m}\n`;
    pending.push(line);
    pendingBytes += line.length;
    // The first waiting line starts the timer and later ones do not push it back, so steady
    // logging cannot delay output indefinitely.
    if (pendingBytes >= 64 * 1024) flushLog();
    else flushTimer ??= setTimeout(flushLog, 100);
  },
  warn(m) {
    // Waiting info lines go out first, so that the warning does not overtake earlier messages;
    // error() does the same.
    flushLog();
    console.warn(`${new Date().toISOString()} WARN ${m}`);
  },
  error(m) {
    flushLog();
    console.error(`${new Date().toISOString()} ERROR ${m}`);
  },
};
// Timers no longer fire once the process is exiting, so lines still waiting would be lost without
// this.
process.once("exit", flushLog);

const dist = join(root, "dist");

/**
 * Used by both account creation and serving. The options are built inside the try, so a bad on/off
 * word also ends as a one-line message.
 */
function open(): GameServer {
  try {
    // Root order matters: resolveStatic returns the first match, so a file in dist hides one of
    // the same path in public.
    return createGameServer({
  dbPath: join(dataDir, "quarrin.sqlite"),
  staticDirs: [dist, join(root, "public"), { at: "/minigame/game/", dir: join(root, "dist-wx") }, { at: "/minigame/", dir: join(root, "dist-minigame") }],
  // Checked against the accounts at start; making an account needs no list.
  gmAccounts: command === "create-account" ? [] : list(env.GM_ACCOUNTS),
  verifier: verifierName === "dev" ? devVerifier() : refusingVerifier(),
  robotLogin: onOff("ROBOT_LOGIN", true),
  robotSignup: onOff("ROBOT_SIGNUP", true),
  allowedOrigins: list(env.ALLOWED_ORIGINS),
  avatarHosts: list(env.AVATAR_HOSTS),
  packageUrl: packageUrlSetting(env.PACKAGE_URL),
  testHooks,
  logger,
  rules: { rankZoneOffsetMs: Number(rankOffset) * 3600_000, signupLimitTotal: Number(signupsPerHour) },
    });
  } catch (e) {
    // A data folder that cannot be written: the path and the cause, no stack.
    fatal(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Tries the environment, then a prompt if standard input is a terminal, then piped input. An empty
 * QUARRIN_PASSWORD counts as unset.
 */
async function readPassword(): Promise<string> {
  if (env.QUARRIN_PASSWORD) return env.QUARRIN_PASSWORD;
  const stdin = process.stdin;
  if (stdin.isTTY) {
    // Typed without echo.
    process.stderr.write("password: ");
    // Raw mode stops the echo but also line editing and Ctrl-C, so the loop below handles Enter,
    // delete and interrupt itself.
    stdin.setRawMode(true);
    return new Promise((resolve) => {
      let typed = "";
      stdin.setEncoding("utf8");
      stdin.on("data", (c: string) => {
        // One chunk may hold many characters, as with a paste; whatever follows the line end is
        // dropped.
        for (const ch of c) {
          if (ch === "\r" || ch === "\n" || ch === "\u0004") {
            // The terminal must leave raw mode before the program goes on, and pausing stops
            // further reading.
            stdin.setRawMode(false);
            stdin.pause();
            process.stderr.write("\n");
            resolve(typed);
            return;
          }
          // Ctrl-C arrives as a plain character here; 130 is the usual exit status for an
          // interrupt (128 + 2).
          if (ch === "\u0003") process.exit(130);
          typed = ch === "\u007f" ? typed.slice(0, -1) : typed + ch;
        }
      });
    });
  }
  let all = "";
  for await (const chunk of stdin) all += String(chunk);
  // Piped input is read to its end, but only the first line counts: "pw\r\nmore" gives "pw".
  return all.split(/\r?\n/)[0];
}

if (command === "create-account") {
  const name = process.argv[3];
  // The "--" test catches `create-account --reset` with the name left out.
  if (!name || name.startsWith("--")) fatal("usage: create-account <name> [--reset]   (password from QUARRIN_PASSWORD or stdin)");
  const reset = process.argv.includes("--reset");
  const pwd = await readPassword();
  if (!existsSync(join(dist, "index.html"))) logger.warn("dist/index.html not found: run `npm run build` first");
const game = open();
  // The failure is held until the game is closed, because calling fatal() in the catch would exit
  // before close() ran.
  let failure = "";
  try {
    const r = await game.createRobotAccount(name, pwd, { reset });
    console.log(`${r.created ? "created" : "password set for"} robot account "${name.normalize("NFC")}" (uid ${r.uid})`);
  } catch (e) {
    failure = `create-account: ${e instanceof Error ? e.message : String(e)}`;
  }
  await game.close();
  if (failure) fatal(failure);
  // Leaves here so that the server start below does not run for this command.
  process.exit(0);
} else if (command !== undefined) {
  // A mistyped command stops the program instead of starting a server.
  fatal(`unknown command "${command}" (known: create-account)`);
}

if (!existsSync(join(dist, "index.html"))) logger.warn("dist/index.html not found: run `npm run build` first");
const game = open();

if (verifierName === "dev" && !isLoopback(host)) logger.warn(`platform verifier: dev ON THE NETWORK (${host}): anyone who reaches this port can log in as any platform player`);
let bound: number;
try {
  // Takes the port really bound, which differs from the requested one when that is 0.
  ({ port: bound } = await game.listen(port, host));
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  const why = code === "EACCES" ? "permission denied (ports below 1024 need privileges; try PORT=8080)" : code === "EADDRINUSE" ? "the port is in use" : String(e);
  console.error(`cannot listen on ${host}:${port}: ${why}`);
  await game.close();
  process.exit(1);
}
if (verifierName === "dev") logger.warn("platform verifier: dev (accepts the stand-in hosts' credentials; not for production)");
if (testHooks) logger.warn("test hooks enabled on /__test/* for loopback callers");
logger.info(`data: ${join(dataDir, "quarrin.sqlite")}`);
// Writes the waiting lines now, so they come before the address printed next.
flushLog();
console.log(`Quarrin is running: open http://${host.includes(":") ? `[${host}]` : host}:${bound}/`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  // Exits only after close() has finished, flushing what was logged meanwhile. As the handler runs
  // once, a second signal of the same kind gets the default action and ends the process at once.
  process.once(sig, () => {
    void game.close().then(() => {
      flushLog();
      process.exit(0);
    });
  });
}

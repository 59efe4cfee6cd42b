// Entry of `npm start`: the game server with the built page (dist/) and public/ on one origin.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join, resolve } from "node:path";
import { createGameServer } from "./app";
import { packageUrlSetting } from "./config";
import type { Logger } from "./app";
import { devVerifier, refusingVerifier } from "./verifiers";

const root = fileURLToPath(new URL("..", import.meta.url));
const env = process.env;

function list(v: string | undefined): string[] {
  return (v ?? "").split(",").map((s) => s.trim()).filter(Boolean);
}

function onOff(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  if (/^(1|on|true|yes)$/i.test(v)) return true;
  if (/^(0|off|false|no)$/i.test(v)) return false;
  throw new Error(`${name} must be on or off, not "${v}"`);
}

const port = Number(env.PORT ?? 80);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT: ${env.PORT}`);
const host = env.HOST || "127.0.0.1";
const dataDir = resolve(env.DATA_DIR || join(root, "data"));
const verifierName = env.PLATFORM_VERIFIER || "dev";
if (verifierName !== "dev" && verifierName !== "off") throw new Error(`PLATFORM_VERIFIER must be dev or off`);
const testHooks = env.QUARRIN_TEST_HOOKS === "1";

const logger: Logger = {
  info: (m) => console.log(`${new Date().toISOString()} ${m}`),
  warn: (m) => console.warn(`${new Date().toISOString()} WARN ${m}`),
  error: (m) => console.error(`${new Date().toISOString()} ERROR ${m}`),
};

const dist = join(root, "dist");
if (!existsSync(join(dist, "index.html"))) logger.warn("dist/index.html not found: run `npm run build` first");

const game = createGameServer({
  dbPath: join(dataDir, "quarrin.sqlite"),
  staticDirs: [dist, join(root, "public")],
  gmAccounts: list(env.GM_ACCOUNTS),
  verifier: verifierName === "dev" ? devVerifier() : refusingVerifier(),
  robotLogin: onOff("ROBOT_LOGIN", true),
  robotSignup: onOff("ROBOT_SIGNUP", true),
  allowedOrigins: list(env.ALLOWED_ORIGINS),
  avatarHosts: list(env.AVATAR_HOSTS),
  packageUrl: packageUrlSetting(env.PACKAGE_URL),
  testHooks,
  logger,
});

let bound: number;
try {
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
console.log(`Quarrin is running: open http://${host.includes(":") ? `[${host}]` : host}:${bound}/`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.once(sig, () => {
    void game.close().then(() => process.exit(0));
  });
}

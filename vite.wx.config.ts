// The WeChat mini-game package (dist-wx/): one plain script "game.js" holding the whole program,
// the host's run and project settings, the open-data program, and the files the game loads
// (pictures, atlases, font, ".mp3" sounds, skeletons, tables). `vite build -c vite.wx.config.ts`;
// `--mode localserver` makes a package that talks to the local game server.
import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, defineConfig, type InlineConfig, type Plugin } from "vite";

const ROOT = dirname(fileURLToPath(import.meta.url));
/** The developer tool opens a package with this id in its tourist mode. */
export const TOURIST_APPID = "touristappid";
export const OPEN_DATA_DIR = "myOpenDataContext";

export interface WxPackageOptions {
  /** where the package goes (default dist-wx/) */
  outDir?: string;
  /** the production server address the mini-game uses; the VITE_PRD_SERVER setting when absent */
  server?: string;
  /** the app id in project.config.json; the VITE_WX_APPID setting, else the tourist id */
  appid?: string;
  /** further build settings (VITE_* names) for this build only, over those of the environment */
  env?: Record<string, string>;
  /** no size table on the console */
  quiet?: boolean;
}

export function gameJson(): Record<string, unknown> {
  return {
    deviceOrientation: "portrait",
    showStatusBar: false,
    openDataContext: OPEN_DATA_DIR,
    networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
  };
}

export function projectConfig(appid: string): Record<string, unknown> {
  return {
    description: "Quarrin, an idle mining game",
    projectname: "quarrin",
    compileType: "game",
    appid,
    setting: { urlCheck: false, es6: true, minified: true, postcss: false },
    condition: {},
  };
}

/** Files of public/ that the package leaves out: the Ogg sounds (the mini-game plays mp3). */
const notInPackage = (rel: string) => rel.endsWith(".ogg");

function copyTree(from: string, to: string, base = from): void {
  for (const name of readdirSync(from)) {
    const p = join(from, name);
    const rel = relative(base, p).split("\\").join("/");
    if (statSync(p).isDirectory()) copyTree(p, to, base);
    else if (!notInPackage(rel)) {
      mkdirSync(dirname(join(to, rel)), { recursive: true });
      copyFileSync(p, join(to, rel));
    }
  }
}

export type SizeKind = "script" | "pictures" | "sounds" | "font" | "data";

export function kindOf(rel: string): SizeKind {
  if (rel.startsWith("fnt/")) return "font";
  if (rel.endsWith(".js")) return "script";
  if (/\.(png|jpe?g)$/i.test(rel)) return "pictures";
  if (/\.(mp3|ogg)$/i.test(rel)) return "sounds";
  return "data";
}

/** Bytes of the package by kind, and the total. */
export function packageSizes(dir: string): Record<SizeKind | "total", number> {
  const out = { script: 0, pictures: 0, sounds: 0, font: 0, data: 0, total: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else {
        out[kindOf(relative(dir, p).split("\\").join("/"))] += st.size;
        out.total += st.size;
      }
    }
  };
  walk(dir);
  return out;
}

function openDataConfig(outDir: string): InlineConfig {
  return {
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir: join(outDir, OPEN_DATA_DIR),
      emptyOutDir: false,
      target: "es2017",
      minify: true,
      lib: { entry: join(ROOT, "src/opendata/index.ts"), formats: ["iife"], name: "quarrinOpenData", fileName: () => "index.js" },
    },
  };
}

function packagePlugin(outDir: string, appid: string, quiet: boolean): Plugin {
  return {
    name: "quarrin-wx-package",
    apply: "build",
    async closeBundle() {
      copyTree(join(ROOT, "public"), outDir);
      writeFileSync(join(outDir, "game.json"), JSON.stringify(gameJson(), null, 2) + "\n");
      writeFileSync(join(outDir, "project.config.json"), JSON.stringify(projectConfig(appid), null, 2) + "\n");
      await build(openDataConfig(outDir));
      if (quiet) return;
      const s = packageSizes(outDir);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`mini-game package ${relative(ROOT, outDir) || outDir}: ${kb(s.total)} (limit 4096 KB)`);
      for (const k of ["script", "pictures", "sounds", "font", "data"] as const) console.log(`  ${k.padEnd(8)} ${kb(s[k])}`);
    },
  };
}

/** Build settings given to one build; Vite adds them to the settings the program reads. */
function settingsDefine(env: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    if (!/^VITE_[A-Z0-9_]+$/.test(k)) throw new Error(`not a build setting name: ${k}`);
    out[`import.meta.env.${k}`] = JSON.stringify(v);
  }
  return out;
}

export function wxPackageConfig(o: WxPackageOptions = {}): InlineConfig {
  const outDir = resolve(ROOT, o.outDir ?? "dist-wx");
  const appid = o.appid ?? (process.env.VITE_WX_APPID?.trim() || TOURIST_APPID);
  return {
    configFile: false,
    root: ROOT,
    publicDir: false,
    define: settingsDefine({ ...o.env, VITE_BUILD_TARGET: "minigame", ...(o.server ? { VITE_PRD_SERVER: o.server } : {}) }),
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2017",
      minify: true,
      sourcemap: false,
      lib: { entry: join(ROOT, "src/wxgame.ts"), formats: ["iife"], name: "quarrinGame", fileName: () => "game.js" },
    },
    plugins: [packagePlugin(outDir, appid, !!o.quiet)],
  };
}

/** The local game server, as `npm start` runs it. */
export function localServer(): string {
  return `http://127.0.0.1:${process.env.PORT?.trim() || "80"}/`;
}

export default defineConfig(({ mode }) => {
  const { configFile: _unused, ...cfg } = wxPackageConfig({ server: mode === "localserver" ? localServer() : undefined });
  return cfg;
});

// The stand-in mini-game runtime (hosts/minigame/): its page and two worker scripts, built to
// dist-minigame/ and served at /minigame/; the package it runs is served at /minigame/game/.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type InlineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

export function minigameRuntimeConfig(outDir = resolve(root, "dist-minigame")): InlineConfig {
  return {
    configFile: false,
    root: resolve(root, "hosts/minigame"),
    base: "/minigame/",
    publicDir: false,
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: true },
  };
}

export default defineConfig(minigameRuntimeConfig());

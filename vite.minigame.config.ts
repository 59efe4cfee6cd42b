// The stand-in mini-game runtime (hosts/minigame/): its page and two worker scripts, built to
// dist-minigame/ and served at /minigame/; the package it runs is served at /minigame/game/.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { defineConfig, type InlineConfig, type Plugin } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

// Pictures of the stand-in's players (friends and the player): a disc with a face, one colour each.
const AVATAR_COLOURS: Record<string, [number, number, number]> = {
  f_lin: [0xd9, 0x53, 0x4f],
  f_zhou: [0x5b, 0x8d, 0xef],
  f_chen: [0xf0, 0xad, 0x4e],
  f_wang: [0x5c, 0xb8, 0x5c],
  self: [0x7a, 0x5c, 0xc4],
};

/** A 64 x 64 avatar: the disc in its colour, white eyes and smile, transparent outside. */
function avatarPng([r, g, b]: [number, number, number], size = 64): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.hypot(dx, dy);
      const eye = Math.hypot(Math.abs(dx) - size * 0.16, dy + size * 0.1) < size * 0.07;
      const smile = dy > size * 0.05 && Math.abs(Math.hypot(dx, dy + size * 0.02) - size * 0.22) < size * 0.035;
      const white = eye || smile;
      png.data[i] = white ? 255 : r;
      png.data[i + 1] = white ? 255 : g;
      png.data[i + 2] = white ? 255 : b;
      png.data[i + 3] = d <= c ? 255 : d <= c + 1 ? Math.round(255 * (c + 1 - d)) : 0;
    }
  return PNG.sync.write(png);
}

/** The stand-in players' pictures, as avatars/<id>.png beside the page. */
function avatars(): Plugin {
  return {
    name: "minigame-avatars",
    generateBundle() {
      for (const [id, colour] of Object.entries(AVATAR_COLOURS)) this.emitFile({ type: "asset", fileName: `avatars/${id}.png`, source: avatarPng(colour) });
    },
  };
}

export function minigameRuntimeConfig(outDir = resolve(root, "dist-minigame")): InlineConfig {
  return {
    configFile: false,
    root: resolve(root, "hosts/minigame"),
    base: "/minigame/",
    publicDir: false,
    logLevel: "warn",
    worker: { format: "es" },
    plugins: [avatars()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: true },
  };
}

export default defineConfig(minigameRuntimeConfig());

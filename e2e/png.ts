// Screenshots read back as pixels, for browser tests that check colours.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { repoRoot } from "./viteServer";

export type RGB = [number, number, number];

/** Screenshots go here, to be looked at. */
export const outDir = join(repoRoot, "e2e", "out");

/** Takes a screenshot of the page, writes it to e2e/out/<name> and gives its pixels. */
export async function shotPng(p: Page, name: string): Promise<PNG> {
  const buf = await p.screenshot();
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), buf);
  return PNG.sync.read(buf);
}

/** The colour at a point (rounded to the pixel). */
export function px(img: PNG, x: number, y: number): RGB {
  const i = (Math.round(y) * img.width + Math.round(x)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/** Within 8 on each channel. */
export const near = (a: RGB, b: RGB): boolean => a.every((v, i) => Math.abs(v - b[i]) <= 8);

export function expectColour(img: PNG, x: number, y: number, rgb: RGB, what: string): void {
  const got = px(img, x, y);
  expect(near(got, rgb), `${what} at (${x}, ${y}): got ${got}, wanted ${rgb}`).toBe(true);
}

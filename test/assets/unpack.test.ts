/*
 * Compares unpack.json with the files found under public/ and with the list the asset tool
 * computes. The folder is walked and the list is read while the tests are collected, and both
 * tests share that list.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { unpackList } from "../../tools/unpack";

const PUBLIC = join(__dirname, "..", "..", "public");

/**
 * Paths are relative to public/ with forward slashes, so they match the listed names on Windows
 * too.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(relative(PUBLIC, p).split("\\").join("/"));
  }
  return out;
}

/** Every page picture that an atlas names. */
function atlasPages(files: string[]): Set<string> {
  const pages = new Set<string>();
  for (const f of files.filter((f) => f.endsWith(".atlas"))) {
    const meta = JSON.parse(readFileSync(join(PUBLIC, f), "utf8")).meta as { image: string; pages?: { image: string }[] };
    // Page names are relative to their atlas's folder. The main image may also be in the page
    // list; the set drops the repeat.
    for (const img of [meta.image, ...(meta.pages ?? []).map((p) => p.image)]) pages.add(join(dirname(f), img).split("\\").join("/"));
  }
  return pages;
}

describe("unpack.json", () => {
  const files = filesUnder(PUBLIC);
  const listed: string[] = JSON.parse(readFileSync(join(PUBLIC, "unpack.json"), "utf8"));

  it("lists exactly the pictures that no atlas holds", () => {
    const pages = atlasPages(files);
    // Keeps the test from passing on an empty or nearly empty set.
    expect(pages.size).toBeGreaterThan(5);
    for (const p of pages) expect(files, p).toContain(p);
    const loose = files.filter((f) => /\.(png|jpe?g)$/i.test(f) && !pages.has(f)).sort();
    // Order counts here: the list must be in plain string sort order.
    expect(listed).toEqual(loose);
  });

  it("is what the asset pipeline writes", () => {
    expect(listed).toEqual(unpackList());
  });
});

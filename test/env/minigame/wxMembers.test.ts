// The stand-in's `wx` against the host's published definitions: the same members, no more and no
// fewer, and the host globals it offers are ones the definitions declare.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { HOST_GLOBALS } from "../../../hosts/minigame/sandbox";
import { wxFacade } from "../../../hosts/minigame/wxFacade";
import { WX_MEMBERS } from "../../../hosts/minigame/wxMembers";

const typings = dirname(createRequire(import.meta.url).resolve("minigame-api-typings/package.json"));
const source = (file: string) => ts.createSourceFile(file, readFileSync(join(typings, "types", "wx", file), "utf8"), ts.ScriptTarget.Latest, true);

/** The member names of `interface Wx` in the definitions. */
function definedMembers(): Set<string> {
  const out = new Set<string>();
  const visit = (n: ts.Node): void => {
    if (ts.isInterfaceDeclaration(n) && n.name.text === "Wx") for (const m of n.members) if (m.name && ts.isIdentifier(m.name)) out.add(m.name.text);
    ts.forEachChild(n, visit);
  };
  visit(source("lib.wx.api.d.ts"));
  return out;
}

/** Values the definitions declare in the global scope (functions, constants, variables, value namespaces). */
function definedGlobals(): Set<string> {
  const out = new Set<string>();
  for (const file of ["index.d.ts", "lib.wx.api.d.ts", "lib.wx.wasm.d.ts", "lib.wx.cloud.d.ts"]) {
    for (const st of source(file).statements) {
      if (ts.isFunctionDeclaration(st) && st.name) out.add(st.name.text);
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) out.add(d.name.text);
      } else if (ts.isModuleDeclaration(st) && ts.isIdentifier(st.name) && st.body && ts.isModuleBlock(st.body)) {
        if (st.body.statements.some((x) => ts.isVariableStatement(x) || ts.isFunctionDeclaration(x))) out.add(st.name.text);
      }
    }
  }
  return out;
}

describe("the stand-in's wx and the host's definitions", () => {
  it("lists exactly the members the definitions have", () => {
    const defined = definedMembers();
    expect(defined.size).toBeGreaterThan(300);
    expect([...WX_MEMBERS].sort()).toEqual([...defined].sort());
  });

  it("offers as host globals only names the definitions declare", () => {
    const defined = definedGlobals();
    for (const n of ["wx", "GameGlobal", "setTimeout", "requestAnimationFrame", "WXWebAssembly"]) expect(defined.has(n), n).toBe(true);
    expect(HOST_GLOBALS.filter((n) => !defined.has(n))).toEqual([]);
  });

  it("gives a package those members and nothing an implementation has beyond them", () => {
    const impl = { createCanvas: () => "canvas", setTimeout: () => 1, fireShow: () => {} };
    const face = wxFacade(impl, () => {}, (fn) => fn());
    expect(Object.keys(face).sort()).toEqual([...WX_MEMBERS].sort());
    expect("setTimeout" in face).toBe(false);
    expect("fireShow" in face).toBe(false);
    expect((face.createCanvas as () => string)()).toBe("canvas");
  });
});

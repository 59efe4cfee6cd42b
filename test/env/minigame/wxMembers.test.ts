// The stand-in's `wx` against the host's published definitions: the same members, no more and no
// fewer, and the host globals it offers are ones the definitions declare.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { HOST_GLOBALS } from "../../../hosts/minigame/sandbox";
import { hostObject, wxFacade } from "../../../hosts/minigame/wxFacade";
import { WX_MEMBERS, WX_OBJECTS } from "../../../hosts/minigame/wxMembers";

/**
 * Node's own resolution finds the package folder, so the test does not depend on where it is
 * installed. An ES module has no require, hence createRequire.
 */
const typings = dirname(createRequire(import.meta.url).resolve("minigame-api-typings/package.json"));
/**
 * This only parses the file; no type checker runs, so the helpers below work on names and text as
 * written and follow inheritance themselves.
 */
const source = (file: string) => ts.createSourceFile(file, readFileSync(join(typings, "types", "wx", file), "utf8"), ts.ScriptTarget.Latest, true);

/** The member names of `interface Wx` in the definitions. */
function definedMembers(): Set<string> {
  const out = new Set<string>();
  // The whole tree is walked, so the interface is found inside a namespace as well. Overloads of a
  // method fall together in the set.
  const visit = (n: ts.Node): void => {
    if (ts.isInterfaceDeclaration(n) && n.name.text === "Wx") for (const m of n.members) if (m.name && ts.isIdentifier(m.name)) out.add(m.name.text);
    ts.forEachChild(n, visit);
  };
  visit(source("lib.wx.api.d.ts"));
  return out;
}

/** Each interface of the definitions with its members, inherited ones included. */
function interfaces(): { members(name: string): Set<string>; returnOf(call: string): string | null } {
  const sf = source("lib.wx.api.d.ts");
  // An interface may be declared several times and TypeScript merges the parts, so all
  // declarations of a name are kept.
  const decls = new Map<string, ts.InterfaceDeclaration[]>();
  const visit = (n: ts.Node): void => {
    if (ts.isInterfaceDeclaration(n)) decls.set(n.name.text, [...(decls.get(n.name.text) ?? []), n]);
    ts.forEachChild(n, visit);
  };
  visit(sf);
  // Follows extends clauses by name, recursively. A base that is not declared in this file adds
  // nothing, and a name found both in a type and in its base counts once.
  const members = (name: string): Set<string> => {
    const out = new Set<string>();
    for (const d of decls.get(name) ?? []) {
      for (const m of d.members) if (m.name && ts.isIdentifier(m.name)) out.add(m.name.text);
      for (const h of d.heritageClauses ?? []) for (const t of h.types) for (const x of members(t.expression.getText(sf))) out.add(x);
    }
    return out;
  };
  // Gives the return type as its source text, taken from the first matching method signature, or
  // null when Wx has no such method.
  const returnOf = (call: string): string | null => {
    for (const d of decls.get("Wx") ?? []) for (const m of d.members) if (ts.isMethodSignature(m) && m.name.getText(sf) === call) return m.type?.getText(sf) ?? null;
    return null;
  };
  return { members, returnOf };
}

/** Values the definitions declare in the global scope (functions, constants, variables, value namespaces). */
function definedGlobals(): Set<string> {
  const out = new Set<string>();
  for (const file of ["index.d.ts", "lib.wx.api.d.ts", "lib.wx.wasm.d.ts", "lib.wx.cloud.d.ts"]) {
    // Only top-level statements count here, since declarations inside a namespace are not global
    // names themselves.
    for (const st of source(file).statements) {
      if (ts.isFunctionDeclaration(st) && st.name) out.add(st.name.text);
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) out.add(d.name.text);
      } else if (ts.isModuleDeclaration(st) && ts.isIdentifier(st.name) && st.body && ts.isModuleBlock(st.body)) {
        // A namespace counts only if it directly holds a variable or a function. One with nothing
        // but types has no value at run time and so offers no global.
        if (st.body.statements.some((x) => ts.isVariableStatement(x) || ts.isFunctionDeclaration(x))) out.add(st.name.text);
      }
    }
  }
  return out;
}

describe("the stand-in's wx and the host's definitions", () => {
  it("lists exactly the members the definitions have", () => {
    const defined = definedMembers();
    // Guards the parsing itself: if the interface were no longer found, the set would be empty,
    // and this says so more plainly than a long list of differences.
    expect(defined.size).toBeGreaterThan(300);
    expect([...WX_MEMBERS].sort()).toEqual([...defined].sort());
  });

  it("offers as host globals only names the definitions declare", () => {
    const defined = definedGlobals();
    // Checks first that the reader finds names of several kinds, and the second argument puts the
    // name in the failure message. The check below goes one way only: the definitions may declare
    // globals that HOST_GLOBALS does not list.
    for (const n of ["wx", "GameGlobal", "setTimeout", "requestAnimationFrame", "WXWebAssembly"]) expect(defined.has(n), n).toBe(true);
    expect(HOST_GLOBALS.filter((n) => !defined.has(n))).toEqual([]);
  });

  it("lists for each object a call gives the type the definitions name and exactly its members", () => {
    const defs = interfaces();
    for (const [call, o] of Object.entries(WX_OBJECTS)) {
      expect(defs.returnOf(call), call).toBe(o.type);
      expect([...o.members].sort(), o.type).toEqual([...defs.members(o.type)].sort());
    }
  });

  it("gives a package those members and nothing an implementation has beyond them", () => {
    // setTimeout and fireShow are on the implementation but are not members of Wx, so the package
    // must not see them. The keys are still the full list, though just createCanvas is
    // implemented.
    const impl = { createCanvas: () => "canvas", setTimeout: () => 1, fireShow: () => {} };
    const face = wxFacade(impl, () => {}, (fn) => fn());
    expect(Object.keys(face).sort()).toEqual([...WX_MEMBERS].sort());
    expect("setTimeout" in face).toBe(false);
    expect("fireShow" in face).toBe(false);
    expect((face.createCanvas as () => string)()).toBe("canvas");
  });
});

describe("an object a host call gives", () => {
  class Sound {
    /**
     * private holds for the compiler only. At run time this is a plain property, so keeping it
     * from a package is up to hostObject.
     */
    private secret = 1;
    vol = 1;
    get src(): string {
      return `s${this.secret}`;
    }
    set src(_v: string) {
      this.secret++;
    }
    play(): number {
      return this.secret;
    }
  }

  it("offers its type's members, methods on their object, the same function each read", () => {
    const missing: string[] = [];
    const a = hostObject(new Sound(), "InnerAudioContext", ["src", "play", "volume"], (n) => missing.push(n));
    a.src = "x";
    // The setter raises the counter from 1 to 2, so src reads "s2" and play() gives 2. That works
    // only if the accessors and the method all run on the real Sound.
    expect([a.src, a.play()]).toEqual(["s2", 2]);
    // A fresh bound function on each read would fail this and break code that compares methods.
    expect(a.play).toBe(a.play);
    expect("play" in a).toBe(true);
    expect(missing).toEqual([]);
  });

  it("reports a member its type lacks, which reads as undefined, and keeps what the package put on it", () => {
    const missing: string[] = [];
    const a = hostObject(new Sound(), "InnerAudioContext", ["src", "play"], (n) => missing.push(n)) as Sound & { tag?: string };
    // vol exists on the Sound with the value 1 but is not in the list, so it reads as undefined
    // and is reported. Asking with "in" for secret reports nothing, nor does tag once the package
    // has set it.
    expect(a.vol).toBeUndefined();
    expect("secret" in a).toBe(false);
    a.tag = "mine";
    expect(a.tag).toBe("mine");
    expect(missing).toEqual(["InnerAudioContext.vol"]);
  });

  it("is the same object however often the call gives it, and wx gives it so", () => {
    const ad = { load: () => Promise.resolve(), show: () => {}, extra: 1 };
    const missing: string[] = [];
    const face = wxFacade({ createRewardedVideoAd: () => ad }, (n) => missing.push(n), (fn) => fn()) as Record<string, (o: unknown) => Record<string, unknown>>;
    const a = face.createRewardedVideoAd({ adUnitId: "u" });
    // The implementation returns one ad for both calls, so the wrapped object must be one too.
    // Otherwise a field or a comparison a game relies on would be lost with the next call.
    expect(face.createRewardedVideoAd({ adUnitId: "u" })).toBe(a);
    expect(typeof a.load).toBe("function");
    expect(a.extra).toBeUndefined();
    expect(missing).toEqual(["RewardedVideoAd.extra"]);
  });
});

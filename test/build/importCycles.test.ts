// Imports among src/ files run one way: no file may reach itself through its imports. Type-only
// imports count too: a type shared by two layers lives in the lower one, where both can see it.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const ROOT = join(__dirname, "..", "..");
const SRC = join(ROOT, "src");

function sourceFiles(dir: string): string[] {
  // Declaration files are left out here, and srcGraph drops them as import targets too.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts") ? [p] : [];
  });
}

/** The module specifiers a file imports: static, type-only, re-exports, dynamic and `import("x")` types. */
export function importsOf(text: string, fileName = "x.ts"): string[] {
  // Working on the syntax tree keeps import text inside strings and comments from counting.
  // Nothing is type-checked, so the files named need not exist.
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (n: ts.Node): void => {
    // An export without a "from" part has no module specifier and adds nothing.
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      out.push(n.moduleSpecifier.text);
    } else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // A dynamic import counts only when its argument is a plain string; a computed path cannot
      // be followed.
      const a = n.arguments[0];
      if (a && ts.isStringLiteral(a)) out.push(a.text);
    } else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) {
      out.push(n.argument.literal.text);
    } else if (ts.isImportEqualsDeclaration(n) && ts.isExternalModuleReference(n.moduleReference)) {
      // This is the form import x = require("y").
      const e = n.moduleReference.expression;
      if (ts.isStringLiteral(e)) out.push(e.text);
    }
    // Goes on into every node, since dynamic imports and import types can sit deep inside
    // functions and type annotations.
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

/** The strongly connected groups of more than one file, and files importing themselves (Tarjan). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  // The order in which files are first visited; having an entry also marks a file as visited.
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  // Holds visited files whose group is not yet closed; the set beside it has the same members for
  // quick look-up.
  const stack: string[] = [];
  const on = new Set<string>();
  const found: string[][] = [];
  const strong = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      // An unvisited import is walked first and hands its low value up. One still on the stack
      // closes a loop, so its index counts. One already popped belongs to a finished group and
      // must be ignored, or separate groups would run together.
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A file that reaches nothing earlier than itself heads its group, and everything above it on
    // the stack belongs to it. For a, b, c in the test below, c sees a on the stack and gets low
    // 0, b takes that over, and a, with index 0, pops all three.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      // A file alone in its group counts only if it imports itself.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  // Sorted starting points make the result independent of the order in which files were read.
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) strong(v);
  return found;
}

function srcGraph(): Map<string, string[]> {
  const opts: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowJs: false };
  const host = ts.createCompilerHost(opts);
  const graph = new Map<string, string[]>();
  for (const f of sourceFiles(SRC)) {
    const deps = new Set<string>();
    for (const target of importsOf(readFileSync(f, "utf8"), f)) {
      const r = ts.resolveModuleName(target, f, opts, host).resolvedModule;
      // Packages, and names that do not resolve, are no part of the graph.
      if (!r || r.isExternalLibraryImport) continue;
      const rel = relative(SRC, r.resolvedFileName);
      // A path starting with ".." lies outside src/. The set keeps a file imported twice from
      // being listed twice.
      if (!rel.startsWith("..") && !rel.endsWith(".d.ts")) deps.add(rel);
    }
    // Keys and targets are both relative to src/, since the walk matches them as plain strings.
    graph.set(relative(SRC, f), [...deps]);
  }
  return graph;
}

describe("import cycles", () => {
  it.each([
    ["a value import", `import { a } from "./a";`, ["./a"]],
    ["a default and a namespace import", `import d from "./d"; import * as n from "./n";`, ["./d", "./n"]],
    ["a side-effect import", `import "./s";`, ["./s"]],
    ["a type-only import", `import type { T } from "./t";`, ["./t"]],
    ["a re-export", `export { x } from "./x"; export * from "./y";`, ["./x", "./y"]],
    ["a type-only re-export", `export type { T } from "./t";`, ["./t"]],
    ["a dynamic import", `async function f() { await import("./late"); }`, ["./late"]],
    ["an import type", `let v: import("./q").Q;`, ["./q"]],
    ["no import in a string or a comment", `const s = "import x from './no'"; // import "./no2"`, []],
  ])("reads %s", (_what, text, want) => {
    expect(importsOf(text)).toEqual(want);
  });

  it("finds a cycle of three and a self-import, and no cycle in a chain", () => {
    const g = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a", "d"]],
      ["d", []],
      ["e", ["e"]],
      ["f", ["d"]],
    ]);
    // The file f points at d but nothing points back, so neither is reported.
    expect(cycles(g).map((c) => c.join(",")).sort()).toEqual(["a,b,c", "e"]);
  });

  it("src/ has none", () => {
    const g = srcGraph();
    // A wrong folder would give an empty graph, in which no cycle could be found.
    expect(g.size).toBeGreaterThan(100);
    const found = cycles(g).map((c) => c.join(" <-> "));
    expect(found, "files that reach themselves through their imports").toEqual([]);
  });
});

// The class members of src/ that the bundler may rename. A name qualifies when every declaration of it
// is a class member of src/, every `x.name` in src/ resolves (by the type checker) to such members
// only, it stands in no string of src/, and no outside code or data knows it: not the platform's or the
// hosts' type definitions, the stand-in hosts, the server, the browser tests, nor the shipped data
// files. Anything read by string key, stored, sent or exchanged with a host has one of those, so it
// keeps its name.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, ext));
    else if (ext.test(e.name)) out.push(p);
  }
  return out.sort();
}

function addWords(text: string, into: Set<string>): void {
  for (const m of text.matchAll(/[A-Za-z_$][\w$]*/g)) into.add(m[0]);
}

/** The files whose words no renamed member may have. */
function outsideFiles(root: string): string[] {
  const req = createRequire(join(root, "package.json"));
  const tsLib = dirname(req.resolve("typescript/lib/lib.d.ts"));
  const typings = dirname(req.resolve("minigame-api-typings/package.json"));
  return [
    ...filesUnder(tsLib, /^lib\..*\.d\.ts$/),
    ...filesUnder(join(typings, "types"), /\.d\.ts$/),
    ...["hosts", "server", "e2e", "bench"].flatMap((d) => filesUnder(join(root, d), /\.(ts|js|html)$/)),
    ...filesUnder(join(root, "public"), /\.(json|atlas|fnt)$/),
  ];
}

function isOwnMember(d: ts.Declaration, src: string): boolean {
  if (!d.getSourceFile().fileName.startsWith(src)) return false;
  return (ts.isClassElement(d) && ts.isClassLike(d.parent)) || (ts.isParameter(d) && ts.isParameterPropertyDeclaration(d, d.parent));
}

function compute(root: string, src: string, files: string[]): string[] {
  const members = new Set<string>();
  const unsafe = new Set<string>();
  for (const f of outsideFiles(root)) addWords(readFileSync(f, "utf8"), unsafe);
  const config = ts.getParsedCommandLineOfConfigFile(join(root, "tsconfig.json"), { noEmit: true }, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error("internal names: no tsconfig.json");
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const own = program.getSourceFiles().filter((sf) => sf.fileName.startsWith(src));
  // first the declarations and strings, then every access of what is left
  for (const sf of own) {
    const visit = (n: ts.Node): void => {
      if (ts.isStringLiteralLike(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) addWords(n.text, unsafe);
      else if (ts.isIdentifier(n) && n.parent && (ts.isClassElement(n.parent) || ts.isParameter(n.parent)) && (n.parent as ts.NamedDeclaration).name === n) {
        if (isOwnMember(n.parent, src)) members.add(n.text);
      } else if (ts.isIdentifier(n) && n.parent && (ts.isPropertySignature(n.parent) || ts.isMethodSignature(n.parent) || ts.isPropertyAssignment(n.parent) || ts.isShorthandPropertyAssignment(n.parent) || ts.isMethodDeclaration(n.parent) || ts.isAccessor(n.parent) || ts.isBindingElement(n.parent) || ts.isEnumMember(n.parent))) {
        // object literals, interfaces, destructuring and enums name their keys in public
        unsafe.add(n.text);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  for (const sf of own) {
    const visit = (n: ts.Node): void => {
      const name = ts.isPropertyAccessExpression(n) ? n.name : ts.isQualifiedName(n) ? n.right : null;
      if (name && ts.isIdentifier(name) && members.has(name.text) && !unsafe.has(name.text)) {
        const decls = checker.getSymbolAtLocation(name)?.declarations ?? [];
        if (decls.length === 0 || !decls.every((d) => isOwnMember(d, src))) unsafe.add(name.text);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return [...members].filter((n) => !unsafe.has(n) && !n.startsWith("_")).sort();
}

export interface InternalNamesOptions {
  /** the folder of the program (default root/src) */
  src?: string;
  /** keep the answer in the system's temporary folder, by the contents of every file that decides it (default true) */
  cache?: boolean;
}

/** The names, sorted. A build of unchanged sources takes them from the kept answer. */
export function internalMemberNames(root: string, opts: InternalNamesOptions = {}): string[] {
  const src = opts.src ?? join(root, "src");
  const dir = src.endsWith("/") ? src : `${src}/`;
  const files = filesUnder(dir, /\.ts$/);
  if (opts.cache === false) return compute(root, dir, files);
  const hash = createHash("sha256").update(ts.version);
  for (const f of [fileURLToPath(import.meta.url), join(root, "tsconfig.json"), ...files, ...outsideFiles(root)]) hash.update(relative(root, f)).update(readFileSync(f));
  const kept = join(tmpdir(), `quarrin-names-${hash.digest("hex").slice(0, 24)}.json`);
  if (existsSync(kept)) {
    try {
      return JSON.parse(readFileSync(kept, "utf8")) as string[];
    } catch {
      // rewritten below
    }
  }
  const names = compute(root, dir, files);
  // written aside and renamed: builds running side by side never read half a file
  const part = `${kept}.${process.pid}`;
  writeFileSync(part, JSON.stringify(names));
  renameSync(part, kept);
  return names;
}

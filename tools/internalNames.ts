// The class members of src/ that the bundler may rename: declared private or protected and only ever
// read as `this.name`, never declared in public, never in a string and never a name that the browser,
// the hosts or the server know. Anything read by string key, stored or sent has one of those, so it
// keeps its name.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import ts from "typescript";

function filesUnder(dir: string, ext: RegExp): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, ext));
    else if (ext.test(e.name)) out.push(p);
  }
  return out;
}

function addWords(text: string, into: Set<string>): void {
  for (const m of text.matchAll(/[A-Za-z_$][\w$]*/g)) into.add(m[0]);
}

/** Every word of the platform's and the hosts' type definitions and of the code outside src/. */
function outsideWords(root: string): Set<string> {
  const words = new Set<string>();
  const req = createRequire(join(root, "package.json"));
  const tsLib = dirname(req.resolve("typescript/lib/lib.d.ts"));
  const typings = dirname(req.resolve("minigame-api-typings/package.json"));
  for (const f of [...filesUnder(tsLib, /^lib\..*\.d\.ts$/), ...filesUnder(join(typings, "types"), /\.d\.ts$/)]) addWords(readFileSync(f, "utf8"), words);
  for (const d of ["hosts", "server"]) for (const f of filesUnder(join(root, d), /\.(ts|js|html)$/)) addWords(readFileSync(f, "utf8"), words);
  return words;
}

const HIDDEN = ts.ModifierFlags.Private | ts.ModifierFlags.Protected;

/** The names, sorted; `src` is the folder of the program (default root/src). */
export function internalMemberNames(root: string, src = join(root, "src")): string[] {
  const hidden = new Set<string>();
  const unsafe = new Set<string>();
  for (const f of filesUnder(src, /\.ts$/)) {
    const sf = ts.createSourceFile(f, readFileSync(f, "utf8"), ts.ScriptTarget.ES2022, true);
    const visit = (n: ts.Node): void => {
      if (ts.isStringLiteralLike(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) addWords(n.text, unsafe);
      else if (ts.isPropertyAccessExpression(n)) {
        if (n.expression.kind !== ts.SyntaxKind.ThisKeyword && n.expression.kind !== ts.SyntaxKind.SuperKeyword) unsafe.add(n.name.text);
      } else if ((ts.isPropertyDeclaration(n) || ts.isMethodDeclaration(n) || ts.isAccessor(n) || ts.isParameter(n)) && ts.isIdentifier(n.name)) {
        const member = !ts.isParameter(n) || ts.isParameterPropertyDeclaration(n, n.parent);
        if (member) (ts.getCombinedModifierFlags(n) & HIDDEN && ts.isClassLike(ts.isParameter(n) ? n.parent.parent : n.parent) ? hidden : unsafe).add(n.name.text);
      } else if ((ts.isPropertySignature(n) || ts.isMethodSignature(n) || ts.isPropertyAssignment(n) || ts.isShorthandPropertyAssignment(n) || ts.isBindingElement(n) || ts.isEnumMember(n)) && n.name && ts.isIdentifier(n.name)) {
        unsafe.add(n.name.text);
        if (ts.isBindingElement(n) && n.propertyName && ts.isIdentifier(n.propertyName)) unsafe.add(n.propertyName.text);
      } else if (ts.isBindingElement(n) && n.propertyName && ts.isIdentifier(n.propertyName)) unsafe.add(n.propertyName.text);
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  const outside = outsideWords(root);
  return [...hidden].filter((n) => !unsafe.has(n) && !outside.has(n) && !n.startsWith("_")).sort();
}

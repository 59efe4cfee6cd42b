// What the mini-game package's scripts become on their way to a phone, and whether the phone's
// script engine can run that. With `setting.es6` on (project.config.json) the host's developer tool
// compiles each script down with Babel's preset-env before upload; on iOS the result runs in the
// system's own engine. The package supports engines of ES2017 (iOS 11 and later; Android runs the
// host's own, newer engine), so the compiled script must parse at that level and reach for no
// language feature or global past it.
import { parseSync, transformAsync, traverse } from "@babel/core";
import presetEnv from "@babel/preset-env";
import { Parser } from "acorn";

/** Old enough that the compile lowers everything it can (`**` becomes Math.pow, classes become functions). */
export const DEVTOOL_TARGETS = { chrome: "49", ios: "9" } as const;

/** The developer tool's "es6" compile of one script. */
export async function devtoolCompile(code: string, filename = "game.js"): Promise<string> {
  const out = await transformAsync(code, {
    filename,
    configFile: false,
    babelrc: false,
    sourceType: "script",
    compact: true,
    comments: false,
    presets: [[presetEnv, { targets: DEVTOOL_TARGETS, modules: false }]],
  });
  if (!out?.code) throw new Error(`the compile of ${filename} gave no code`);
  return out.code;
}

/** The language level the package's scripts must parse at, and run on. */
export const SCRIPT_LEVEL = 2017;

/**
 * Globals of ES2017 and of the host's script context (the base library's own globals, timers and
 * frames, the console). Anything else a script names as a global is missing on some phone.
 */
export const HOST_GLOBALS: ReadonlySet<string> = new Set([
  // ES2017 built-ins
  "Array", "ArrayBuffer", "Boolean", "DataView", "Date", "Error", "EvalError", "Float32Array", "Float64Array",
  "Function", "Infinity", "Int16Array", "Int32Array", "Int8Array", "JSON", "Map", "Math", "NaN", "Number", "Object",
  "Promise", "Proxy", "RangeError", "ReferenceError", "Reflect", "RegExp", "Set", "SharedArrayBuffer", "String",
  "Symbol", "SyntaxError", "TypeError", "URIError", "Uint16Array", "Uint32Array", "Uint8Array", "Uint8ClampedArray",
  "WeakMap", "WeakSet", "Atomics", "decodeURI", "decodeURIComponent", "encodeURI", "encodeURIComponent", "escape",
  "isFinite", "isNaN", "parseFloat", "parseInt", "undefined", "unescape", "arguments",
  // the host's script context
  "wx", "GameGlobal", "console", "setTimeout", "clearTimeout", "setInterval", "clearInterval",
  "requestAnimationFrame", "cancelAnimationFrame",
]);

/**
 * Built-in methods that came after ES2017. A script that calls one stops with "is not a function"
 * on an older phone, where no parse check can see it; only calls count, so a field of ours may
 * share a name.
 */
export const LATER_METHODS: ReadonlySet<string> = new Set([
  "finally", "flat", "flatMap", "fromEntries", "trimStart", "trimEnd", "matchAll", "allSettled", "replaceAll",
  "findLast", "findLastIndex", "hasOwn", "toSorted", "toReversed", "toSpliced", "groupBy", "isWellFormed",
  "toWellFormed", "at", "any", "withResolvers",
]);

export interface ScriptFault {
  what: string;
  /** a little of the script around it */
  near: string;
}

function near(code: string, at: number): string {
  return code.slice(Math.max(0, at - 40), at + 40);
}

/**
 * What an engine of ES2017 cannot run in a script: a parse error at that level (a BigInt literal, a
 * lookbehind or named group in a regular expression, `?.`, `??`), a regular expression made from a
 * literal text that level rejects, a global the host lacks, a call of a later built-in method. The
 * script is taken as the host takes it (a plain script); `globals` adds names the caller vouches for.
 */
export function scriptFaults(code: string, globals: Iterable<string> = []): ScriptFault[] {
  const faults: ScriptFault[] = [];
  try {
    Parser.parse(code, { ecmaVersion: SCRIPT_LEVEL, sourceType: "script" });
  } catch (e) {
    const pos = (e as { pos?: number }).pos ?? 0;
    return [{ what: `does not parse as ES${SCRIPT_LEVEL}: ${(e as Error).message}`, near: near(code, pos) }];
  }
  const allowed = new Set([...HOST_GLOBALS, ...globals]);
  const ast = parseSync(code, { sourceType: "script", configFile: false, babelrc: false });
  if (!ast) return [{ what: "no syntax tree", near: "" }];
  traverse(ast, {
    Program(path) {
      for (const name of Object.keys((path.scope as unknown as { globals: Record<string, unknown> }).globals)) {
        if (!allowed.has(name)) faults.push({ what: `global the host lacks: ${name}`, near: "" });
      }
    },
    NewExpression(path) {
      checkRegExpCall(path.node, code, faults);
    },
    CallExpression(path) {
      checkRegExpCall(path.node, code, faults);
      const callee = path.node.callee;
      if (callee.type !== "MemberExpression") return;
      const p = callee.property;
      const name = !callee.computed && p.type === "Identifier" ? p.name : p.type === "StringLiteral" ? p.value : null;
      if (name !== null && LATER_METHODS.has(name)) faults.push({ what: `built-in method past ES${SCRIPT_LEVEL}: ${name}`, near: near(code, path.node.start ?? 0) });
    },
  });
  return faults;
}

function checkRegExpCall(node: { callee: unknown; arguments: unknown[]; start?: number | null }, code: string, faults: ScriptFault[]): void {
  const callee = node.callee as { type: string; name?: string };
  if (callee.type !== "Identifier" || callee.name !== "RegExp") return;
  const [src, flags] = node.arguments as Array<{ type: string; value?: unknown }>;
  if (src?.type !== "StringLiteral") return;
  const f = flags?.type === "StringLiteral" ? String(flags.value) : "";
  const literal = `/${String(src.value).replace(/\//g, "\\/")}/${f}`;
  try {
    Parser.parse(literal, { ecmaVersion: SCRIPT_LEVEL, sourceType: "script" });
  } catch (e) {
    faults.push({ what: `regular expression past ES${SCRIPT_LEVEL}: ${literal} (${(e as Error).message})`, near: near(code, node.start ?? 0) });
  }
}

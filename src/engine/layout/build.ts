import { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import { FrameAnimation } from "../frameanim/FrameAnimation";
import { Button } from "../ui/Button";
import { Box } from "../ui/Component";
import { Image } from "../ui/Image";
import { Label } from "../ui/Label";
import { Panel } from "../ui/Panel";
import { ProgressBar } from "../ui/ProgressBar";
import { HScrollBar, VScrollBar } from "../ui/ScrollBar";
import { Text } from "../ui/Text";
import { TextArea } from "../ui/TextArea";
import { TextInput } from "../ui/TextInput";
import { setViewBuilder, View } from "../ui/View";
import type { BuildOptions, LayoutNode } from "./types";

export type NodeClass = new () => Node;

const custom = new Map<string, NodeClass>();

// built on first use, so the classes are all defined whatever the import order
let builtins: Map<string, NodeClass> | null = null;
function builtinKinds(): Map<string, NodeClass> {
  return (builtins ??= new Map<string, NodeClass>([
    ["View", View],
    ["Box", Box],
    ["Image", Image],
    ["Button", Button],
    // the layout kind "Text" is the plain text node; "Label" the UI label
    ["Text", Text],
    ["Label", Label],
    ["TextInput", TextInput],
    ["TextArea", TextArea],
    ["Panel", Panel],
    ["VScrollBar", VScrollBar],
    ["HScrollBar", HScrollBar],
    ["ProgressBar", ProgressBar],
    ["Sprite", Sprite],
  ]));
}

/** Makes a kind buildable from records (a game component such as "Gem"), or replaces one. */
export function registerComponent(type: string, cls: NodeClass): void {
  custom.set(type, cls);
}

export function getComponentClass(type: string): NodeClass | null {
  return custom.get(type) ?? builtinKinds().get(type) ?? null;
}

export type { BuildOptions } from "./types";

/** Props that name or place a node rather than set a property on it. */
const SPECIAL = new Set(["var", "name", "renderType", "runtime"]);

function coerce(current: unknown, v: unknown): unknown {
  if (typeof current === "number" && typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  if (typeof current === "boolean" && typeof v === "string") return v === "true";
  return v;
}

function propsOf(rec: LayoutNode, opts: BuildOptions | undefined): Record<string, unknown> {
  const props = rec.props ?? {};
  const patches = opts?.patches;
  if (!patches) return props;
  const key = (typeof props.var === "string" && patches[props.var]) ? props.var : typeof props.name === "string" ? props.name : null;
  return key && patches[key] ? { ...props, ...patches[key] } : props;
}

/** Sets a record's props on a node; `skin` goes first so a size set by hand wins over the picture's. */
export function applyProps(node: Node, props: Record<string, unknown>, opts?: BuildOptions): void {
  const keys = Object.keys(props).filter((k) => !SPECIAL.has(k));
  // the skin first (an explicit size then wins), the text last: laid out once, in its final format
  const rank = (k: string) => (k === "skin" ? 0 : k === "text" || k === "label" ? 2 : 1);
  keys.sort((a, b) => rank(a) - rank(b));
  const target = node as unknown as Record<string, unknown>;
  for (const k of keys) {
    const v = props[k];
    if (!(k in node)) {
      opts?.onUnknownProp?.(node, k, v);
      continue;
    }
    target[k] = coerce(target[k], v);
  }
  if (typeof props.name === "string") node.name = props.name;
}

interface BuildContext {
  view: View | null;
  byId: Map<number, Node>;
  opts?: BuildOptions;
}

function makeNode(rec: LayoutNode): Node {
  const kind = typeof rec.props?.runtime === "string" ? (rec.props.runtime as string) : rec.type;
  const cls = getComponentClass(kind) ?? (kind !== rec.type ? getComponentClass(rec.type) : null);
  if (!cls) throw new Error(`layout: unknown component kind "${kind}" (compId ${rec.compId})`);
  return new cls();
}

function buildInto(node: Node, rec: LayoutNode, ctx: BuildContext): void {
  const props = propsOf(rec, ctx.opts);
  applyProps(node, props, ctx.opts);
  if (typeof rec.compId === "number") ctx.byId.set(rec.compId, node);
  if (ctx.view && typeof props.var === "string" && props.var && node !== ctx.view) {
    (ctx.view as unknown as Record<string, unknown>)[props.var] = node;
  }
  for (const c of rec.child ?? []) {
    const child = makeNode(c);
    buildInto(child, c, ctx);
    // a mask record clips its parent instead of being drawn
    if (c.props?.renderType === "mask") node.mask = child;
    else node.addChild(child);
  }
}

/**
 * Builds a view from its record: the root's props go on the view itself, children are built in
 * record order, `var` nodes become members of the view, and each animation becomes a member under
 * its name, started by its action (1 once, 2 looped).
 */
export function buildView(view: View, record: LayoutNode, opts?: BuildOptions): void {
  const ctx: BuildContext = { view, byId: new Map(), opts };
  buildInto(view, record, ctx);
  for (const a of record.animations ?? []) {
    const anim = new FrameAnimation(a, (id) => ctx.byId.get(id) ?? null);
    view.animations.push(anim);
    if (a.name) (view as unknown as Record<string, unknown>)[a.name] = anim;
  }
  for (const anim of view.animations) {
    if (anim.action === 1) anim.play(0, false);
    else if (anim.action === 2) anim.play(0, true);
  }
}

/**
 * The template factory: builds one record and its subtree into a new, independent node tree
 * (no view members, no animations). Parts are found by name or index.
 */
export function createComp(record: LayoutNode, opts?: BuildOptions): Node {
  const node = makeNode(record);
  buildInto(node, record, { view: null, byId: new Map(), opts });
  return node;
}

// views build themselves through this builder; it knows every kind, views among them
setViewBuilder(buildView);

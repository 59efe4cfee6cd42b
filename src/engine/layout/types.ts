import type { Node } from "../display/Node";

/** One node of a layout record tree. */
export interface LayoutNode {
  /** component kind: "View", "Box", "Image", "Button", "Text", "Label", "Panel", "Sprite" ... */
  type: string;
  /** applied to the node; `var` (member of the built view) and `name` (child lookup) stay in here */
  props: Record<string, unknown>;
  /** unique within one layout; frame animations refer to nodes by it */
  compId: number;
  child: LayoutNode[];
  /** frame animations; read on the root record only */
  animations?: LayoutAnimation[];
}

export interface LayoutKeyframe {
  /** frame number */
  index: number;
  value: number | string | boolean;
  /** true: linear to the next key; false: the value holds until the next key */
  tween: boolean;
}

export interface LayoutAnimationTrack {
  /** compId of the animated node */
  target: number;
  /** keys per property, in any order */
  keyframes: Record<string, LayoutKeyframe[]>;
}

export interface LayoutAnimation {
  /** member name on the built view ("ani1") */
  name: string;
  id: number;
  /** frames per second; 48 in this game */
  frameRate: number;
  /** 0: played by code only; 1: once when built; 2: looped from when built */
  action: 0 | 1 | 2;
  nodes: LayoutAnimationTrack[];
  /** frame labels, raised as "label" events when a play passes them */
  labels?: { name: string; index: number }[];
}

export interface BuildOptions {
  /**
   * Props laid over the record's, by a node's `var` or `name` (host variants of a layout: a close
   * button elsewhere, a picture left out).
   */
  patches?: Record<string, Record<string, unknown>>;
  /** a prop the node has no property for (default: ignored) */
  onUnknownProp?: (node: Node, key: string, value: unknown) => void;
}

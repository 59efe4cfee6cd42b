import type { Node, Timer } from "../../engine";
import { Action, ACTION_TAG_INVALID, T_ARG } from "./base";
import { ActionInterval } from "./interval";
import { log } from "./log";

/** The running actions of one node. */
export class HashElement {
  /** in the order they were added; null once the record is emptied */
  actions: Action[] | null = null;
  target: Node | null = null;
  /** position of the action being stepped */
  actionIndex = 0;
  currentAction: Action | null = null;
  /** set when the action being stepped was removed during its own step */
  currentActionSalvaged = false;
  paused = false;
  hh: unknown = null;
}

// each node's manager, kept off the node: a property added to a node on its first action would give
// its class a new shape mid-run and send the code optimised for the old one back to the interpreter
const managers = new WeakMap<Node, ActionManager>();

export function getActMgr(node: Node | null | undefined): ActionManager | null {
  return node ? (managers.get(node) ?? null) : null;
}

/**
 * One node's action manager. It steps the node's actions on every frame of the node's timer; the
 * frame callback is owned by the manager, so destroying the node does not remove it. Once the node is
 * destroyed the manager drops its actions (none of them could touch the node any more) and detaches
 * itself at its next frame.
 */
export class ActionManager {
  owner: Node;
  _currentTarget: HashElement | null = null;
  _currentTargetSalvaged = false;
  private _timer: Timer;
  private _detached = false;
  /** this frame's dt (seconds), kept here rather than handed over boxed */
  private readonly _dt = new Float64Array(1);

  constructor(owner: Node) {
    this.owner = owner;
    this._timer = owner.timer;
    this._timer.frameLoop(1, this, this._update);
  }

  _searchElementByTarget(list: HashElement[], target: Node): HashElement | null {
    // by index: looked up for every action added, no iterator
    for (let i = 0; i < list.length; i++) if (list[i].target === target) return list[i];
    return null;
  }

  addAction(action: Action | null | undefined, target: Node, paused: boolean): void {
    if (!action) throw new Error("ActionManager.addAction(): action must be non-null");
    let el = this._currentTarget;
    if (!el) {
      el = new HashElement();
      el.paused = paused;
      el.target = target;
      this._currentTarget = el;
    }
    this._actionAllocWithHashElement(el);
    el.actions!.push(action);
    el.target = target;
    // start values are read now, at the call
    action.startWithTarget(target);
  }

  removeAllActions(): void {
    const el = this._currentTarget;
    if (el) this.removeAllActionsFromTarget(el.target, true);
  }

  /** The removed actions are not stopped. */
  removeAllActionsFromTarget(target: Node | null | undefined, forceDelete: boolean): void {
    if (target == null) return;
    const el = this._currentTarget;
    if (!el) return;
    if (el.currentAction && el.actions && el.actions.indexOf(el.currentAction) !== -1 && !el.currentActionSalvaged) {
      el.currentActionSalvaged = true;
    }
    if (el.actions) el.actions.length = 0;
    if (forceDelete) this._deleteHashElement(el);
    else this._currentTargetSalvaged = true;
  }

  removeAction(action: Action | null | undefined): void {
    if (!action) return;
    const el = this._currentTarget;
    if (el && el.actions) {
      const i = el.actions.indexOf(action);
      if (i !== -1) this._removeActionAtIndex(i, el);
    } else {
      log("_LogInfos.ActionManager_removeAction");
    }
  }

  removeActionByTag(tag: number, _target?: Node | null): void {
    if (tag === ACTION_TAG_INVALID) log("_LogInfos.ActionManager_addAction");
    const el = this._currentTarget;
    const list = el?.actions;
    if (!el || !list) return;
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (a && a.getTag() === tag && a.getOriginalTarget() === this.owner) {
        this._removeActionAtIndex(i, el);
        break;
      }
    }
  }

  getActionByTag(tag: number, _target?: Node | null): Action | null {
    if (tag === ACTION_TAG_INVALID) log("_LogInfos.ActionManager_getActionByTag");
    const el = this._currentTarget;
    if (el) {
      if (el.actions) {
        for (const a of el.actions) if (a && a.getTag() === tag) return a;
      }
      log("_LogInfos.ActionManager_getActionByTag_2", tag);
    }
    return null;
  }

  numberOfRunningActionsInTarget(_target?: Node | null): number {
    return this._currentTarget?.actions?.length ?? 0;
  }

  pauseTarget(_target?: Node | null): void {
    if (this._currentTarget) this._currentTarget.paused = true;
  }

  resumeTarget(_target?: Node | null): void {
    if (this._currentTarget) this._currentTarget.paused = false;
  }

  resumeTargets(targetsToResume: (Node | null | undefined)[]): void {
    if (!targetsToResume) return;
    for (const t of targetsToResume) if (t) this.resumeTarget(t);
  }

  _removeActionAtIndex(index: number, element: HashElement): void {
    const list = element.actions;
    if (!list) return;
    const action = list[index];
    if (action === element.currentAction && !element.currentActionSalvaged) element.currentActionSalvaged = true;
    list.splice(index, 1);
    // keep the pass in step: the action after the removed one is stepped next
    if (element.actionIndex >= index) element.actionIndex--;
  }

  _deleteHashElement(element: HashElement): boolean {
    if (element.actions) element.actions.length = 0;
    element.actions = null;
    element.target = null;
    return false;
  }

  _actionAllocWithHashElement(element: HashElement): void {
    if (!element.actions) element.actions = [];
  }

  /** The frame callback: dt in seconds from the timer's last frame interval. */
  _update(): void {
    // a manager with nothing to step (a pooled node's) stays on its timer: it costs no dt then
    if (!this._detached && !this.owner.destroyed && !this._currentTargetSalvaged) {
      const el = this._currentTarget;
      if (!el || !el.actions || el.actions.length === 0 || el.paused) return;
    }
    this._dt[0] = this._timer.delta / 1000;
    this._stepAll();
  }

  update(dt: number): void {
    this._dt[0] = dt;
    this._stepAll();
  }

  /** Steps every action by `_dt[0]`, handed to each through its `_time` (see `Action._stepArg`). */
  private _stepAll(): void {
    if (this._detached) return;
    if (this.owner.destroyed) {
      this._detach();
      return;
    }
    const el = this._currentTarget;
    if (!el || !el.actions || el.paused) return;
    const dt = this._dt[0];
    // the list is read afresh at every position: callbacks run inside a step may change it
    for (el.actionIndex = 0; el.actions && el.actionIndex < el.actions.length; el.actionIndex++) {
      const a = el.actions[el.actionIndex];
      el.currentAction = a;
      if (!a) continue;
      el.currentActionSalvaged = false;
      try {
        a._time[T_ARG] = a instanceof ActionInterval && a._speedMethod ? dt * a._speed : dt;
        a._stepArg();
      } catch (e) {
        // a throwing action is dropped, so it does not throw again every frame
        if (!el.currentActionSalvaged) this.removeAction(a);
        el.currentAction = null;
        this._timer.onError(e);
        if (this._endedDuringPass()) return;
        continue;
      }
      if (!el.currentActionSalvaged && a.isDone()) {
        a.stop();
        el.currentAction = null;
        this.removeAction(a);
      }
      el.currentAction = null;
      if (this._endedDuringPass()) return;
    }
    if (this._currentTargetSalvaged) {
      this._currentTargetSalvaged = false;
      if (el.actions && el.actions.length === 0) this._deleteHashElement(el);
    }
  }

  /** The node was destroyed, or the manager detached, by something this step ran. */
  private _endedDuringPass(): boolean {
    if (this._detached) return true;
    if (this.owner.destroyed) {
      this._detach();
      return true;
    }
    return false;
  }

  /** Takes the frame callback off the timer and the manager off its node; the actions are dropped unstopped. */
  _detach(): void {
    this._timer.clear(this, this._update);
    if (managers.get(this.owner) === this) managers.delete(this.owner);
    this._detached = true;
    const el = this._currentTarget;
    if (el) {
      // an action that detached the manager in its own step (RemoveSelf) is dropped with the rest,
      // unstopped, and is not removed a second time when its step returns
      if (el.currentAction) el.currentActionSalvaged = true;
      el.currentAction = null;
      this._deleteHashElement(el);
    }
  }
}

/** Starts an action on a node (the node's manager is made on its first action); returns the action. */
export function action<T extends Action>(node: Node, a: T): T;
export function action<T extends Action>(node: Node | null | undefined, a: T): T | undefined;
export function action<T extends Action>(node: Node | null | undefined, a: T): T | undefined {
  if (!node) return undefined;
  let mgr = managers.get(node);
  if (!mgr) {
    mgr = new ActionManager(node);
    managers.set(node, mgr);
  }
  mgr.addAction(a, node, false);
  return a;
}

/** Drops every action of the node, unstopped. */
export function stopAllActions(node: Node | null | undefined): void {
  getActMgr(node)?.removeAllActions();
}

export function stopAction(node: Node | null | undefined, a: Action | null | undefined): void {
  getActMgr(node)?.removeAction(a);
}

export function stopActionByTag(node: Node | null | undefined, tag: number): void {
  if (node) getActMgr(node)?.removeActionByTag(tag, node);
}

/** Takes the node's manager off its timer and off the node; its actions are dropped unstopped. */
export function destroyActMgr(node: Node | null | undefined): void {
  getActMgr(node)?._detach();
}

/**
 * The host objects a page or host loader may put on the global object before the scripts run:
 * the WeChat host ("wx"), the QQ play host ("BK"), the phone app's shell runtime ("quarrinShell")
 * and the host page's statistics script ("statsdk"). A value counts as present only when it is an
 * object (or a function): a stray `undefined`, number or text never selects a host.
 */
import { globalObject, hostWxValue } from "../engine/index";

export type HostGlobalName = "wx" | "BK" | "quarrinShell" | "statsdk";

export function hostGlobal<T = Record<string, unknown>>(name: HostGlobalName): T | null {
  // the WeChat host may give `wx` as a plain global name, not a property of the global object
  const v = name === "wx" ? hostWxValue() : globalObject()[name];
  return (typeof v === "object" && v !== null) || typeof v === "function" ? (v as T) : null;
}

export function hasHostGlobal(name: HostGlobalName): boolean {
  return hostGlobal(name) !== null;
}

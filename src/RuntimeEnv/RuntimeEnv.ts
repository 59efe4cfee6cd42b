/**
 * The environment chooser: the WeChat host present -> WeChat; else the QQ play host -> QQ play;
 * else the phone app's shell reports Android or iOS -> phone app; else the desktop test
 * environment. Chosen once; `localEnv` never changes afterwards.
 */
import { WECHAT_BUILD } from "../buildFlags";
import { PlatformMgr } from "../module/PlatformMgr";
import type { BaseEnv } from "./BaseEnv";
import { hasHostGlobal } from "./hostGlobals";
import { localEnv, setLocalEnv } from "./localEnv";
import { NativeEnv } from "./Native/NativeEnv";
import { QQwywEnv } from "./QQwyw/QQwywEnv";
import { RobotEnv } from "./Robot/RobotEnv";
import { WxEnv } from "./Wx/WxEnv";

/** How the chooser sees the hosts; each answer is asked only when the ones before it said no. */
export interface HostProbe {
  hasWx(): boolean;
  hasQQ(): boolean;
  isNativeRuntime(): boolean;
}

export const defaultHostProbe: HostProbe = {
  hasWx: () => hasHostGlobal("wx"),
  hasQQ: () => hasHostGlobal("BK"),
  isNativeRuntime: () => PlatformMgr.instance.isNativeEnv(),
};

export { localEnv } from "./localEnv";

export class RuntimeEnv {
  static readonly PLAT_ROBOT = "robot";
  static readonly PLAT_QQwyw = "qqwyw";
  static readonly PLAT_WX = "wx";
  static readonly PLAT_NATIVE = "native";

  /** Chooses the environment once; a second call keeps the first. */
  static init(probe: HostProbe = defaultHostProbe): BaseEnv {
    if (localEnv) return localEnv;
    let env: BaseEnv;
    if (WECHAT_BUILD && probe.hasWx()) env = new WxEnv();
    else if (probe.hasQQ()) env = new QQwywEnv();
    else if (probe.isNativeRuntime()) env = new NativeEnv();
    else env = new RobotEnv();
    setLocalEnv(env);
    return env;
  }

  /** Whether an environment has been chosen. */
  static get chosen(): boolean {
    return !!localEnv;
  }

  /** Forgets the environment so that a test can choose again. */
  static resetForTests(): void {
    setLocalEnv(undefined as unknown as BaseEnv);
  }
}

// Error capture (WeChat host only) and the small log wrappers.
import { getEngine } from "./engine/index";
import { localEnv } from "./RuntimeEnv/RuntimeEnv";
import { hostGlobal } from "./RuntimeEnv/hostGlobals";
import { tostring } from "./utils/globalFuncs";

interface WxErrorHost {
  onError?(handler: (err: { message?: unknown; stack?: unknown } | null | undefined) => void): void;
}

export class ErrorCapturer {
  private static installed = false;

  /** In the WeChat host only: guards touch dispatch and logs the errors the host reports. */
  static init(): void {
    if (!localEnv?.wxAvail || ErrorCapturer.installed) return;
    ErrorCapturer.installed = true;
    ErrorCapturer.hookTryCatches();
    hostGlobal<WxErrorHost>("wx")?.onError?.((err) => {
      ErrorCapturer.captureError(tostring(err?.message), tostring(err?.stack));
    });
  }

  /** An error raised in a touch or click handler ends that batch only and is logged. */
  static hookTryCatches(): void {
    const input = getEngine().input;
    const dispatch = input.dispatchBatch;
    input.dispatchBatch = (batch) => {
      try {
        dispatch.call(input, batch);
      } catch (e) {
        const err = e as { message?: unknown; stack?: unknown } | null;
        ErrorCapturer.captureError(tostring(err?.message ?? e), tostring(err?.stack));
      }
    };
  }

  /** Lets a test install the capture again. */
  static resetForTests(): void {
    ErrorCapturer.installed = false;
  }

  static captureError(message: unknown, stack: unknown): boolean {
    console.error(tostring(message), tostring(stack));
    return true;
  }
}

export class GameLogger {
  static LogError(text: unknown): void {
    console.error(tostring(text));
  }
  static Log(text: unknown): void {
    console.log(tostring(text));
  }
  static LogWarning(text: unknown): void {
    console.warn(tostring(text));
  }
  static Assert(condition: unknown, text: unknown): void {
    if (!condition) GameLogger.LogError(text);
  }
}

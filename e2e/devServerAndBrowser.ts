// The Vite dev server and the headless Chromium that a browser-test file of fixture pages shares.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser";
import { startViteServer, type DevServer } from "./viteServer";

export interface DevServerAndBrowser {
  readonly server: DevServer;
  readonly browser: Browser;
}

/**
 * Starts both before the calling file's tests and closes them after. Call it before the file's own
 * `beforeAll` hooks, which may then open pages.
 */
export function useDevServerAndBrowser(): DevServerAndBrowser {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startViteServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`the ${what} is not started: use it inside hooks and tests`);
    return v;
  };
  return {
    get server() {
      return started(server, "dev server");
    },
    get browser() {
      return started(browser, "browser");
    },
  };
}

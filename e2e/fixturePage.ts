// Opening a fixture page of the dev server and waiting until it says it is ready.
import type { Browser, Page } from "playwright-core";

export interface FixtureView {
  width: number;
  height: number;
  dpr?: number;
}

/**
 * A new page at `url`, ready once the window value at `readyPath` (dotted, e.g. "__fx.ready") is
 * true; a page that never gets there fails with the page errors it raised on the way.
 */
export async function openFixturePage(browser: Browser, url: string, readyPath: string, view: FixtureView = { width: 720, height: 1280 }, errors: string[] = []): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.dpr ?? 1 });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  try {
    await page.waitForFunction(
      (path) => path.split(".").reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], window) === true,
      readyPath,
      { timeout: 30000 },
    );
  } catch (e) {
    const state = await page.evaluate((k) => (window as unknown as Record<string, unknown>)[k], readyPath.split(".")[0]).catch(() => null);
    throw new Error(`fixture page ${url} did not get ready: ${errors.join("; ")} ${JSON.stringify(state) ?? ""} ${e}`);
  }
  return page;
}

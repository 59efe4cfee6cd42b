/// <reference types="vite/client" />
/**
 * Which build this is. Development and test builds (`vite`, `vite build --mode development`,
 * Vitest) carry the read-only page probes, the stand-in hosts and the `?host=` switch; the
 * production build (`vite build`) folds this to false, and the bundler drops all of that code.
 * Plain Node, which has no import.meta.env, counts as production.
 */
export const DEV_BUILD: boolean = typeof import.meta.env === "object" && import.meta.env.MODE !== "production";

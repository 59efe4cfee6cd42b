import { defineConfig } from "vite";

export default defineConfig({
  publicDir: "public",
  // es2022 keeps class fields as they are written instead of turning each into a constructor
  // assignment: a smaller page for every browser and phone runtime the page serves (2020 and later)
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    // one chunk and no preload links: the preload polyfill would only add weight
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // members named with one leading underscore are internal to the bundle (never read by a
        // string key, never stored or sent): short names for them
        minify: { compress: true, mangle: true, codegen: true, mangleProps: { include: /^_[a-zA-Z]/ } },
      },
    },
  },
  server: { host: "127.0.0.1" },
});

import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { internalMemberNames } from "./tools/internalNames.ts";

// members named with one leading underscore are internal to the bundle (never read by a string key,
// never stored or sent), and so are the class members that tools/internalNames.ts finds reached only
// through their class's type: short names for them
const internal = internalMemberNames(fileURLToPath(new URL(".", import.meta.url)));
const mangled = new RegExp(`^(_[a-zA-Z].*|${internal.map((n) => n.replace(/\$/g, "\\$")).join("|")})$`);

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
        minify: { compress: true, mangle: true, codegen: true, mangleProps: { include: mangled } },
      },
    },
  },
  server: { host: "127.0.0.1" },
});

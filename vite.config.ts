import { defineConfig } from "vite";

export default defineConfig({
  publicDir: "public",
  // es2022 keeps class fields as they are written instead of turning each into a constructor
  // assignment: a smaller page for every browser and phone runtime the page serves (2020 and later)
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", sourcemap: true },
  server: { host: "127.0.0.1" },
});

import { defineConfig } from "vite";

export default defineConfig({
  publicDir: "public",
  build: { outDir: "dist", emptyOutDir: true, target: "es2020", sourcemap: true },
  server: { host: "127.0.0.1" },
});

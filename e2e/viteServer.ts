// Vite's dev server on 127.0.0.1 with a free port, serving the repository root, so fixture pages
// under e2e/fixtures/ can import /src/engine/index.ts.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface DevServer {
  url: string;
  close(): Promise<void>;
  server: ViteDevServer;
}

export async function startViteServer(): Promise<DevServer> {
  const server = await createServer({
    root: repoRoot,
    configFile: false,
    publicDir: false,
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === "string") throw new Error("dev server has no port");
  return { url: `http://127.0.0.1:${addr.port}`, close: () => server.close(), server };
}

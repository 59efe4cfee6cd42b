// One GET over node:http with the path sent byte for byte (fetch and URL parsers resolve dots and
// re-encode first). No test framework here: the load benchmark uses it as well.
import { request, type Agent } from "node:http";

/**
 * `base` is the server's origin ("http://127.0.0.1:8080" or a parsed URL); `agent` keeps connections
 * (false: a fresh one); `localAddress` picks the source address (127.0.0.0/8 is all loopback).
 */
export function rawGet(
  base: string | URL,
  path: string,
  agent?: Agent | false,
  localAddress?: string,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = typeof base === "string" ? new URL(base) : base;
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: "GET", agent, localAddress }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

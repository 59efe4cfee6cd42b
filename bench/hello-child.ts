// The bare node:http server the game server is measured against: one fixed JSON answer.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const body = JSON.stringify({ code: 0, data: { errid: 0 } });
const server = createServer((_req, res) => {
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(body) }).end(body);
});
server.listen(0, "127.0.0.1", () => process.stdout.write(`PORT ${(server.address() as AddressInfo).port}\n`));
process.on("SIGTERM", () => server.close(() => process.exit(0)));

// The game server's loopback load table, for `npm run bench`.
import { runServerBench } from "./server";

export const title = "Game server on loopback against a bare node:http server: each authenticated message and a mix, 32 connections";
// Both generators: the raw one loads the server itself; the Agent one is what it was first measured with.
export default async () => `${await runServerBench({ generator: "raw" })}\n\n${await runServerBench({ generator: "agent" })}`;

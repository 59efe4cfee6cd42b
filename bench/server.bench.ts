// The game server's loopback load table, for `npm run bench`.
import { runServerBench } from "./server";

export const title = "Game server on loopback against a bare node:http server: each authenticated message and a mix, 32 connections";
// Raw sockets on worker threads: they load the bare reference to its own limit (the Agent capped it).
export default () => runServerBench();

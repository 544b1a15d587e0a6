// The server in a process of its own, so a test can count that process's open descriptors and
// hold its connections the way a network does. Options come as JSON in the first argument; the
// chosen port is printed as one JSON line.
import { startServer, type ServerOptions } from "../server/server.js";

const options = JSON.parse(process.argv[2] ?? "{}") as ServerOptions;
const running = await startServer({ ...options, port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ port: running.port }));

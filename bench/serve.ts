// npx tsx bench/serve.ts: the server under load, in a process of its own on 127.0.0.1:
// 10,000 requests at 100 at a time on "/" and on a page, then 10,000 downloads abandoned after
// their first bytes, with the server's open descriptors before and after.
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { appSiteDir } from "../harness/app-site.js";
import { startServerProcess } from "../harness/server-process.js";

const REQUESTS = 10_000;
const CONCURRENT = 100;

const server = await startServerProcess({ siteDir: await appSiteDir() });

async function load(path: string): Promise<{ ok: number; failed: number; ms: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });
  let ok = 0;
  let failed = 0;
  let next = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      get({ host: "127.0.0.1", port: server.port, path, agent, headers: { "Accept-Encoding": "gzip" } }, (res) => {
        res.resume();
        res.on("end", () => {
          if (res.statusCode === 200) ok++;
          else failed++;
          resolve();
        });
      }).on("error", () => {
        failed++;
        resolve();
      });
    });
  const worker = async () => {
    while (next++ < REQUESTS) await one();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENT }, worker));
  agent.destroy();
  return { ok, failed, ms: performance.now() - started };
}

function abandon(path: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(server.port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.once("data", () => socket.destroy());
    socket.once("close", () => resolve());
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

try {
  for (const path of ["/", "/content/exercise5.html"]) {
    const { ok, failed, ms } = await load(path);
    console.log(`${path}: ${REQUESTS} requests, ${CONCURRENT} at a time: ${ok} answered 200, ${failed} failed, ${Math.round(ms)} ms (${Math.round((REQUESTS / ms) * 1000)}/s)`);
  }
  await load("/content/Model.pdf");
  const before = await server.settledDescriptors();
  const started = performance.now();
  for (let done = 0; done < REQUESTS; done += CONCURRENT) await Promise.all(Array.from({ length: CONCURRENT }, () => abandon("/content/Model.pdf")));
  const after = await server.settledDescriptors();
  const alive = server.child.exitCode === null;
  console.log(`Model.pdf: ${REQUESTS} downloads abandoned after their first bytes in ${Math.round(performance.now() - started)} ms: open descriptors ${before} before, ${after} after; server ${alive ? "still running" : "STOPPED"}`);
} finally {
  await server.stop();
}

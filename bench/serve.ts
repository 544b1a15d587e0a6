// Serving, measured. measureServing (npm run bench): `/` against a static file of the same
// server. Run alone, npx tsx bench/serve.ts: the server under load, in a process of its own on
// 127.0.0.1: 10,000 requests at 100 at a time on "/" and on a page, then 10,000 downloads
// abandoned after their first bytes, with the server's open descriptors before and after.
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { appSiteDir } from "../harness/app-site.js";
import { startServerProcess, type ServerProcess } from "../harness/server-process.js";
import { median, ratio, round } from "./figures.js";

/** Milliseconds from sending a request to its response's first byte (headers). */
function timeToFirstByte(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = get(url, { headers: { "Accept-Encoding": "gzip" }, agent: false }, (response) => {
      const ttfb = performance.now() - started;
      response.resume();
      response.on("end", () => resolve(ttfb));
    });
    request.on("error", reject);
  });
}

export interface ServingFigures {
  staticFile: string;
  ttfb: { homeMs: number; staticMs: number; ratio: number };
  throughput: {
    connections: number;
    seconds: number;
    home: { requestsPerSecond: number; p50Ms: number; p99Ms: number; errors: number };
    static: { requestsPerSecond: number; p50Ms: number; p99Ms: number; errors: number };
    ratio: number;
  };
}

/** `url` hammered by autocannon over `connections` connections for `seconds`. */
async function underLoad(url: string, connections: number, seconds: number) {
  const result = await autocannon({ url, connections, duration: seconds, headers: { "accept-encoding": "gzip" } });
  return {
    requestsPerSecond: round(result.requests.average, 0),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** `/` against a static file of the same server: first byte one request at a time, then under load. */
export async function measureServing(
  url: string,
  rounds = 40,
  connections = 100,
  seconds = 5,
): Promise<ServingFigures> {
  // The shell's style sheet: a static file of about the home page's size, compressed alike.
  const staticFile = "app.css";
  const home: number[] = [];
  const file: number[] = [];
  for (let i = 0; i < 5; i++) await Promise.all([timeToFirstByte(url), timeToFirstByte(url + staticFile)]);
  for (let i = 0; i < rounds; i++) {
    home.push(await timeToFirstByte(url));
    file.push(await timeToFirstByte(url + staticFile));
  }
  const homeMs = round(median(home), 2);
  const staticMs = round(median(file), 2);
  // The static file first: requests for / still queued in the server would slow it down.
  const staticLoad = await underLoad(url + staticFile, connections, seconds);
  const homeLoad = await underLoad(url, connections, seconds);
  return {
    staticFile,
    ttfb: { homeMs, staticMs, ratio: ratio(homeMs, staticMs) },
    throughput: {
      connections,
      seconds,
      home: homeLoad,
      static: staticLoad,
      ratio: ratio(homeLoad.requestsPerSecond, staticLoad.requestsPerSecond),
    },
  };
}

const REQUESTS = 10_000;
const CONCURRENT = 100;

/** REQUESTS requests for `path`, CONCURRENT at a time over kept-alive connections. */
async function requestsAtOnce(
  server: ServerProcess,
  path: string,
): Promise<{ ok: number; failed: number; ms: number }> {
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

function abandon(server: ServerProcess, path: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(server.port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.once("data", () => socket.destroy());
    socket.once("close", () => resolve());
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

/** The run of npx tsx bench/serve.ts, printed line by line. */
async function measureUnderLoad(): Promise<void> {
  const server = await startServerProcess({ siteDir: await appSiteDir() });
  try {
    for (const path of ["/", "/content/exercise5.html"]) {
      const { ok, failed, ms } = await requestsAtOnce(server, path);
      console.log(
        `${path}: ${REQUESTS} requests, ${CONCURRENT} at a time: ${ok} answered 200, ${failed} failed, ${Math.round(ms)} ms (${Math.round((REQUESTS / ms) * 1000)}/s)`,
      );
    }
    await requestsAtOnce(server, "/content/Model.pdf");
    const before = await server.settledDescriptors();
    const started = performance.now();
    for (let done = 0; done < REQUESTS; done += CONCURRENT)
      await Promise.all(Array.from({ length: CONCURRENT }, () => abandon(server, "/content/Model.pdf")));
    const after = await server.settledDescriptors();
    const alive = server.child.exitCode === null;
    console.log(
      `Model.pdf: ${REQUESTS} downloads abandoned after their first bytes in ${Math.round(performance.now() - started)} ms: open descriptors ${before} before, ${after} after; server ${alive ? "still running" : "STOPPED"}`,
    );
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await measureUnderLoad();

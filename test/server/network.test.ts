// What networks do to a server: clients that leave mid-download, sockets that send nothing or
// too slowly, a process out of descriptors. The server runs in a process of its own, so its
// open descriptors can be counted from /proc.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { appSiteDir } from "../../harness/app-site.js";
import { rawRequest, startTestServer } from "../support/server.js";
import { startServerProcess, type ServerProcess } from "../../harness/server-process.js";

/** Polls `read` until `done` holds or the limit passes; returns the last value read. */
async function until<T>(read: () => T, done: (value: T) => boolean, limitMs = 10_000): Promise<T> {
  const end = Date.now() + limitMs;
  let value = read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    value = read();
  }
  return value;
}

/** Asks for `path` and hangs up as soon as the first bytes arrive. */
function abandon(port: number, path: string, extra = ""): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.once("data", () => socket.destroy());
    socket.once("close", () => resolve());
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`);
  });
}

async function inBatches(total: number, size: number, one: () => Promise<void>): Promise<void> {
  for (let done = 0; done < total; done += size)
    await Promise.all(Array.from({ length: Math.min(size, total - done) }, one));
}

describe("downloads abandoned part-way", () => {
  let server: ServerProcess;
  before(async () => {
    server = await startServerProcess({ siteDir: await appSiteDir() });
  });
  after(() => server.stop());

  it("2,000 abandoned downloads leave no file open, and the server still answers", async () => {
    // Once every kind of answer has been given, whatever is opened lazily is open.
    for (const path of ["/", "/content/Model.pdf", "/content/Ananda.ttf", "/content/exercise1.html"]) {
      assert.equal((await rawRequest(server, path, "GET", { "Accept-Encoding": "gzip" })).status, 200);
    }
    const before = await server.settledDescriptors();
    await inBatches(1000, 100, () => abandon(server.port, "/content/Model.pdf"));
    // The same through compression, the way a browser fetches the PDF screen's worker.
    await inBatches(1000, 100, () => abandon(server.port, "/pdfjs/pdf.worker.min.mjs", "Accept-Encoding: gzip\r\n"));
    const now = await until(server.openDescriptors, (count) => count <= before);
    assert.equal(now, before, "descriptors back to where they started");
    assert.equal((await rawRequest(server, "/content/Model.pdf")).status, 200);
    assert.equal(server.child.exitCode, null);
  });
});

describe("a process out of descriptors", () => {
  it("answers 503 or drops the connection, logs once, keeps running, and serves again once they are free", async () => {
    const FILE_LIMIT = 64;
    const server = await startServerProcess({ siteDir: await appSiteDir() }, FILE_LIMIT);
    const holders: Socket[] = [];
    const ask = (socket: Socket) => socket.write("GET /content/Model.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    /**
     * A client that asks for the paper (at once, or when told) and never reads it, so its socket
     * and the file stay open; `answer` settles with its status, or with how it ended without one.
     */
    const hold = (askNow = true) => {
      const socket = connect(server.port, "127.0.0.1");
      holders.push(socket);
      const answer = new Promise<string>((resolve) => {
        socket.on("error", () => resolve("reset"));
        socket.once("close", () => resolve("closed"));
        socket.once("data", (chunk: Buffer) => {
          resolve(chunk.toString("latin1").split(" ")[1] ?? "");
          socket.pause();
        });
      });
      if (askNow) ask(socket);
      return { socket, answer };
    };
    try {
      // A crowd at once, more than the descriptors allow: each is answered or dropped.
      const crowd = await Promise.all(Array.from({ length: 60 }, () => hold().answer));
      assert.ok(
        crowd.every((answer) => ["200", "503", "reset", "closed"].includes(answer)),
        crowd.join(" "),
      );
      // Then for certain: the crowd gone, clients that only connect take the free descriptors one
      // by one until (nearly) none is left, and then they all ask: for all but a descriptor or two
      // that came free meanwhile, no file can be opened.
      for (const socket of holders) socket.destroy();
      await server.settledDescriptors();
      const waiting: ReturnType<typeof hold>[] = [];
      while (server.openDescriptors() < FILE_LIMIT) {
        const before = server.openDescriptors();
        const client = hold(false);
        await new Promise((resolve) => client.socket.once("connect", resolve));
        if ((await until(server.openDescriptors, (n) => n > before)) <= before) break;
        waiting.push(client);
      }
      assert.ok(waiting.length >= 3, `only ${waiting.length} clients were let in`);
      waiting.forEach((client) => ask(client.socket));
      const asked = await Promise.all(waiting.map((client) => client.answer));
      assert.ok(
        asked.includes("503") && asked.every((answer) => answer === "200" || answer === "503"),
        `a file that cannot be opened is a 503: ${asked.join(" ")}`,
      );
      // One more is refused or dropped, not left hanging.
      const more = await hold().answer;
      assert.match(more, /^(reset|closed|503)$/);
      const refused = [...crowd, ...asked, more].filter((answer) => answer === "503").length;
      const logged = () =>
        server
          .log()
          .split("\n")
          .filter((line) => /EMFILE reading content\/Model\.pdf: answered 503/.test(line)).length;
      assert.equal(await until(logged, (n) => n >= refused), refused, "each 503 logged once");
      assert.equal(server.child.exitCode, null, "still running");

      for (const socket of holders) socket.destroy();
      await server.settledDescriptors();
      assert.equal((await rawRequest(server, "/content/Model.pdf")).status, 200);
    } finally {
      for (const socket of holders) socket.destroy();
      await server.stop();
    }
  });
});

describe("sockets that send nothing, or too slowly", () => {
  const TIMEOUTS = { headers: 300, request: 600, keepAlive: 200, idle: 800 };
  let server: Awaited<ReturnType<typeof startTestServer>>;
  // A download far larger than the loopback buffers hold, so a client that stops reading stalls
  // the server's writes: a file (sparse, so it costs no disk) in a folder laid over the site.
  let overlayDir: string;
  before(async () => {
    overlayDir = mkdtempSync(join(tmpdir(), "large-"));
    mkdirSync(join(overlayDir, "content"));
    writeFileSync(join(overlayDir, "content", "large.pdf"), "");
    truncateSync(join(overlayDir, "content", "large.pdf"), 256 * 1024 * 1024);
    server = await startTestServer({ timeouts: TIMEOUTS, overlayDir });
  });
  after(async () => {
    await server.close();
    rmSync(overlayDir, { recursive: true, force: true });
  });

  /**
   * Opens a socket, sends `lines`, and resolves with what came back once the server closes it;
   * with `stopReading`, reads nothing after the first bytes of the answer (a phone put away),
   * and so sees no close of its own: the server's end of the socket closing is what counts.
   */
  function heldOpen(
    lines: string,
    { stopReading = false, limitMs = 10_000 } = {},
  ): Promise<{ closedByServer: boolean; reply: string }> {
    return new Promise((resolve) => {
      const closed = () => {
        clearTimeout(failsafe);
        socket.destroy();
        resolve({ closedByServer: true, reply });
      };
      if (stopReading) server.server.once("connection", (serverSide: Socket) => serverSide.once("close", closed));
      const socket = connect(server.port, "127.0.0.1");
      let reply = "";
      const failsafe = setTimeout(() => {
        socket.destroy();
        resolve({ closedByServer: false, reply });
      }, limitMs);
      socket.on("data", (chunk: Buffer) => {
        if (!reply && stopReading) socket.pause();
        reply += chunk.subarray(0, 64).toString("latin1");
      });
      socket.on("error", () => undefined);
      if (!stopReading) socket.once("close", closed);
      if (lines) socket.write(lines);
    });
  }

  /** `answered`: how the reply begins when the request was whole and answered before the close. */
  const cases: { name: string; lines: string; answered?: RegExp; stopReading?: boolean }[] = [
    { name: "a socket that sends nothing", lines: "" },
    { name: "a request whose headers never end", lines: "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n" },
    {
      name: "a kept-alive socket after its answer",
      lines: "GET /app.css HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n",
      answered: /^HTTP\/1\.1 200/,
    },
    {
      name: "a large download the client stopped reading",
      lines: "GET /content/large.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n",
      answered: /^HTTP\/1\.1 200/,
      stopReading: true,
    },
  ];
  for (const { name, lines, answered, stopReading } of cases) {
    it(`closes ${name}`, async () => {
      const result = await heldOpen(lines, { stopReading });
      assert.ok(result.closedByServer, "closed by the server");
      if (answered) assert.match(result.reply, answered);
    });
  }

  it("keeps serving others meanwhile", async () => {
    const idle = Array.from({ length: 50 }, () => heldOpen(""));
    assert.equal((await rawRequest(server, "/")).status, 200);
    await Promise.all(idle);
  });
});

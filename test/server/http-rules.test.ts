// The server against HTTP's rules and against a folder changing under it, on a small folder of
// its own on 127.0.0.1: a row a rule; a symlink swapped inside the folder while a few hundred
// requests race it; files cut short while they are sent; a file that cannot be read.
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, createServer as createSocketServer, type Server as SocketServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { startServer, type RunningServer } from "../../server/server.js";
import { rawRequest, type RawResponse } from "../support/server.js";

/**
 * Neither marker contains the other, so finding this one in an answer can only mean that text of
 * outside.txt was sent.
 */
const OUTSIDE = "OUTSIDE-THE-FOLDER";
const INSIDE = "inside the folder";

let base: string;
let siteDir: string;
let server: RunningServer;
let logged: string[];
let socketFile: SocketServer;

before(async () => {
  base = mkdtempSync(join(tmpdir(), "http-rules-"));
  siteDir = join(base, "site");
  mkdirSync(join(siteDir, "content"), { recursive: true });
  writeFileSync(join(siteDir, "index.html"), "<!DOCTYPE html><title>app</title>\n");
  writeFileSync(join(siteDir, "404.html"), "<!DOCTYPE html><title>not found</title>\n");
  // Repeated text that compresses well, against the random bytes of the PDF below: the two stand
  // for a file sent compressed and one sent as it is.
  writeFileSync(join(siteDir, "content", "page.html"), `<!DOCTYPE html><p>${"पाठ ".repeat(2000)}</p>\n`);
  writeFileSync(join(siteDir, "content", "paper.pdf"), Buffer.concat([Buffer.from("%PDF-1.4\n"), randomBytes(4000)]));
  writeFileSync(join(siteDir, "content", "inside.txt"), `${INSIDE}\n`.repeat(50));
  // Written beside the site folder, not in it, so a request can reach it only through a link that
  // leads out.
  writeFileSync(join(base, "outside.txt"), `${OUTSIDE}\n`.repeat(50));
  // A socket is a name that open() refuses (ENXIO), whoever the server runs as.
  socketFile = createSocketServer();
  await new Promise<void>((resolve) => socketFile.listen(join(siteDir, "content", "socket.txt"), resolve));
  logged = [];
  // Port 0 takes any free port, read later from server.port. Log lines are kept in an array so
  // that a test can count what was told.
  server = await startServer({ siteDir, port: 0, host: "127.0.0.1", log: (line) => logged.push(line) });
});
after(async () => {
  await server.close();
  socketFile.close();
  rmSync(base, { recursive: true, force: true });
});

/** A request written byte for byte, its head given whole. */
function rawHead(head: string): Promise<RawResponse> {
  // Resolves only when the server ends the connection, so the head must ask for "Connection:
  // close" or the promise would wait on a connection kept open. Only status and text are filled
  // in; headers and body are empty placeholders.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const text = Buffer.concat(chunks).toString("latin1");
      // The status is the second word of the first line: "HTTP/1.1 400 Bad Request" gives 400.
      resolve({ status: Number(text.split(" ")[1]), headers: {}, body: Buffer.alloc(0), text });
    });
    socket.write(head);
  });
}

// Headers that say how this one message is framed or when it was sent, not what it is.
const FRAMING = new Set(["date", "connection", "transfer-encoding", "keep-alive"]);
/**
 * Sorted by name, so two answers compare equal whatever order their headers came in.
 * Content-Length is not among the names left out, so a HEAD has to state it just as the GET does.
 */
const described = (response: RawResponse) =>
  Object.entries(response.headers)
    .filter(([name]) => !FRAMING.has(name))
    .sort();

describe("HTTP's rules", () => {
  it("If-Match compares strongly: a weak tag never matches, a strong one does", async () => {
    const page = await rawRequest(server, "/content/page.html");
    assert.match(page.headers.etag ?? "", /^W\//);
    assert.equal(
      (await rawRequest(server, "/content/page.html", "GET", { "If-Match": page.headers.etag! })).status,
      412,
    );
    // Dropping the first two characters turns W/"abc" into "abc". The file's own tag is still
    // weak, and a strong comparison needs both sides strong, so this fails too.
    assert.equal(
      (await rawRequest(server, "/content/page.html", "GET", { "If-Match": page.headers.etag!.slice(2) })).status,
      412,
    );
    // The star asks only that the file exists, so it passes even where the file's tag is weak.
    assert.equal((await rawRequest(server, "/content/page.html", "GET", { "If-Match": "*" })).status, 200);
    const pdf = await rawRequest(server, "/content/paper.pdf");
    assert.match(pdf.headers.etag ?? "", /^"/);
    // If-Match takes a list, and one match is enough: "x" fails and the PDF's strong tag after it
    // passes.
    assert.equal(
      (await rawRequest(server, "/content/paper.pdf", "GET", { "If-Match": `"x", ${pdf.headers.etag}` })).status,
      200,
    );
    // The reverse of the page's case: here the file's tag is strong and the one sent is weak.
    assert.equal(
      (await rawRequest(server, "/content/paper.pdf", "GET", { "If-Match": `W/${pdf.headers.etag}` })).status,
      412,
    );
  });

  it("a 304 carries the Vary its 200 carries", async () => {
    const page = await rawRequest(server, "/content/page.html", "GET", { "Accept-Encoding": "gzip" });
    assert.equal(page.headers.vary, "Accept-Encoding");
    const again = await rawRequest(server, "/content/page.html", "GET", {
      "Accept-Encoding": "gzip",
      "If-None-Match": page.headers.etag!,
    });
    assert.equal(again.status, 304);
    assert.equal(again.headers.vary, "Accept-Encoding");
  });

  for (const encoding of ["gzip", "br", "identity"]) {
    it(`HEAD tells the headers GET sends, for Accept-Encoding: ${encoding}`, async () => {
      for (const target of ["/content/page.html", "/content/paper.pdf", "/"]) {
        // The GET and the HEAD ask for the same encoding, since the headers may differ from one
        // encoding to another.
        const get = await rawRequest(server, target, "GET", { "Accept-Encoding": encoding });
        const head = await rawRequest(server, target, "HEAD", { "Accept-Encoding": encoding });
        assert.deepEqual(described(head), described(get), target);
        assert.equal(head.body.length, 0);
      }
    });
  }

  it("an absolute-form target is answered as its path", async () => {
    const absolute = await rawRequest(server, `http://127.0.0.1:${server.port}/content/inside.txt`);
    assert.equal(absolute.status, 200);
    assert.equal(absolute.text, (await rawRequest(server, "/content/inside.txt")).text);
    // A target that stops after the port has no path at all, and must still be answered.
    assert.equal((await rawRequest(server, `http://127.0.0.1:${server.port}`)).status, 200);
    assert.equal((await rawRequest(server, "http://a b/content/inside.txt")).status, 400);
  });

  // The lines go into the raw head as they stand, each with its own line end. Two Host headers are
  // refused even when they agree; a port or a bracketed IPv6 address is accepted.
  const hosts: { name: string; lines: string; status: number }[] = [
    { name: "two Host headers", lines: "Host: 127.0.0.1\r\nHost: elsewhere.example\r\n", status: 400 },
    { name: "two Host headers, the same", lines: "Host: 127.0.0.1\r\nHost: 127.0.0.1\r\n", status: 400 },
    { name: "a Host with a space", lines: "Host: a b\r\n", status: 400 },
    { name: "a Host with a slash", lines: "Host: a/b\r\n", status: 400 },
    { name: "a Host with user information", lines: "Host: user@127.0.0.1\r\n", status: 400 },
    { name: "a Host with a port that is no number", lines: "Host: 127.0.0.1:http\r\n", status: 400 },
    { name: "no Host", lines: "", status: 400 },
    { name: "a Host with a port", lines: "Host: 127.0.0.1:8080\r\n", status: 200 },
    { name: "an IPv6 Host", lines: "Host: [::1]:8080\r\n", status: 200 },
  ];
  for (const { name, lines, status } of hosts) {
    it(`${name} → ${status}`, async () => {
      // Written by hand because an HTTP client would add or tidy the Host header, and the
      // malformed ones would not arrive as given.
      const response = await rawHead(`GET /content/inside.txt HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`);
      assert.equal(response.status, status);
    });
  }
});

describe("what was opened is what is sent", () => {
  it("a symlink swapped in and out of the folder while requests race it serves no outside byte", async () => {
    const link = join(siteDir, "content", "swap.txt");
    // Another process swaps the link as fast as it can, between a file inside and one outside.
    const swapper: ChildProcess = spawn(
      process.execPath,
      [
        "-e",
        `const fs = require("fs");
         const [link, inside, outside] = process.argv.slice(1);
         for (let i = 0; ; i++) {
           const next = link + ".next";
           try { fs.rmSync(next, { force: true }); fs.symlinkSync(i % 2 ? outside : inside, next); fs.renameSync(next, link); } catch {}
           if (i === 50) process.stdout.write("swapping\\n");
         }`,
        link,
        join(siteDir, "content", "inside.txt"),
        join(base, "outside.txt"),
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      // The word comes at turn 50, so by then the link is being swapped and the requests do not
      // start ahead of the race.
      await new Promise<void>((resolve) => swapper.stdout!.once("data", () => resolve()));
      const statuses = new Map<number, number>();
      for (let round = 0; round < 15; round++) {
        // Twenty requests at once in fifteen rounds make 300, each of which may meet the link in
        // either state or at the moment it changes.
        const answers = await Promise.all(Array.from({ length: 20 }, () => rawRequest(server, "/content/swap.txt")));
        for (const answer of answers) {
          assert.ok(!answer.text.includes(OUTSIDE), "an outside byte was served");
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          // Other statuses are counted but not judged, since a request that meets the outside link
          // may be refused. A 200 must carry the whole inside file, not a part or a mixture.
          if (answer.status === 200) assert.equal(answer.text, `${INSIDE}\n`.repeat(50));
        }
      }
      // The race was run: some requests met the inside file.
      assert.ok((statuses.get(200) ?? 0) > 0, JSON.stringify([...statuses]));
    } finally {
      // The swapper loops without end, so it is stopped here even when an assertion fails;
      // otherwise it would outlive the test.
      swapper.kill();
    }
  });

  /** A download of `name` that stops after its first bytes until the file is cut short, then reads on. */
  function cutWhileSent(
    name: string,
    encoding: string,
  ): Promise<{ status: number; error: string | null; headers: Record<string, unknown> }> {
    // Never rejects: a failure is the expected outcome and comes back as a value. The first event
    // to settle the promise wins, and status 0 means that the request failed before any response
    // came.
    return new Promise((resolve) => {
      const req = request(
        { port: server.port, host: "127.0.0.1", path: `/content/${name}`, headers: { "Accept-Encoding": encoding } },
        (res) => {
          res.once("data", () => {
            // While the reader is paused the unread bytes back up to the server, which therefore
            // still has much of the file to send when it is cut to 1000 bytes.
            res.pause();
            truncateSync(join(siteDir, "content", name), 1000);
            res.resume();
            // The first listener was for one chunk only; this one throws the rest away so that the
            // stream runs on to its end or its error.
            res.on("data", () => undefined);
          });
          res.on("error", (error) => resolve({ status: res.statusCode!, error: error.message, headers: res.headers }));
          res.on("end", () =>
            resolve({ status: res.statusCode!, error: res.complete ? null : "incomplete", headers: res.headers }),
          );
        },
      );
      req.on("error", (error) => resolve({ status: 0, error: error.message, headers: {} }));
      req.end();
    });
  }

  for (const encoding of ["gzip", "identity"]) {
    it(`a file cut short while it is sent (${encoding}) ends in an error, never as a whole body`, async () => {
      // Random text: it does not compress away, so the server is still reading when it is cut.
      const name = `large-${encoding}.txt`;
      // 24 MiB of random bytes become 32 MiB of base64, far more than the buffers between server
      // and client would be expected to hold.
      writeFileSync(join(siteDir, "content", name), randomBytes(24 * 1024 * 1024).toString("base64"));
      const outcome = await cutWhileSent(name, encoding);
      // The status had gone out before the cut and cannot be taken back, so only a broken transfer
      // can tell the client that the body is not whole.
      assert.equal(outcome.status, 200);
      assert.equal(outcome.headers["content-encoding"], encoding === "gzip" ? "gzip" : undefined);
      assert.notEqual(outcome.error, null);
    });
  }

  it("a file that cannot be opened answers 500, told once, and the server goes on", async () => {
    // Marks where this test's log lines begin, so that what earlier tests logged is not counted.
    const before = logged.length;
    for (let i = 0; i < 3; i++) {
      const answer = await rawRequest(server, "/content/socket.txt");
      assert.equal(answer.status, 500);
      assert.equal(answer.headers["retry-after"], undefined);
    }
    const told = logged.slice(before).filter((line) => line.includes("content/socket.txt"));
    // Three requests failed but exactly one line is expected, so a file that keeps failing does
    // not fill the log.
    assert.deepEqual(told, ["server: ENXIO reading content/socket.txt: answered 500"]);
    assert.equal((await rawRequest(server, "/content/inside.txt")).status, 200);
  });
});

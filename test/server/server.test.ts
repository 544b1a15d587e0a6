import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { siteIsFresh } from "../../project/freshness.js";
import { makeFixtureRoot, OUTSIDE_TEXT, REPOSITORY, type FixtureRoot } from "../support/shell-root.js";
import { rawRequest, startTestServer, type TestServer } from "../support/server.js";
import { REBUILD_GAP_MS, startServer, type RunningServer } from "../../server/server.js";

let root: FixtureRoot;
let server: TestServer;

before(async () => {
  root = makeFixtureRoot();
  server = await startTestServer({ fixture: root });
  // What a client could try to leave the folder by, placed in the served folder itself: links
  // out of it (one reached only through an encoded "?" or "#" in its name), a folder beside it
  // whose name starts like its own, and hidden files.
  const content = join(server.siteDir, "content");
  const beside = `${server.siteDir}-x`;
  mkdirSync(beside);
  writeFileSync(join(beside, "secret.html"), `<p>${OUTSIDE_TEXT}</p>\n`);
  symlinkSync(join(root.dir, "..", "secret.html"), join(content, "escape.html"));
  symlinkSync(join(root.dir, ".."), join(content, "escape-dir"));
  symlinkSync("/etc/passwd", join(content, "zz-q?x.txt"));
  symlinkSync("/etc/passwd", join(content, "zz-h#x.txt"));
  symlinkSync("/etc/passwd", join(content, "zz-p%3Fx.txt"));
  symlinkSync(join(beside, "secret.html"), join(content, "beside.html"));
  symlinkSync(join(content, "exercise1.html"), join(content, "alias.html"));
  writeFileSync(join(content, ".hidden.txt"), "hidden\n");
  writeFileSync(join(content, "odd name?#%.txt"), "an odd name\n");
});
after(async () => {
  await server.close();
  root.remove();
});

function policy(header: string | undefined): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of (header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name, values.join(" "));
  }
  return directives;
}

describe("requests that try to leave the served folders", () => {
  const PACKAGE_NAME = JSON.parse(readFileSync(join(REPOSITORY, "package.json"), "utf8")).name as string;
  const cases: { target: string; status: number }[] = [
    { target: "/content/../package.json", status: 404 },
    { target: "/content/%2e%2e/package.json", status: 404 },
    { target: "/content/%2E%2E/%2e%2e/etc/passwd", status: 404 },
    { target: "/content/.%2e/package.json", status: 404 },
    { target: "/%2e%2e/%2e%2e/etc/passwd", status: 404 },
    { target: "/content/./exercise1.html", status: 404 },
    { target: "/content/..%2fpackage.json", status: 400 },
    { target: "/content/%2F..%2Fpackage.json", status: 400 },
    { target: "/content/..\\package.json", status: 400 },
    { target: "/content/%5c..%5cpackage.json", status: 400 },
    { target: "/content//exercise1.html", status: 404 },
    { target: "//content/exercise1.html", status: 404 },
    { target: "/content/exercise1.html%00.png", status: 400 },
    { target: "/content/%00", status: 400 },
    { target: "/content/%0a", status: 400 },
    { target: "/content/%zz.html", status: 400 },
    { target: "/content/%e0%a4.html", status: 400 },
    { target: "/content/escape.html", status: 404 },
    { target: "/content/escape-dir/secret.html", status: 404 },
    { target: "/content/zz-q%3Fx.txt", status: 404 },
    { target: "/content/zz-q%3fx.txt", status: 404 },
    { target: "/content/zz-h%23x.txt", status: 404 },
    { target: "/content/zz-p%253Fx.txt", status: 404 },
    { target: "/content/zz-q?x.txt", status: 404 },
    { target: "/content/beside.html", status: 404 },
    { target: "/content/%2e%2e%2fsite-x/secret.html", status: 400 },
    { target: "/content/fonts/AnnapurnaSIL-Regular.ttf", status: 404 },
    { target: "/content/.hidden.txt", status: 404 },
    // The static hosts' header table is in the folder for the host, not for browsers.
    { target: "/_headers", status: 404 },
    { target: "/content/", status: 404 },
    { target: "/content", status: 404 },
    { target: "/content/exercise1", status: 404 },
    { target: "/content/exercise1.html/", status: 404 },
    { target: "/package.json", status: 404 },
    { target: "/shell/server.ts", status: 404 },
    { target: "/node_modules/pdfjs-dist/package.json", status: 404 },
    { target: "/pdfjs/pdf.mjs", status: 404 },
    { target: "/pdfjs/../package.json", status: 404 },
    { target: "/pdfjs/", status: 404 },
    { target: "http://elsewhere.example/content/model.html", status: 200 },
    { target: "http://elsewhere.example/pdfjs/../package.json", status: 404 },
    { target: "*", status: 400 },
    { target: "/%", status: 400 },
    { target: "/%c0%ae%c0%ae/package.json", status: 400 },
    { target: "/content/%ef%bc%8e%ef%bc%8e/package.json", status: 404 },
    { target: "/content/exercise1.html%20", status: 404 },
    { target: `/${"a".repeat(4000)}`, status: 404 },
    { target: `/${"a/".repeat(600)}x`, status: 404 },
  ];
  for (const { target, status } of cases) {
    it(`${target} → ${status}, and the server stays up`, async () => {
      const response = await rawRequest(server, target);
      assert.equal(response.status, status);
      for (const outside of [OUTSIDE_TEXT, PACKAGE_NAME, "root:x:0:0"])
        assert.ok(!response.text.includes(outside), "no file from outside");
      assert.equal(response.headers["x-content-type-options"], "nosniff");
      assert.equal((await rawRequest(server, "/")).status, 200);
    });
  }

  it("refuses every mix of a step up, a separator and a folder, in every encoding", async () => {
    const stepsUp = [
      "..",
      "%2e%2e",
      "%2E%2e",
      ".%2e",
      "%2e.",
      "%252e%252e",
      "..%00",
      "%c0%ae%c0%ae",
      "%ef%bc%8e%ef%bc%8e",
      "...",
      ".. ",
    ];
    const separators = ["/", "%2f", "%2F", "\\", "%5c", "//", "%252f"];
    const targets = ["etc/passwd", "package.json", `${server.siteDir.split("/").pop()}-x/secret.html`];
    const folders = ["/", "/content/", "/pdfjs/", "/content/fonts/"];
    const paths = folders.flatMap((folder) =>
      stepsUp.flatMap((up) =>
        separators.flatMap((separator) =>
          targets.map((target) => `${folder}${up}${separator}${up}${separator}${up}${separator}${target}`),
        ),
      ),
    );
    // Many at a time, as a scanner sends them.
    for (let start = 0; start < paths.length; start += 32) {
      await Promise.all(
        paths.slice(start, start + 32).map(async (path) => {
          const response = await rawRequest(server, path);
          assert.ok(response.status === 400 || response.status === 404, `${path}: ${response.status}`);
          for (const outside of [OUTSIDE_TEXT, PACKAGE_NAME, "root:x:0:0"])
            assert.ok(!response.text.includes(outside), path);
        }),
      );
    }
    assert.equal((await rawRequest(server, "/")).status, 200);
  });

  it("serves a link that stays inside the asset root, and ignores a query", async () => {
    assert.equal((await rawRequest(server, "/content/alias.html")).status, 200);
    assert.equal((await rawRequest(server, "/content/exercise1.html?from=home")).status, 200);
  });

  it("serves a file whose name holds ?, # and % under that very name", async () => {
    const response = await rawRequest(server, "/content/odd%20name%3F%23%25.txt");
    assert.equal(response.status, 200);
    assert.equal(response.text, "an odd name\n");
  });

  it("answers an unknown address with the not-found page, which leads home", async () => {
    const response = await rawRequest(server, "/no-such-screen");
    assert.equal(response.status, 404);
    assert.match(response.headers["content-type"] ?? "", /^text\/html/);
    assert.match(response.text, /पेज नहीं मिला/);
    assert.match(response.text, /Page not found/);
    // The link is pointed at the app's start by the page's script (test/deploy/not-found.test.ts follows it).
    assert.match(response.text, /<a id="home" href="\/">/);
    assert.equal(response.headers["accept-ranges"], undefined);
    assert.match(response.headers["content-security-policy"] ?? "", /default-src 'none'/);
    // Never a 304 or a part of it: a not-found answer is always the whole page.
    const again = await rawRequest(server, "/no-such-screen", "GET", { "If-None-Match": "*", Range: "bytes=0-3" });
    assert.equal(again.status, 404);
    assert.equal(again.text, response.text);
  });

  it("answers only reads", async () => {
    const response = await rawRequest(server, "/content/exercise1.html", "POST");
    assert.equal(response.status, 405);
    assert.equal(response.headers.allow, "GET, HEAD");
    const head = await rawRequest(server, "/content/Model.pdf", "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(
      head.headers["content-length"],
      String(readFileSync(join(server.siteDir, "content", "Model.pdf")).length),
    );
  });
});

describe("what the server sends", () => {
  const cases: { path: string; type: string; page?: "content" | "shell" }[] = [
    { path: "/", type: "text/html; charset=utf-8", page: "shell" },
    { path: "/app.js", type: "text/javascript; charset=utf-8" },
    { path: "/app.css", type: "text/css; charset=utf-8" },
    { path: "/manifest.webmanifest", type: "application/manifest+json; charset=utf-8" },
    { path: "/pdfjs/pdf.min.mjs", type: "text/javascript; charset=utf-8" },
    { path: "/pdfjs/pdf.worker.min.mjs", type: "text/javascript; charset=utf-8" },
    { path: "/content/exercise1.html", type: "text/html; charset=utf-8", page: "content" },
    { path: "/content/bridge.html", type: "text/html; charset=utf-8", page: "content" },
    { path: "/content/Ananda.ttf", type: "font/ttf" },
    { path: "/content/Model.pdf", type: "application/pdf" },
  ];
  for (const { path, type, page } of cases) {
    it(path, async () => {
      const response = await fetch(new URL(path, server.url));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("content-type"), type);
      assert.equal(response.headers.get("x-content-type-options"), "nosniff");
      assert.equal(response.headers.get("referrer-policy"), "no-referrer");
      const csp = policy(response.headers.get("content-security-policy") ?? undefined);
      const body = await response.text();
      if (page === "content") {
        // Nothing leaves the device: no connections, fonts and images from the app only.
        assert.equal(csp.get("default-src"), "'none'");
        assert.equal(csp.get("connect-src"), "'none'");
        assert.equal(csp.get("font-src"), "'self'");
        assert.equal(csp.get("img-src"), "'self'");
        assert.equal(csp.get("form-action"), "'none'");
        assert.equal(csp.get("frame-ancestors"), "'self'");
      } else if (page === "shell") {
        assert.equal(csp.get("default-src"), "'none'");
        assert.equal(csp.get("frame-ancestors"), "'none'");
        // Its own files, and by its hash the one inline script the page carries: no other.
        const inline = [...body.matchAll(/<script>([^<]*)<\/script>/g)].map(
          ([, text]) => `'sha256-${createHash("sha256").update(text!).digest("base64")}'`,
        );
        assert.equal(inline.length, 1);
        assert.equal(csp.get("script-src"), `'self' ${inline[0]}`);
      }
    });
  }

  it("sends pages with the asset root mapped, and leaves the stored page as it was", async () => {
    const stored = readFileSync(join(root.dir, "exercise1.html"), "utf8");
    assert.ok(stored.includes("url(file:///android_asset/Ananda.ttf)"));
    const served = await (await fetch(new URL("/content/exercise1.html", server.url))).text();
    assert.match(served, /url\(\.\/Ananda\.ttf\?v=[0-9a-f]+\)/);
    assert.ok(!served.includes("file:///android_asset/"));
    assert.equal(readFileSync(join(root.dir, "exercise1.html"), "utf8"), stored);
  });

  it("sends the service worker and the shell page revalidated on every visit", async () => {
    for (const path of ["/sw.js", "/", "/index.html"]) {
      const response = await fetch(new URL(path, server.url));
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get("cache-control"), "no-cache", path);
      assert.ok(response.headers.get("etag"), path);
      await response.arrayBuffer();
    }
  });
});

describe("a rebuild swapping the folder in", () => {
  // The new folder comes back at a moment the test picks by what the server does, never by time:
  // as the request arrives (the server's first look may or may not have missed the folder), or
  // once the server, having found no folder, has begun to wait for one.
  const moments: { name: string; swapBack: (server: RunningServer, back: () => void) => void }[] = [
    { name: "as the request arrives", swapBack: (running, back) => void running.server.once("request", back) },
    { name: "while the server waits", swapBack: (_running, back) => onTimerSet(back) },
  ];
  for (const { name, swapBack } of moments) {
    it(`answers a request that meets the moment with no folder once the new one is there (back ${name})`, async () => {
      const base = mkdtempSync(join(tmpdir(), "swap-"));
      const site = join(base, "site");
      mkdirSync(site);
      writeFileSync(join(site, "index.html"), "<p>the new one</p>\n");
      const running = await startServer({ siteDir: site, port: 0, host: "127.0.0.1", log: () => {} });
      try {
        renameSync(site, join(base, "new"));
        // A build's second rename.
        swapBack(running, () => renameSync(join(base, "new"), site));
        const response = await fetch(running.url);
        assert.equal(response.status, 200);
        assert.equal(await response.text(), "<p>the new one</p>\n");
      } finally {
        restoreTimers();
        await running.close();
        rmSync(base, { recursive: true, force: true });
      }
    });
  }
});

const realSetTimeout = globalThis.setTimeout;
/** Calls `then` once, as the server sets the timer of its wait for a missing folder. */
function onTimerSet(then: () => void): void {
  globalThis.setTimeout = ((callback: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms === REBUILD_GAP_MS) {
      restoreTimers();
      then();
    }
    return realSetTimeout(callback, ms, ...rest);
  }) as typeof setTimeout;
}
function restoreTimers(): void {
  globalThis.setTimeout = realSetTimeout;
}

describe("whether npm start builds first", () => {
  // A source folder and a built site, their times set by hand: the test of "newer".
  const setUp = () => {
    const base = mkdtempSync(join(tmpdir(), "fresh-"));
    const sources = join(base, "sets");
    const site = join(base, "site");
    mkdirSync(sources);
    mkdirSync(site);
    writeFileSync(join(sources, "a.yaml"), "a");
    writeFileSync(join(sources, "b.yaml"), "b");
    writeFileSync(join(site, "sw.js"), "");
    const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);
    at(join(sources, "a.yaml"), 1000);
    at(join(sources, "b.yaml"), 1000);
    at(sources, 1000);
    at(join(site, "sw.js"), 2000);
    return { base, sources, site, at, remove: () => rmSync(base, { recursive: true, force: true }) };
  };
  const cases: { name: string; change: (t: ReturnType<typeof setUp>) => void; fresh: boolean }[] = [
    { name: "nothing changed since the build", change: () => undefined, fresh: true },
    { name: "a set file saved after the build", change: (t) => t.at(join(t.sources, "a.yaml"), 3000), fresh: false },
    { name: "a set file removed after the build", change: (t) => t.at(t.sources, 3000), fresh: false },
    {
      name: "a new file in a new folder",
      change: (t) => (
        mkdirSync(join(t.sources, "new")),
        writeFileSync(join(t.sources, "new", "c.yaml"), "c"),
        t.at(t.sources, 1000)
      ),
      fresh: false,
    },
    { name: "no built site", change: (t) => rmSync(join(t.site, "sw.js")), fresh: false },
  ];
  for (const { name, change, fresh } of cases) {
    it(`${name}: ${fresh ? "serves at once" : "builds first"}`, () => {
      const t = setUp();
      try {
        change(t);
        assert.equal(siteIsFresh(t.site, [t.sources]), fresh);
      } finally {
        t.remove();
      }
    });
  }
});

describe("npm start", () => {
  const CLI = join(REPOSITORY, "server", "cli.ts");
  const run = (args: string[]) => spawn(process.execPath, ["--import", "tsx", CLI, ...args], { cwd: REPOSITORY });

  it("prints its address, serves there and stops on Ctrl-C", async () => {
    const child = run(["--port", "0", "--host", "127.0.0.1", "--site", server.siteDir]);
    let output = "";
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Serving the app at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (found?.[1]) resolve(found[1]);
      });
      child.once("exit", (code) => reject(new Error(`exited (${code}) before serving: ${output}`)));
    });
    assert.equal((await fetch(url)).status, 200);
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGINT");
    assert.equal(await exited, 0);
  });

  // Started together, each read by its own test: a refusal takes a process start.
  const refused: string[][] = [
    ["--port", "http"],
    ["--port", "70000"],
    ["--port", "-1"],
    ["--colour"],
    ["--dev", "--site", "elsewhere"],
  ];
  let outcomes: Promise<{ code: number | null; errors: string }>[] = [];
  before(() => {
    outcomes = refused.map((args) => {
      const child = run(args);
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      return new Promise((resolve) => child.once("exit", (code) => resolve({ code, errors })));
    });
  });
  refused.forEach((args, i) => {
    it(`refuses ${args.join(" ")}`, async () => {
      const { code, errors } = await outcomes[i]!;
      assert.equal(code, 2);
      assert.match(errors, /usage: npm start/);
    });
  });
});

// Ranges and revalidation as a resumed download or a browser's cache asks for them, sent over
// raw sockets: the status, the headers and the very bytes of every answer.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { rawRequest, startTestServer, type RawResponse, type TestServer } from "../support/server.js";

/**
 * These are filled once by the hook below and only read by the tests. The two buffers come
 * straight from the disk, so response bodies are compared with the files themselves and not with
 * another answer of the server.
 */
let server: TestServer;
let pdf: Buffer;
let page: Buffer;
/** Validators of the PDF, of a page and of the shell page, as a first visit sees them. */
const seen = { pdf: { etag: "", date: "" }, page: { etag: "", date: "" }, shell: { etag: "", date: "" } };

before(async () => {
  server = await startTestServer();
  pdf = readFileSync(join(server.siteDir, "content", "Model.pdf"));
  page = readFileSync(join(server.siteDir, "content", "exercise1.html"));
  for (const [key, path] of [
    ["pdf", "/content/Model.pdf"],
    ["page", "/content/exercise1.html"],
    ["shell", "/"],
  ] as const) {
    const first = await rawRequest(server, path);
    // A missing header becomes an empty string to keep the type plain; the test that every listed
    // file carries a validator is the one that reports it.
    seen[key] = { etag: first.headers.etag ?? "", date: first.headers["last-modified"] ?? "" };
  }
});
after(() => server.close());

/**
 * The headers a 304 has to repeat exactly as the whole answer gave them.
 */
const SECURITY = ["x-content-type-options", "referrer-policy", "cross-origin-resource-policy", "cache-control"];

describe("ranges of the paper (a file sent as it is, with a strong validator)", () => {
  // A function, because the table below is built while the tests are being registered and the PDF
  // is read only later, in the hook. Ranges, If-Range values and expected bytes that depend on the
  // file are functions for the same reason.
  const length = () => pdf.length;
  const cases: {
    range: string | (() => string);
    ifRange?: () => string;
    status: number;
    bytes?: () => [number, number];
  }[] = [
    { range: "bytes=0-7", status: 206, bytes: () => [0, 7] },
    { range: "bytes=-100", status: 206, bytes: () => [length() - 100, length() - 1] },
    { range: "bytes=1000-", status: 206, bytes: () => [1000, length() - 1] },
    { range: "bytes=0-0", status: 206, bytes: () => [0, 0] },
    { range: () => `bytes=${length() - 1}-`, status: 206, bytes: () => [length() - 1, length() - 1] },
    { range: "bytes=100-99999999", status: 206, bytes: () => [100, length() - 1] },
    { range: "bytes=-99999999", status: 206, bytes: () => [0, length() - 1] },
    { range: "bytes=0-4,3-9", status: 206, bytes: () => [0, 9] },
    { range: () => `bytes=${length()}-`, status: 416 },
    { range: "bytes=10-5", status: 416 },
    { range: "bytes=-0", status: 416 },
    { range: "bytes=abc", status: 200 },
    { range: "items=0-10", status: 200 },
    { range: "bytes=", status: 200 },
    // Two parts that do not touch: the whole file, never only the first part.
    { range: "bytes=0-1,5-6", status: 200 },
    { range: "bytes=0-1,abc", status: 200 },
    { range: "bytes=0-1,", status: 200 },
    { range: "bytes=1-2 3-4", status: 200 },
    { range: "bytes=0-7", ifRange: () => seen.pdf.etag, status: 206, bytes: () => [0, 7] },
    { range: "bytes=0-7", ifRange: () => seen.pdf.date, status: 206, bytes: () => [0, 7] },
    { range: "bytes=0-7", ifRange: () => '"another-version"', status: 200 },
    { range: "bytes=0-7", ifRange: () => `W/${seen.pdf.etag}`, status: 200 },
    { range: "bytes=0-7", ifRange: () => "Mon, 01 Jan 2001 00:00:00 GMT", status: 200 },
    { range: "bytes=0-7", ifRange: () => "not a date", status: 200 },
  ];
  // Each row ends in one of three ways. A satisfiable range gives 206, clipped to the file where
  // it runs past it, and overlapping parts are joined: "bytes=0-4,3-9" becomes bytes 0 to 9. A
  // range that selects nothing gives 416. A range that is malformed, in another unit, in separate
  // parts or held back by If-Range is ignored and the whole file is sent with 200.
  for (const { range, ifRange, status, bytes } of cases) {
    // A range given as a function cannot be called yet, as the PDF is not loaded when the names
    // are made, so the name shows a placeholder.
    const label = `${typeof range === "string" ? range : "bytes=LENGTH…"}${ifRange ? " with If-Range" : ""} → ${status}`;
    // The source text of the If-Range function serves to tell the names apart; slice(6, 40) drops
    // the leading "() => " and keeps a short piece, such as "seen.pdf.etag".
    it(`${label} (${ifRange ? String(ifRange).replace(/\s+/g, " ").slice(6, 40) : "no If-Range"})`, async () => {
      // By now the hook has run, so the functions in the row can read the file's length and its
      // validators.
      const headers: Record<string, string> = { Range: typeof range === "string" ? range : range() };
      if (ifRange) headers["If-Range"] = ifRange();
      const response = await rawRequest(server, "/content/Model.pdf", "GET", headers);
      assert.equal(response.status, status);
      assert.equal(response.headers["x-content-type-options"], "nosniff");
      if (status === 206) {
        // The assertion holds because each row with status 206 also gives its bytes; a new 206 row
        // without them would throw here.
        const [start, end] = bytes!();
        assert.equal(response.headers["content-range"], `bytes ${start}-${end}/${pdf.length}`);
        // Both ends are inclusive, so "bytes=0-7" is 8 bytes long.
        assert.equal(response.headers["content-length"], String(end - start + 1));
        // subarray leaves out its end, hence the 1 added: bytes 0 to 7 are subarray(0, 8).
        assert.ok(response.body.equals(pdf.subarray(start, end + 1)), "the asked bytes");
        assert.equal(response.headers["content-encoding"], undefined);
      } else if (status === 416) {
        // With no range to report, the star takes its place and the total length tells the client
        // what it could ask for.
        assert.equal(response.headers["content-range"], `bytes */${pdf.length}`);
      } else {
        assert.equal(response.headers["accept-ranges"], "bytes");
        // A 200 with a Content-Range would make a client take the whole file for a part of it.
        assert.equal(response.headers["content-range"], undefined);
        assert.ok(response.body.equals(pdf), "the whole file");
      }
    });
  }

  it("a HEAD with a range answers its headers only", async () => {
    const response = await rawRequest(server, "/content/Model.pdf", "HEAD", { Range: "bytes=-100" });
    assert.equal(response.status, 206);
    assert.equal(response.headers["content-range"], `bytes ${pdf.length - 100}-${pdf.length - 1}/${pdf.length}`);
    assert.equal(response.body.length, 0);
  });
});

describe("revalidation", () => {
  type Key = keyof typeof seen;
  // The headers are built by a function that gets the validators of the row's key, since those are
  // known only once the first requests have been made.
  const cases: {
    path: string;
    key: Key;
    headers: (v: { etag: string; date: string }) => Record<string, string>;
    status: number;
    why: string;
  }[] = [
    {
      path: "/content/Model.pdf",
      key: "pdf",
      headers: (v) => ({ "If-None-Match": v.etag }),
      status: 304,
      why: "its tag",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      // A match anywhere in the list is enough, here in the second of three tags.
      headers: (v) => ({ "If-None-Match": `"a", ${v.etag}, "b"` }),
      status: 304,
      why: "a list holding its tag",
    },
    { path: "/content/Model.pdf", key: "pdf", headers: () => ({ "If-None-Match": "*" }), status: 304, why: "*" },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      // If-None-Match compares weakly and ignores the W/ prefix, so this is a 304; the same value
      // in If-Range above is a mismatch, because a range needs a strong match.
      headers: (v) => ({ "If-None-Match": `W/${v.etag}` }),
      status: 304,
      why: "its tag compared weakly",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      headers: () => ({ "If-None-Match": '"another-version"' }),
      status: 200,
      why: "another tag",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      headers: (v) => ({ "If-Modified-Since": v.date }),
      status: 304,
      why: "its date",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      headers: () => ({ "If-Modified-Since": "Mon, 01 Jan 2001 00:00:00 GMT" }),
      status: 200,
      why: "an older date",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      headers: () => ({ "If-Modified-Since": "yesterday" }),
      status: 200,
      why: "no date at all",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      // The date alone would give a 304, so the 200 shows that If-Modified-Since is not looked at
      // when a tag is sent.
      headers: (v) => ({ "If-None-Match": '"another-version"', "If-Modified-Since": v.date }),
      status: 200,
      why: "a tag decides alone (another)",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      // The reverse of the case before: the old date alone would give a 200, but the matching tag
      // wins.
      headers: (v) => ({ "If-None-Match": v.etag, "If-Modified-Since": "Mon, 01 Jan 2001 00:00:00 GMT" }),
      status: 304,
      why: "a tag decides alone (its own)",
    },
    {
      path: "/content/Model.pdf",
      key: "pdf",
      // If-Match asks for the opposite: go on only if the tag is still the current one. A tag that
      // fails gives 412, and for this row the loop below checks the status alone.
      headers: () => ({ "If-Match": '"another-version"' }),
      status: 412,
      why: "If-Match another tag",
    },
    {
      path: "/content/exercise1.html",
      key: "page",
      headers: (v) => ({ "If-None-Match": v.etag }),
      status: 304,
      why: "a page's tag",
    },
    {
      path: "/content/exercise1.html",
      key: "page",
      // Removing the prefix turns a tag like W/"x" into "x", which still has to match in a weak
      // comparison, even when the client accepts gzip.
      headers: (v) => ({ "If-None-Match": v.etag.replace(/^W\//, ""), "Accept-Encoding": "gzip" }),
      status: 304,
      why: "a page's tag, compared weakly",
    },
    {
      path: "/",
      key: "shell",
      headers: (v) => ({ "If-None-Match": v.etag }),
      status: 304,
      why: "the shell page's tag",
    },
    {
      path: "/",
      key: "shell",
      headers: (v) => ({ "If-Modified-Since": v.date }),
      status: 304,
      why: "the shell page's date",
    },
  ];
  const plain: Record<string, RawResponse> = {};
  // One unconditional answer for each different path, fetched once through the Set, serves as the
  // model for the rows of that path. This hook runs after the file's own one, so the server is up.
  before(async () => {
    for (const path of new Set(cases.map((c) => c.path))) plain[path] = await rawRequest(server, path);
  });
  for (const { path, key, headers, status, why } of cases) {
    it(`${path} with ${why} → ${status}`, async () => {
      const response = await rawRequest(server, path, "GET", headers(seen[key]));
      assert.equal(response.status, status);
      // The path is certain to be there, since the hook above fetched the paths of this same
      // table.
      const whole = plain[path]!;
      if (status === 304) {
        assert.equal(response.body.length, 0);
        // The same security and caching headers as the whole answer, and its validators.
        for (const name of [...SECURITY, "content-security-policy", "x-frame-options", "etag", "last-modified"]) {
          // The comparison is with the whole answer and not with fixed values, so a header that
          // this path does not send has to be missing from the 304 as well.
          assert.equal(response.headers[name], whole.headers[name], name);
        }
      } else if (status === 200) {
        assert.ok(response.body.equals(whole.body));
      }
    });
  }

  it("every file carries a validator, the shell page and its script included", async () => {
    for (const path of [
      "/",
      "/app.js",
      "/app.css",
      "/sw.js",
      "/content/exercise1.html",
      "/content/Ananda.ttf",
      "/pdfjs/pdf.min.mjs",
    ]) {
      const response = await rawRequest(server, path, "HEAD");
      // The tag may be weak or strong but must be quoted and not empty; an absent header becomes
      // an empty string and fails the pattern.
      assert.match(response.headers.etag ?? "", /^(W\/)?"[^"]+"$/, path);
      assert.ok(response.headers["last-modified"], path);
    }
  });
});

describe("compression and ranges never mix", () => {
  it("a page goes out compressed with a weak tag; a range of it is cut from the page itself", async () => {
    const whole = await rawRequest(server, "/content/exercise1.html", "GET", { "Accept-Encoding": "gzip" });
    assert.equal(whole.headers["content-encoding"], "gzip");
    // The tag is weak because the compressed bytes differ from the file's own, so it can confirm a
    // cached copy but not join ranges.
    assert.match(whole.headers.etag ?? "", /^W\//);
    // Compression is offered along with the range, and the range wins: the 100 bytes are those of
    // the file on disk and carry no Content-Encoding.
    const part = await rawRequest(server, "/content/exercise1.html", "GET", {
      "Accept-Encoding": "gzip, br",
      Range: "bytes=0-99",
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers["content-encoding"], undefined);
    assert.ok(part.body.equals(page.subarray(0, 100)));
  });

  // The tag is the page's own, yet If-Range needs a strong match and a weak tag can never give
  // one. The range is dropped and the page sent from its first byte; a 206 here could append plain
  // bytes to a compressed beginning.
  it("a resumed download holding the compressed version's tag gets the whole page, never a splice", async () => {
    const response = await rawRequest(server, "/content/exercise1.html", "GET", {
      Range: "bytes=100-",
      "If-Range": seen.page.etag,
    });
    assert.equal(response.status, 200);
    assert.ok(response.body.equals(page));
  });

  it("the font's range is a slice of the font, not of its compressed form", async () => {
    const font = readFileSync(join(server.siteDir, "content", "Ananda.ttf"));
    const response = await rawRequest(server, "/content/Ananda.ttf", "GET", {
      "Accept-Encoding": "gzip",
      Range: "bytes=4-11",
    });
    assert.equal(response.status, 206);
    assert.equal(response.headers["content-encoding"], undefined);
    // Bytes 4 to 11 inclusive are 8 bytes, subarray(4, 12) of the file read from the disk; a slice
    // of gzip output would not equal them.
    assert.ok(response.body.equals(font.subarray(4, 12)));
  });
});

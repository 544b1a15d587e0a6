// Text leaves the shell compressed when the browser accepts it; binary files go as they are.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { get } from "node:http";
import { gunzipSync } from "node:zlib";
import type { RunningServer } from "../../server/server.js";
import { startTestServer } from "../support/server.js";

let server: RunningServer;
before(async () => (server = await startTestServer()));
after(() => server.close());

/**
 * Uses node:http because it hands over the body as it was sent; fetch would undo the gzip and
 * leave nothing to check.
 */
function fetchGzip(path: string): Promise<{ encoding: string | undefined; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: server.port, path, headers: { "Accept-Encoding": "gzip" } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          encoding: res.headers["content-encoding"],
          type: res.headers["content-type"],
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

test("pages, the shell's script and its style sheet go out gzipped", async (t) => {
  for (const path of ["/", "/app.js", "/app.css", "/content/exercise1.html"]) {
    await t.test(path, async () => {
      const response = await fetchGzip(path);
      assert.equal(response.encoding, "gzip");
      // gunzipSync throws on a body that is not gzip, so this line checks that the encoding header
      // is true as well as that the compression made the body smaller.
      assert.ok(gunzipSync(response.body).length > response.body.length);
    });
  }
});

test("a PDF goes out as it is", async () => {
  const response = await fetchGzip("/content/Model.pdf");
  // The request accepts gzip just as the ones above do, so the missing encoding is the server's
  // choice for this file and not the client's.
  assert.equal(response.encoding, undefined);
  assert.equal(response.type, "application/pdf");
  // A PDF begins with these five bytes, so they show that the body is the file itself and not a
  // compressed form of it.
  assert.equal(response.body.subarray(0, 5).toString(), "%PDF-");
});

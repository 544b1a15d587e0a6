// The two layers of the path check, each on its own: the request target's segments (before any
// file is looked at), then the real path inside the folder (whatever the first layer let by).
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { checkRequestPath, isInside, resolveInside } from "../../server/request-path.js";

describe("the request target's segments", () => {
  // Two kinds of refusal: 404 for a well-formed target with an empty segment or one starting with
  // a dot, 400 for one that cannot be read as a plain path, such as an encoded slash, a backslash,
  // a control character, a bad escape or a full URL. Dots count after decoding, so "%2E%2e" is
  // refused like "..".
  const refused: { target: string; status: 400 | 404 }[] = [
    { target: "/content/../x", status: 404 },
    { target: "/content/%2e%2e/x", status: 404 },
    { target: "/content/%2E%2e/x", status: 404 },
    { target: "/content/.%2e/x", status: 404 },
    { target: "/content/./x", status: 404 },
    { target: "/.hidden", status: 404 },
    { target: "/..x", status: 404 },
    { target: "/content//x", status: 404 },
    { target: "/content/x/", status: 404 },
    { target: "/content/..%2fx", status: 400 },
    { target: "/content/%2F", status: 400 },
    { target: "/content/%5c", status: 400 },
    { target: "/content\\x", status: 400 },
    { target: "/x%00", status: 400 },
    { target: "/x%1f", status: 400 },
    { target: "/x%7F", status: 400 },
    { target: "/x\u0001", status: 400 },
    { target: "/x%zz", status: 400 },
    { target: "/x%c0%ae", status: 400 },
    { target: "/x#y", status: 400 },
    { target: "x", status: 400 },
    { target: "*", status: 400 },
    { target: "http://host/x", status: 400 },
  ];
  for (const { target, status } of refused) {
    it(`refuses ${JSON.stringify(target)} (${status})`, () => {
      const checked = checkRequestPath(target);
      assert.equal(checked.ok, false);
      // The assertion above does not narrow the type for the compiler; the if does, and only a
      // refusal has a status.
      if (!checked.ok) assert.equal(checked.status, status);
    });
  }

  // The query is cut off before decoding, so the dots in "/?x=../.." do no harm and "%3F" stays a
  // question mark inside a name. Each segment is decoded once: "a%23b%25c" gives "a#b%c".
  const passed: { target: string; segments: string[] }[] = [
    { target: "/", segments: [] },
    { target: "/?x=../..", segments: [] },
    { target: "/content/exercise1.html", segments: ["content", "exercise1.html"] },
    { target: "/content/zz-q%3Fx.txt", segments: ["content", "zz-q?x.txt"] },
    { target: "/a%23b%25c", segments: ["a#b%c"] },
    { target: "/%E0%A4%95", segments: ["क"] },
  ];
  for (const { target, segments } of passed) {
    it(`reads ${JSON.stringify(target)} as ${JSON.stringify(segments)}`, () => {
      // The strict deepEqual also fails on extra properties, so the result holds ok and segments
      // and nothing else.
      assert.deepEqual(checkRequestPath(target), { ok: true, segments });
    });
  }
});

describe("containment needs the separator", () => {
  // A bare prefix test would accept "/srv/content-x/a.html" for "/srv/content", so the separator
  // has to follow the root. A root that already ends in one, "/" included, must not get a second:
  // "/etc/passwd" does not start with "//".
  const cases: { root: string; path: string; inside: boolean }[] = [
    { root: "/srv/content", path: "/srv/content/a.html", inside: true },
    { root: "/srv/content", path: "/srv/content", inside: true },
    { root: "/srv/content/", path: "/srv/content/a.html", inside: true },
    { root: "/srv/content", path: "/srv/content-x/a.html", inside: false },
    { root: "/srv/content", path: "/srv/contentx", inside: false },
    { root: "/srv/content", path: "/srv", inside: false },
    { root: "/", path: "/etc/passwd", inside: true },
  ];
  for (const { root, path, inside } of cases) {
    it(`${path} ${inside ? "is" : "is not"} inside ${root}`, () => assert.equal(isInside(root, path), inside));
  }
});

describe("the real path inside the folder", () => {
  let base: string;
  let root: string;
  before(() => {
    base = mkdtempSync(join(tmpdir(), "paths-"));
    // The root sits one level below base, which leaves room beside it for files that ".." and
    // links can point at while cleanup still removes everything with base.
    root = join(base, "content");
    mkdirSync(join(root, "sub"), { recursive: true });
    // This neighbour's name begins with the root's own name, so a check by prefix alone would take
    // it for the inside.
    mkdirSync(join(base, "content-x"));
    writeFileSync(join(root, "a.html"), "a");
    writeFileSync(join(root, "sub", "b.html"), "b");
    writeFileSync(join(base, "content-x", "secret.html"), "secret");
    writeFileSync(join(base, "outside.html"), "outside");
    // The link's name lies inside the root and its target outside, so only resolving the link can
    // tell that it must be refused.
    symlinkSync(join(base, "content-x", "secret.html"), join(root, "beside.html"));
    symlinkSync(join(base, "outside.html"), join(root, "q?x.html"));
    // A link that stays inside is allowed, and the answer is its target: "alias.html" resolves to
    // content/sub/b.html.
    symlinkSync(join(root, "sub", "b.html"), join(root, "alias.html"));
    // Here the directory is the link and the file in it an ordinary one, so looking at the last
    // segment alone would not be enough.
    symlinkSync(join(base, "content-x"), join(root, "beside-dir"));
  });
  after(() => rmSync(base, { recursive: true, force: true }));

  // Segments as a client could only send them if the first layer let them by.
  const cases: { segments: string[]; real: string | null }[] = [
    { segments: ["a.html"], real: "content/a.html" },
    { segments: ["alias.html"], real: "content/sub/b.html" },
    { segments: ["sub", "..", "a.html"], real: "content/a.html" },
    { segments: ["..", "outside.html"], real: null },
    { segments: ["..", "content-x", "secret.html"], real: null },
    { segments: ["beside.html"], real: null },
    { segments: ["beside-dir", "secret.html"], real: null },
    { segments: ["q?x.html"], real: null },
    { segments: ["sub"], real: null },
    { segments: [], real: null },
    { segments: ["missing.html"], real: null },
  ];
  for (const { segments, real } of cases) {
    it(`${JSON.stringify(segments)} → ${real ?? "refused"}`, async () => {
      const found = await resolveInside(root, segments);
      // The expected paths are written relative to base and joined to it here. A refusal gives no
      // path, which becomes null; a directory, the root itself and a missing file count as
      // refusals too.
      assert.equal(found?.path ?? null, real === null ? null : join(base, real));
    });
  }
});

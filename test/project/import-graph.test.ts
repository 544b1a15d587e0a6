// The import graph that dates the static build and hashes the model paper's sources: every module
// an entry loads through relative imports, and nothing else.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { after, before, describe, it } from "node:test";
import { buildSources } from "../../project/freshness.js";
import { importGraph } from "../../project/import-graph.js";
import { REPOSITORY } from "../../project/paths.js";

describe("importGraph", () => {
  let dir: string;
  // Takes a map from file name to text. The parent folder is made first because writeFileSync does
  // not create one, as "lib/b.ts" needs; with recursive set, a folder that already exists is no
  // error.
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };
  // Runs importGraph on one entry under the temporary folder and strips that folder from the
  // paths. Nothing is sorted here, so the expected lists also pin the order importGraph returns.
  const graphOf = (entry: string) => importGraph([join(dir, entry)]).map((path) => relative(dir, path));

  before(() => {
    dir = mkdtempSync(join(tmpdir(), "import-graph-"));
    // entry.ts and a.ts import each other, which makes the cycle, and c.ts is reached from
    // entry.ts only through lib/b.ts. ghost.js stands only in a comment and a string and has no
    // file, so a graph that followed it would fail the way broken.ts does.
    write({
      "entry.ts": [
        `import { a } from "./a.js";`,
        `export * from "./lib/b.js";`,
        `import type { T } from "./types.js";`,
        `import { readFileSync } from "node:fs";`,
        `import { parse } from "yaml";`,
        `// import "./ghost.js";`,
        `const text = 'import "./ghost.js"';`,
        `export const later = () => import("./later.js");`,
        `export const value: T = a + text;`,
      ].join("\n"),
      "a.ts": `import "./entry.js";\nexport const a = 1;\n`,
      "lib/b.ts": `export { c } from "../c.js";\n`,
      "c.ts": `export const c = 3;\n`,
      "later.ts": `export default 4;\n`,
      "types.ts": `export type T = unknown;\n`,
      "unrelated.ts": `import "./c.js";\n`,
      "broken.ts": `import "./missing.js";\n`,
    });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("follows imports, re-exports, type imports and dynamic imports through the graph, cycles included", () => {
    assert.deepEqual(graphOf("entry.ts"), ["a.ts", "c.ts", "entry.ts", "later.ts", "lib/b.ts", "types.ts"]);
  });

  it("leaves out packages, Node's modules, comments, strings and modules nothing imports", () => {
    // unrelated.ts imports c.ts too, but an importer is not something lib/b.ts loads, so it stays
    // out.
    assert.deepEqual(graphOf("lib/b.ts"), ["c.ts", "lib/b.ts"]);
  });

  it("names the import that finds no file", () => {
    assert.throws(() => graphOf("broken.ts"), /broken\.ts imports "\.\/missing\.js", which names no file/);
  });
});

describe("the static build's sources", () => {
  // Paths are made relative to the repository and their backslashes turned into slashes, so the
  // comparisons below also hold with Windows separators.
  const sources = buildSources().map((path) => relative(REPOSITORY, path).split("\\").join("/"));

  it("are the modules the build runs and bundles and the data it reads", () => {
    for (const path of [
      "builder/cli.ts",
      "server/headers.ts",
      "viewer/labels.ts",
      "paper/text-map.ts",
      "shell/main.ts",
      "sets",
      "content",
      "shell/public",
      "package-lock.json",
    ]) {
      // The match is on a whole entry: folders such as "sets" and "content" must be listed under
      // their own names, and a file inside them would not do.
      assert.ok(sources.includes(path), `${path} is not among them`);
    }
  });

  it("leave out what only the tests, the bench and the server run", () => {
    const outside = sources.filter(
      (path) => /^(test|harness|bench)\//.test(path) || path === "server/cli.ts" || path === "server/server.ts",
    );
    // Comparing with an empty list, not testing a length, makes a failure print the paths that
    // slipped in.
    assert.deepEqual(outside, []);
  });
});

// The source hash content/Model.pdf records: over every module the paper prints through (found
// from the imports, so a module outside paper/ counts too), its data and its fonts, and nothing
// else. Worked on a copy of the repository's sources, never on the sources themselves.
import assert from "node:assert/strict";
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { modelPaperSourceHash } from "../../paper/build.js";
import { REPOSITORY } from "../../project/paths.js";

const COPIED = ["paper", "viewer", "project", "shared", "builder", "content/fonts"];

describe("the model paper's source hash", () => {
  let copy: string;
  before(() => {
    copy = mkdtempSync(join(tmpdir(), "paper-sources-"));
    for (const folder of COPIED) cpSync(join(REPOSITORY, folder), join(copy, folder), { recursive: true });
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  const hash = () => modelPaperSourceHash({ repository: copy });

  it("names each file by its place in the repository, so a copy hashes alike", () => {
    assert.equal(hash(), modelPaperSourceHash());
  });

  const cases: [string, string, boolean][] = [
    ["the option letters it prints", "viewer/labels.ts", true],
    ["the markup's escaping", "viewer/html.ts", true],
    ["its own renderer", "paper/render.ts", true],
    ["the browser that prints it", "project/chromium.ts", true],
    ["its questions", "paper/questions.yaml", true],
    ["its code face", "paper/fonts/DejaVuSansMono.ttf", true],
    ["the page reader, which it does not load", "viewer/read.ts", false],
    ["the build's command", "builder/cli.ts", false],
    ["the reviewed repeats", "paper/repeats-allowed.yaml", false],
  ];
  for (const [name, file, changes] of cases) {
    it(`${changes ? "changes" : "stays"} after an edit to ${name} (${file})`, () => {
      const before = hash();
      appendFileSync(join(copy, file), file.endsWith(".ttf") ? "\0" : "\n// changed\n");
      assert.equal(hash() !== before, changes);
    });
  }
});

// The build as a whole, on a small catalogue in a temporary folder: it writes the pages, the
// font, the static folder and its catalogue only when no problem remains, and never renders a
// page from data that failed.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stringify } from "yaml";
import { build, type BuildOptions } from "../../builder/build.js";
import { FULL_FACE } from "../../builder/font.js";
import type { MockTestData } from "../../shared/mock-test-data.js";
import { CATALOGUE_FILE, MOCK_TEST_DATA_FILE } from "../../shared/site-files.js";
import { CONTENT_DIR } from "../../project/paths.js";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { FORMS_PLAIN_GAPS, question, setData } from "../support/set-fixtures.js";
import { SMALL_PAPER } from "../support/study-site.js";

/**
 * Only the two sets count questions, 2 and 3, and the tests write their files with the same counts
 * through setFile. exercise10 is made from exercise1, so a fault in exercise1 reaches two pages.
 * The order matters too: the last assertions on the catalogue file and the home page expect it.
 */
const CATALOGUE: readonly CatalogueEntry[] = [
  { kind: "set", asset: "exercise1", questions: 2, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: "exercise2", questions: 3, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "notes", asset: "exercise10", title: { hi: "नोट्स", en: "Notes" }, source: "exercise1" },
  { kind: "model", asset: "model", title: { hi: "मॉडल", en: "Model" } },
  { kind: "bridge", asset: "bridge", title: { hi: "डेमो", en: "Demo" } },
];
/**
 * With `bad`, the entry at index 1, which is question 2, gets three options instead of four; a
 * count below 2 would therefore give a good file whatever `bad` says. `asset` comes after the
 * spread, so it wins over one that setData may bring.
 */
const setFile = (asset: string, count: number, bad = false) =>
  stringify({
    ...setData(
      Array.from({ length: count }, (_, i) => question(i + 1, bad && i === 1 ? { options: ["क", "ख", "ग"] } : {})),
      {},
      FORMS_PLAIN_GAPS,
    ),
    asset,
  });

let work: string;
// One temporary folder serves the whole file; each test works in a subfolder of its own, made by
// prepare.
before(() => (work = mkdtempSync(join(tmpdir(), "build-"))));
after(() => rmSync(work, { recursive: true, force: true }));

interface Case {
  name: string;
  /**
   * The text of each set file by asset. An asset left out gets no file, which is how the missing
   * file is staged.
   */
  sets: Record<string, string>;
  paper?: string;
  /**
   * Must match one of the reported messages; further problems beside it do not fail the case.
   */
  problem: RegExp;
}

/** A fresh folder with set files, an asset root holding only the full face, and options for both. */
function prepare(name: string, sets: Record<string, string>, paper?: string): BuildOptions {
  // Each run of other characters becomes one hyphen: "all good" gives all-good. Names must stay
  // distinct after this, since two tests sharing a folder would see each other's output.
  const dir = join(work, name.replace(/\W+/g, "-"));
  const setsDir = join(dir, "sets");
  const contentDir = join(dir, "content");
  mkdirSync(setsDir, { recursive: true });
  mkdirSync(join(contentDir, "fonts"), { recursive: true });
  // The fonts folder has to exist by now, as copyFileSync makes no folders.
  copyFileSync(join(CONTENT_DIR, FULL_FACE), join(contentDir, FULL_FACE));
  for (const [asset, text] of Object.entries(sets)) writeFileSync(join(setsDir, `${asset}.yaml`), text);
  let paperFiles: BuildOptions["paper"] = null;
  if (paper !== undefined) {
    writeFileSync(join(dir, "questions.yaml"), paper);
    // Only the questions file is written here; nothing is put at the path of the PDF.
    paperFiles = { questionsFile: join(dir, "questions.yaml"), pdfFile: join(contentDir, "Model.pdf") };
  }
  // The site folder is named but not made, so that its existence after a build shows that the
  // build wrote it.
  return { setsDir, contentDir, siteDir: join(dir, "site"), catalogue: CATALOGUE, paper: paperFiles };
}

/**
 * Each case spoils one input and keeps the others good, so the expected message can be traced to
 * that input.
 */
const refused: Case[] = [
  {
    name: "a set that fails its checks",
    sets: { exercise1: setFile("exercise1", 2), exercise2: setFile("exercise2", 3, true) },
    problem: /^exercise2 question 2: 3 options, not four$/,
  },
  {
    name: "a missing set file",
    sets: { exercise1: setFile("exercise1", 2) },
    problem: /^exercise2: no set file .*exercise2\.yaml$/,
  },
  {
    name: "an empty set file",
    sets: { exercise1: setFile("exercise1", 2), exercise2: "" },
    problem: /^exercise2: the set file is empty$/,
  },
  {
    name: "a paper with a problem",
    sets: { exercise1: setFile("exercise1", 2), exercise2: setFile("exercise2", 3) },
    paper: stringify({ title: "t" }),
    problem: /^"subtitle" must be a non-empty text$/,
  },
];

for (const { name, sets, paper, problem } of refused) {
  test(`${name}: listed, and nothing is written`, async () => {
    // Called inside the test and not in the loop around it: the loop runs while the file loads,
    // before the hook has set `work`.
    const options = prepare(name, sets, paper);
    const outcome = await build(options);
    assert.ok(
      outcome.problems.some((p) => problem.test(p.message)),
      outcome.problems.map((p) => p.message).join("\n"),
    );
    // Lists the top level only: no page and no font file was added beside the folder prepare made.
    assert.deepEqual(readdirSync(options.contentDir), ["fonts"]);
    assert.equal(existsSync(options.siteDir!), false);
  });
}

test("a notes page made from no set of the catalogue is a problem", async () => {
  const options = prepare("notes without a set", {
    exercise1: setFile("exercise1", 2),
    exercise2: setFile("exercise2", 3),
  });
  // The spread makes a changed copy, so the shared CATALOGUE stays as it is for the tests that
  // follow.
  const catalogue = CATALOGUE.map((e) => (e.kind === "notes" ? { ...e, source: "exercise9" } : e));
  const outcome = await build({ ...options, catalogue });
  // The whole list is compared: the sets are good, so the wrong source must be the one problem
  // reported.
  assert.deepEqual(
    outcome.problems.map((p) => p.message),
    ["exercise10: made from exercise9, which is no set of the catalogue"],
  );
  assert.deepEqual(readdirSync(options.contentDir), ["fonts"]);
});

test("a set that fails gets no page, and neither does the notes page made from it", async () => {
  const options = prepare("failing source", {
    exercise1: setFile("exercise1", 2, true),
    exercise2: setFile("exercise2", 3),
  });
  // The pages are read from the result, not from the disk. exercise1 fails and takes exercise10
  // with it, while the other three are still made.
  const { result } = await build({ ...options, checkOnly: true });
  assert.deepEqual([...result.pages.keys()].sort(), ["bridge.html", "exercise2.html", "model.html"]);
});

test("with no problem, every page of the book is written, and the catalogue beside the shell", async () => {
  const options = prepare("all good", { exercise1: setFile("exercise1", 2), exercise2: setFile("exercise2", 3) });
  const outcome = await build(options);
  assert.deepEqual(outcome.problems, []);
  const pages = CATALOGUE.map((e) => `${e.asset}.html`);
  // Both sides are sorted, because the order in which a folder is listed is not the catalogue's.
  assert.deepEqual(readdirSync(options.contentDir).sort(), ["Ananda.ttf", ...pages, "fonts"].sort());
  const catalogue = JSON.parse(readFileSync(join(options.siteDir!, CATALOGUE_FILE), "utf8"));
  // Sets are numbered by their place among the sets, 1 and 2. The other kinds must carry an
  // explicit null: the strict comparison would reject a field that was left out.
  assert.deepEqual(
    catalogue.map((p: { asset: string; page: string; questions: number | null; number: number | null }) => [
      p.asset,
      p.page,
      p.number,
      p.questions,
    ]),
    [
      ["exercise1", "exercise1.html", 1, 2],
      ["exercise2", "exercise2.html", 2, 3],
      ["exercise10", "exercise10.html", null, null],
      ["model", "model.html", null, null],
      ["bridge", "bridge.html", null, null],
    ],
  );
  const home = readFileSync(join(options.siteDir!, "index.html"), "utf8");
  // Compared unsorted, so this also holds the home page to the catalogue's order, with no entry
  // missing or doubled.
  assert.deepEqual(
    [...home.matchAll(/data-screen="([^"]+)"/g)].map((m) => m[1]),
    CATALOGUE.map((e) => e.asset),
  );
});

test("the timed test is made from the paper the build was given, not the repository's", async () => {
  const options = prepare(
    "another paper",
    { exercise1: setFile("exercise1", 2), exercise2: setFile("exercise2", 3) },
    stringify(SMALL_PAPER),
  );
  const outcome = await build(options);
  assert.deepEqual(outcome.problems, []);
  const test = JSON.parse(readFileSync(join(options.siteDir!, MOCK_TEST_DATA_FILE), "utf8")) as MockTestData;
  // The test data holds a stem as a list, so each stem of the paper is wrapped in one before
  // comparing.
  assert.deepEqual(
    test.questions.map((q) => q.stem),
    SMALL_PAPER.questions.map((q) => [q.stem]),
  );
});

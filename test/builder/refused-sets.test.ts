// Bad set files against the build: each is refused with a message naming its file and question,
// and the asset root and the static folder a good build wrote stay byte for byte as they were,
// with no scratch folder left beside them.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { stringify } from "yaml";
import { build, type BuildOptions } from "../../builder/build.js";
import { FULL_FACE } from "../../builder/font.js";
import { repeatWarnings } from "../../builder/repeats.js";
import { loadBook } from "../../builder/sets/book.js";
import { CONTENT_DIR } from "../../project/paths.js";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { FORMS_PLAIN_GAPS, question, setData } from "../support/set-fixtures.js";

/**
 * The counts must agree with the files written in the before hook, two questions for exercise1 and
 * three for exercise2, because a set of another size than its catalogue entry is itself a problem
 * and the first build has to be free of them.
 */
const CATALOGUE: readonly CatalogueEntry[] = [
  { kind: "set", asset: "exercise1", questions: 2, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: "exercise2", questions: 3, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "bridge", asset: "bridge", title: { hi: "डेमो", en: "Demo" } },
];

/** exercise2's file with its second question changed by `change`. */
function exercise2(change: Record<string, unknown> = {}, drop: string[] = []): string {
  // Fields in change replace those of the good question, and drop is applied afterwards. A
  // misspelt key is made with both: answr is added and answer is taken away.
  const second = { ...question(2), ...change };
  for (const key of drop) delete second[key];
  // The asset is written after the spread so that it wins over one that setData may have set.
  return stringify({ ...setData([question(1), second, question(3)], {}, FORMS_PLAIN_GAPS), asset: "exercise2" });
}

/** exercise2's file as bytes, the stem of its second question holding `bytes` in the middle. */
function exercise2WithBytes(bytes: number[]): Buffer {
  // The marker is cut out of the finished YAML text and the raw bytes are put in its place as a
  // Buffer. Passing them through a string would encode them as valid UTF-8, and the case would no
  // longer test anything.
  const text = exercise2({ stem: "प्रश्न दो @@ का कथन?" });
  const [head, tail] = text.split("@@") as [string, string];
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
}

/**
 * Each message is anchored at its start, so the set and the question must come first. The line
 * number is left open because it depends on how the YAML is laid out. Of several bad bytes the
 * first is named: 0xFF, not 0xFE. In the Latin-1 case the three bytes before 0xE9 are plain ASCII
 * and pass. The long stem is 5000 letters and a question mark, hence 5001 characters.
 */
const refused: { name: string; file: string | Buffer; message: RegExp }[] = [
  {
    name: "bytes that are not UTF-8",
    file: exercise2WithBytes([0xff, 0xfe]),
    message: /^exercise2 question 2: line \d+ holds a byte that is not UTF-8 \(0xFF\)/,
  },
  {
    name: "a Latin-1 é",
    file: exercise2WithBytes([0x63, 0x61, 0x66, 0xe9]),
    message: /^exercise2 question 2: line \d+ holds a byte that is not UTF-8 \(0xE9\)/,
  },
  {
    name: "an empty stem",
    file: exercise2({ stem: "" }),
    message: /^exercise2 question 2 stem: empty \(or only white space\)$/,
  },
  {
    name: "a stem of white space",
    file: exercise2({ stem: "  \u00a0 " }),
    message: /^exercise2 question 2 stem: empty \(or only white space\)$/,
  },
  {
    name: "an option of white space",
    file: exercise2({ options: ["क", "ख", "   ", "घ"] }),
    message: /^exercise2 question 2 option 3: empty \(or only white space\)$/,
  },
  {
    name: "two identical options",
    file: exercise2({ options: ["क", "ख", "क", "घ"] }),
    message: /^exercise2 question 2: options 1 and 3 are the same$/,
  },
  {
    name: "an unknown key",
    file: exercise2({ answr: "ब" }, ["answer"]),
    message: /^exercise2 question 2: unknown key "answr" in the question \(it may have: .*answer.*\)$/,
  },
  {
    name: "an unknown key in an option",
    file: exercise2({ options: ["क", { text: "ख", lable: "x" }, "ग", "घ"] }),
    message: /^exercise2 question 2: unknown key "lable" in option 2/,
  },
  {
    name: "a stem too long to be one",
    file: exercise2({ stem: `${"क".repeat(5000)}?` }),
    message: /^exercise2 question 2 stem: 5001 characters on one line, more than 1000$/,
  },
];

/**
 * These three are filled by the before hook and shared by the tests, which run one after the other
 * on the same folders. The trailing underscore keeps before_ apart from the imported hook.
 */
let work: string;
let options: BuildOptions;
let before_: Map<string, string>;

/** Every file under `dir` with a digest of its bytes. */
function hashes(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Folders are passed over, as they have no bytes to digest; an empty folder therefore leaves
    // no trace in the map, and leftover scratch folders are looked for separately.
    if (!entry.isFile()) continue;
    // With a recursive listing the entry's name is only its last part, so the folder it was found
    // in has to be joined on.
    const path = join(entry.parentPath, entry.name);
    found.set(relative(dir, path), createHash("sha256").update(readFileSync(path)).digest("hex"));
  }
  return found;
}

/**
 * Joins the digests of both output folders in one map. The prefixes keep a file in content/ from
 * overwriting one with the same relative path in site/.
 */
function bothHashes(): Map<string, string> {
  const content = [...hashes(options.contentDir)].map(([k, v]) => [`content/${k}`, v] as const);
  const site = [...hashes(options.siteDir!)].map(([k, v]) => [`site/${k}`, v] as const);
  return new Map([...content, ...site]);
}

/**
 * Looks only at names directly in the work folder that begin with a dot, which is where the build
 * puts its scratch folders, beside content/ and site/.
 */
const scratchFolders = () => readdirSync(work).filter((name) => name.startsWith("."));

before(async () => {
  work = mkdtempSync(join(tmpdir(), "refused-sets-"));
  const setsDir = join(work, "sets");
  mkdirSync(setsDir);
  mkdirSync(join(work, "content", "fonts"), { recursive: true });
  // The build needs the full font face in the content folder; a later test moves it away to make
  // the build fail.
  copyFileSync(join(CONTENT_DIR, FULL_FACE), join(work, "content", FULL_FACE));
  writeFileSync(
    join(setsDir, "exercise1.yaml"),
    stringify({ ...setData([question(1), question(2)], {}, FORMS_PLAIN_GAPS), asset: "exercise1" }),
  );
  writeFileSync(join(setsDir, "exercise2.yaml"), exercise2());
  options = {
    setsDir,
    contentDir: join(work, "content"),
    siteDir: join(work, "site"),
    catalogue: CATALOGUE,
    paper: null,
  };
  // This build has to succeed, since its output is the baseline that the tests below compare with.
  // The digests are taken only after it has finished.
  const first = await build(options);
  assert.deepEqual(first.problems, []);
  before_ = bothHashes();
});
after(() => rmSync(work, { recursive: true, force: true }));

// Every case overwrites the same set file. Since a refused build leaves the output alone, the
// baseline still holds for the next case, whatever order they stand in.
for (const { name, file, message } of refused) {
  test(`${name}: refused, naming the file and the question; content/ and site/ unchanged`, async () => {
    writeFileSync(join(options.setsDir, "exercise2.yaml"), file);
    const outcome = await build(options);
    // The expected message may stand anywhere among the problems; if it is absent, the assertion
    // below prints the messages that did come.
    const found = outcome.problems.find((p) => message.test(p.message));
    assert.ok(found, outcome.problems.map((p) => p.message).join("\n"));
    assert.equal(found.file, "sets/exercise2.yaml");
    assert.equal(found.question, 2);
    assert.deepEqual(bothHashes(), before_);
    assert.deepEqual(scratchFolders(), []);
  });
}

test("a set file too big to be one is refused before it is parsed", async () => {
  // The letter takes three bytes in UTF-8, so the stem alone is about 15,000,000 bytes, well over
  // the limit of 1,000,000.
  writeFileSync(join(options.setsDir, "exercise2.yaml"), exercise2({ stem: "क".repeat(5_000_000) }));
  const outcome = await build(options);
  assert.match(
    outcome.problems[0]?.message ?? "",
    /^exercise2: the set file is \d+ bytes, more than the 1000000 a set file may hold$/,
  );
  assert.deepEqual(bothHashes(), before_);
});

test("a paper file that is not UTF-8 is refused with its line", async () => {
  // Puts a good set file back after the refused ones, so that the paper is the only thing left to
  // refuse.
  writeFileSync(join(options.setsDir, "exercise2.yaml"), exercise2());
  const paperFile = join(work, "questions.yaml");
  writeFileSync(
    paperFile,
    Buffer.concat([Buffer.from("title: t\nsubtitle: caf"), Buffer.from([0xe9]), Buffer.from("\n")]),
  );
  const outcome = await build({
    ...options,
    paper: { questionsFile: paperFile, pdfFile: join(options.contentDir, "Model.pdf") },
  });
  // The problem's file is the YAML, while its message opens with the name of the PDF. The test
  // never writes that PDF, so the refusal must not depend on its being there.
  assert.deepEqual(
    outcome.problems.map((p) => [p.file, p.message]),
    [["paper/questions.yaml", "Model.pdf: line 2 holds a byte that is not UTF-8 (0xE9); save the file as UTF-8"]],
  );
  assert.deepEqual(bothHashes(), before_);
});

test("a build that fails after its checks changes nothing and leaves no scratch folder; a gone build's are swept", async () => {
  // A valid edit, so the checks pass and the output would change if the build went through.
  // Without an edit, unchanged digests would prove little.
  writeFileSync(join(options.setsDir, "exercise2.yaml"), exercise2({ stem: "प्रश्न दो का नया कथन?" }));
  const face = join(options.contentDir, FULL_FACE);
  // With the font face moved away the build throws instead of returning problems. The finally
  // block puts it back even when the assertion fails, because the digests below and the later
  // builds need it under its own name.
  renameSync(face, `${face}.aside`);
  try {
    await assert.rejects(build(options));
  } finally {
    renameSync(`${face}.aside`, face);
  }
  assert.deepEqual(bothHashes(), before_);
  assert.deepEqual(scratchFolders(), []);

  // A killed build's folders (a process that is gone) are swept; a running one's are left alone.
  const gone = 2 ** 22 + 1;
  // The parent of the test process is running while the test is, so its folder stands for a build
  // still at work. The x inside makes each folder non-empty, and sweeping has to remove the
  // contents as well.
  for (const name of [`.site.new-${gone}`, `.site.old-${gone}`, `.content.new-${gone}`, `.site.new-${process.ppid}`])
    mkdirSync(join(work, name, "x"), { recursive: true });
  // This build succeeds and replaces the output, so before_ is out of date from here on. A test
  // that compares with it has to stand above this one.
  const outcome = await build(options);
  assert.deepEqual(outcome.problems, []);
  assert.deepEqual(scratchFolders(), [`.site.new-${process.ppid}`]);
  assert.ok(readFileSync(join(options.contentDir, "exercise2.html"), "utf8").includes("नया कथन"));
  // The build rightly left this folder alone, so the test removes it itself.
  rmSync(join(work, `.site.new-${process.ppid}`), { recursive: true });
});

test("a refused set makes no stale allow-list warning; the same list with clean sets does", () => {
  const allowList = join(work, "allowed.yaml");
  // The entry can never match: exercise1 has only two questions here, so its question 7 does not
  // exist.
  writeFileSync(
    allowList,
    stringify([{ between: ["exercise2 question 1", "exercise1 question 7"], kind: "stem", reason: "checked" }]),
  );
  // While exercise2 is refused its questions cannot be compared, so a pair that is not found says
  // nothing about whether the entry is out of date.
  writeFileSync(join(options.setsDir, "exercise2.yaml"), exercise2({ stem: "" }));
  // Keeps only the warnings about this entry, so other repeats found among the fixture questions
  // do not affect the count.
  const stale = (lines: string[]) =>
    lines.filter((line) => line.includes("exercise1 question 7") && line.includes("no longer found"));
  assert.deepEqual(
    stale(
      repeatWarnings({
        book: loadBook({ setsDir: options.setsDir, catalogue: CATALOGUE }),
        paperFile: null,
        allowLists: [allowList],
      }),
    ),
    [],
  );
  // With both sets loading again the missing pair does count, and the same list gives exactly one
  // warning.
  writeFileSync(join(options.setsDir, "exercise2.yaml"), exercise2({ stem: "प्रश्न दो का अलग कथन?" }));
  assert.equal(
    stale(
      repeatWarnings({
        book: loadBook({ setsDir: options.setsDir, catalogue: CATALOGUE }),
        paperFile: null,
        allowLists: [allowList],
      }),
    ).length,
    1,
  );
});

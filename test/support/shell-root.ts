// A small asset root for the shell's tests, made by the real build into a temporary folder: ten
// small sets (one more than the app has, to show a new set needs only its file and its entry),
// a notes page, the model and bridge pages, a placeholder paper, a damaged one, and the links a
// client could try to leave the folder by. Its book goes with it, for a static folder on top.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stringify } from "yaml";
import { buildPages, writeAssets } from "../../builder/pages.js";
import { CONTENT_DIR, REPOSITORY } from "../../project/paths.js";
import type { Book } from "../../builder/sets/book.js";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { FONT_FILE } from "../../viewer/presentation.js";
import { FORMS_EXERCISE4, FORMS_LATIN } from "./set-fixtures.js";

export { CONTENT_DIR, REPOSITORY };

export const SET_COUNT = 10;
/** Questions on the fixture's set N. */
export const questionsIn = (set: number) => set + 1;
/** The fixture's own title for set N, so a test can tell it came from the set file. */
export const setTitle = (set: number) => ({ hi: `परीक्षण सेट ${set}`, en: `Test set ${set}` });
export const NOTES_TITLE = { hi: "कम्प्यूटर के बारे में नोट्स", en: "Notes" };
/** Written next to the root, never inside it. */
export const OUTSIDE_TEXT = "outside the asset root";

const assetOf = (set: number) => `exercise${set === SET_COUNT ? 11 : set}`;

export const FIXTURE_CATALOGUE: readonly CatalogueEntry[] = [
  ...Array.from({ length: SET_COUNT }, (_, i): CatalogueEntry => {
    const set = i + 1;
    return { kind: "set", asset: assetOf(set), questions: questionsIn(set), nonBreakingSpaces: 0, joiners: 0 };
  }),
  { kind: "notes", asset: "exercise10", title: NOTES_TITLE, source: "exercise1" },
  { kind: "model", asset: "model", title: { hi: "मॉडल प्रश्न-पत्र", en: "Model question paper" } },
  { kind: "bridge", asset: "bridge", title: { hi: "ऐप ब्रिज का डेमो", en: "App bridge demo" } },
];

function setFile(set: number): string {
  const latin = set % 2 === 1;
  return stringify({
    asset: assetOf(set),
    title: setTitle(set),
    forms: latin ? FORMS_LATIN : FORMS_EXERCISE4,
    questions: Array.from({ length: questionsIn(set) }, (_, i) => ({
      stem: `अभ्यास ${set} का प्रश्न ${i + 1} क्या है?`,
      options: ["पहला", "दूसरा", "तीसरा", "चौथा"],
      answer: (latin ? "ABCD" : "अबसद")[i % 4],
    })),
  });
}

/** A PDF of `pages` A4 pages, each a dark band with a line of text: enough to see it drawn. */
export function placeholderPdf(pages = 2): Buffer {
  const objects: string[] = [];
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  pageIds.forEach((id, i) => {
    const stream = `0.1 0.1 0.1 rg 40 640 515 160 re f BT /F1 28 Tf 1 1 1 rg 60 710 Td (Placeholder paper, page ${i + 1}) Tj ET`;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = body.length;
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

export interface FixtureRoot {
  /** The asset root. */
  dir: string;
  /** The set files it was built from. */
  setsDir: string;
  /** The build's model of it. */
  book: Book;
  remove(): void;
}

export function makeFixtureRoot(): FixtureRoot {
  const base = mkdtempSync(join(tmpdir(), "shell-root-"));
  const dir = join(base, "content");
  const setsDir = join(base, "sets");
  mkdirSync(setsDir);
  for (let set = 1; set <= SET_COUNT; set++) writeFileSync(join(setsDir, `${assetOf(set)}.yaml`), setFile(set));
  const built = buildPages({ setsDir, catalogue: FIXTURE_CATALOGUE });
  if (built.problems.length)
    throw new Error(`the fixture's sets do not build: ${built.problems.map((p) => p.message).join("; ")}`);
  writeAssets(built.pages, dir);
  // The app's own face: the fixture's text is in it, and subsetting is not what these tests are for.
  copyFileSync(join(CONTENT_DIR, FONT_FILE), join(dir, FONT_FILE));
  writeFileSync(join(dir, "Model.pdf"), placeholderPdf(2));
  writeFileSync(join(dir, "broken.pdf"), "%PDF-1.4\nthis is not a PDF at all\n");
  writeFileSync(join(dir, ".hidden.txt"), "hidden\n");

  writeFileSync(join(base, "secret.html"), `<p>${OUTSIDE_TEXT}</p>\n`);
  symlinkSync(join(base, "secret.html"), join(dir, "escape.html"));
  symlinkSync(base, join(dir, "escape-dir"));
  symlinkSync(join(dir, "exercise1.html"), join(dir, "alias.html"));
  return { dir, setsDir, book: built.book, remove: () => rmSync(base, { recursive: true, force: true }) };
}

// The paper as readers built on poppler (pdftotext, and the phone and desktop PDF apps that use
// it) read and draw it: the text the PDF carries spells the data, and the step that gives it that
// text leaves every pixel as printed.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { MODEL_PDF, printModelPaper } from "../../paper/build.js";
import { plainText } from "../../paper/markup.js";
import { fillInstruction } from "../../paper/paper.js";
import { completeTextMapping } from "../../paper/text-map.js";
import { findOnPath } from "../../project/find-on-path.js";
import { modelPaper } from "./model-paper.js";

/** A poppler program; a missing one fails the test, with what to install. */
function poppler(name: string): string {
  const path = findOnPath([name]);
  assert.ok(path, `${name} is missing: install Debian's poppler-utils (apt-get install poppler-utils)`);
  return path;
}

/** The text pdftotext reads from a PDF, in its default reading order. */
function pdftotext(pdf: Uint8Array, ...args: string[]): string {
  return execFileSync(poppler("pdftotext"), ["-enc", "UTF-8", ...args, "-", "-"], {
    input: pdf,
    maxBuffer: 64 << 20,
  }).toString("utf8");
}

/** Text as a search compares it: composed, each run of white space one space. */
const findable = (text: string) => text.normalize("NFC").replace(/\s+/g, " ").trim();

/** Every text of the paper a reader meets: its instructions as printed, each stem and option without its print marks. */
function paperTexts(): string[] {
  const paper = modelPaper();
  return [
    ...paper.instructions.map((line) => fillInstruction(line, paper)),
    ...paper.questions.flatMap((q) => [q.stem, ...q.options]),
  ].map((text) => findable(plainText(text)));
}

describe("content/Model.pdf read by pdftotext", () => {
  const text = pdftotext(readFileSync(MODEL_PDF));

  it("reads every instruction, stem and option as the data spells it, across line ends", () => {
    const all = findable(text);
    assert.deepEqual(
      paperTexts().filter((shown) => !all.includes(shown)),
      [],
    );
  });

  it("reads no word joiner, control character or replacement character", () => {
    const strays = [...text.matchAll(/[\0-\x08\x0b\x0e-\x1f\u2060\ufffd]/g)].map(
      (m) =>
        `U+${m[0].codePointAt(0)!.toString(16).padStart(4, "0")} near "${text.slice(Math.max(0, m.index - 20), m.index + 20)}"`,
    );
    assert.deepEqual(strays.slice(0, 10), [], `${strays.length} in all`);
  });

  it("reads the answer key as the data keys it, one letter for each question", () => {
    const keyPage = text.slice(text.indexOf("(Answer Key)"));
    const key = [...keyPage.matchAll(/(\d{1,3})\s*-\s*([अबसद])/g)]
      .map((m) => [Number(m[1]), m[2]] as const)
      .sort(([a], [b]) => a - b);
    assert.deepEqual(
      key.map(([n, letter]) => `${n}-${letter}`),
      modelPaper().questions.map((q) => `${q.n}-${q.answer}`),
    );
  });
});

describe("the text step after printing, seen by poppler", () => {
  let printed: Uint8Array;
  let mapped: Uint8Array;
  let work: string;

  before(async () => {
    work = mkdtempSync(join(tmpdir(), "paper-poppler-"));
    printed = await printModelPaper(modelPaper());
    mapped = completeTextMapping(printed);
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  it("gives pdftotext the data's text, which Chromium's print does not give it", () => {
    const texts = paperTexts();
    const missing = (pdf: Uint8Array) => {
      const all = findable(pdftotext(pdf));
      return texts.filter((shown) => !all.includes(shown));
    };
    assert.ok(
      missing(printed).length > 0,
      "Chromium's print already reads back as its data: the step has nothing left to do here",
    );
    assert.deepEqual(missing(mapped), []);
  });

  it("leaves every page drawn by poppler the same to the pixel", () => {
    /** Each page drawn by pdftoppm at 100 dpi, as raw pixels. */
    const draw = (pdf: Uint8Array, name: string) => {
      const file = join(work, `${name}.pdf`);
      writeFileSync(file, pdf);
      execFileSync(poppler("pdftoppm"), ["-r", "100", file, join(work, name)]);
      return readdirSync(work)
        .filter((entry) => entry.startsWith(`${name}-`) && entry.endsWith(".ppm"))
        .sort()
        .map((entry) => {
          // Raw PPM: "P6", the size and the depth on lines of their own, then three bytes a pixel.
          const ppm = readFileSync(join(work, entry));
          let at = 0;
          for (let lines = 0; lines < 3; lines++) at = ppm.indexOf(0x0a, at) + 1;
          return { header: ppm.subarray(0, at).toString("latin1"), pixels: ppm.subarray(at) };
        });
    };
    const [before, afterStep] = [draw(printed, "printed"), draw(mapped, "mapped")];
    assert.ok(before.length >= 2, `${before.length} page(s) drawn`);
    assert.equal(afterStep.length, before.length);
    before.forEach(({ header, pixels }, i) => {
      assert.ok(
        pixels.some((byte) => byte < 64),
        `page ${i + 1} drew no ink`,
      );
      assert.equal(afterStep[i]!.header, header, `page ${i + 1}'s size`);
      const differing = pixels.findIndex((byte, at) => byte !== afterStep[i]!.pixels[at]);
      assert.equal(differing, -1, `page ${i + 1} differs from pixel ${Math.floor(differing / 3)} on`);
    });
  });
});

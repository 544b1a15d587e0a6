// Builds content/Model.pdf from paper/questions.yaml. The PDF records the hash of everything
// that shapes it (the questions, the code it prints through, the fonts) in its Keywords, so a test can
// tell a stale PDF from a fresh one without comparing bytes.
//
//   npx tsx paper/build.ts            check, print and write content/Model.pdf
//   npx tsx paper/build.ts --check    check only, write nothing
import { createHash } from "node:crypto";
import { readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { importGraph } from "../project/import-graph.js";
import { CONTENT_DIR, PAPER_DIR, PAPER_QUESTIONS_FILE, REPOSITORY } from "../project/paths.js";
import { problemLine, type Problem } from "../viewer/problems.js";
import { loadPaperFile, PAPER_FILE, type Paper, type PaperLoadResult } from "./paper.js";
import { setDocumentInfo, printPdf } from "./print.js";
import { completeTextMapping } from "./text-map.js";
import { CODE_FONT_FAMILY, FIT_OPTIONS_SCRIPT, FONT_FAMILY, footerTemplate, renderPaperHtml } from "./render.js";

export const FONT_FILE = join(CONTENT_DIR, "fonts", "AnnapurnaSIL-Regular.ttf");
/** Key names and formulas; a copy of Debian's fonts-dejavu-core file, so every checkout prints alike. */
export const CODE_FONT_FILE = join(PAPER_DIR, "fonts", "DejaVuSansMono.ttf");
export const MODEL_PDF = join(CONTENT_DIR, "Model.pdf");

/** Keywords prefix before the source hash. */
const HASH_KEYWORD = "source-sha256:";

/** This file: the paper is printed by it and by every module it loads. */
const PRINTER = fileURLToPath(import.meta.url);

export interface PaperSources {
  /** The paper's data; the repository's own unless given (a fixture). */
  questionsFile?: string;
  /** The repository whose code, data and fonts print it; this one unless given (a copy). */
  repository?: string;
}

/** The files whose content shapes the PDF, as [name in the hash, path]: the printer's import graph, the questions, the fonts. */
function sourceFiles({ repository = REPOSITORY, ...sources }: PaperSources): [string, string][] {
  const inRepository = (path: string) => join(repository, relative(REPOSITORY, path));
  const questionsFile = sources.questionsFile ?? inRepository(PAPER_QUESTIONS_FILE);
  const named = (path: string): [string, string] => [relative(repository, path).split(sep).join("/"), path];
  const code = importGraph([inRepository(PRINTER)]).map(named);
  return [
    ...code.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    ["paper/questions.yaml", questionsFile],
    named(inRepository(FONT_FILE)),
    named(inRepository(CODE_FONT_FILE)),
  ];
}

/** SHA-256 over the paper's sources; text files count with LF line ends, whatever the checkout. */
export function modelPaperSourceHash(sources: PaperSources = {}): string {
  const hash = createHash("sha256");
  for (const [name, path] of sourceFiles(sources)) {
    let content: Buffer = readFileSync(path);
    if (!name.endsWith(".ttf")) content = Buffer.from(content.toString("utf8").replace(/\r\n/g, "\n"), "utf8");
    hash.update(`${name}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest("hex");
}

export function readModelPaper(questionsFile = PAPER_QUESTIONS_FILE): PaperLoadResult {
  return loadPaperFile(questionsFile);
}

async function openPdf(bytes: Uint8Array) {
  // pdf.js takes ownership of the buffer it reads, so it gets a copy.
  return getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false, verbosity: 0 })
    .promise;
}

/** The source hash a PDF recorded in its Keywords, or undefined when there is none. */
export async function recordedSourceHash(bytes: Uint8Array): Promise<string | undefined> {
  const pdf = await openPdf(bytes);
  try {
    const { info } = await pdf.getMetadata();
    const keywords = (info as { Keywords?: unknown }).Keywords;
    if (typeof keywords !== "string") return undefined;
    return new RegExp(`${HASH_KEYWORD}([0-9a-f]{64})`).exec(keywords)?.[1];
  } finally {
    await pdf.destroy();
  }
}

/** The paper as Chromium prints it, before its text and document information are seen to. */
export async function printModelPaper(paper: Paper): Promise<Uint8Array> {
  const font = readFileSync(FONT_FILE);
  return printPdf({
    html: renderPaperHtml(paper, { text: font, code: readFileSync(CODE_FONT_FILE) }),
    footerTemplate: footerTemplate(paper, font),
    fontFamilies: [FONT_FAMILY, CODE_FONT_FAMILY],
    prepare: FIT_OPTIONS_SCRIPT,
  });
}

export interface BuildModelPaperOptions {
  outFile: string;
  /** Another questions file (a fixture); the recorded hash is then taken over it. */
  questionsFile?: string;
}

/** What a build of the paper wrote, or null when a check failed, and the checks' problems. */
export interface ModelPaperOutcome {
  written: { pages: number; sourceHash: string } | null;
  problems: Problem[];
}

/** Checks the questions, prints the paper and writes it; writes nothing when a check fails. */
export async function buildModelPaper(options: BuildModelPaperOptions): Promise<ModelPaperOutcome> {
  const questionsFile = options.questionsFile ?? PAPER_QUESTIONS_FILE;
  const { paper, problems } = readModelPaper(questionsFile);
  if (!paper) return { written: null, problems };
  const sourceHash = modelPaperSourceHash({ questionsFile });
  const printed = await printModelPaper(paper);
  const bytes = setDocumentInfo(completeTextMapping(printed), {
    title: `${paper.title} : ${paper.subtitle}`,
    subject: `${paper.questions.length} बहुविकल्पीय प्रश्न, उत्तर कुंजी सहित`,
    keywords: `${HASH_KEYWORD}${sourceHash}`,
    creator: "computer-gyan paper/build.ts",
  });

  const pdf = await openPdf(bytes);
  const pages = pdf.numPages;
  await pdf.destroy();
  if ((await recordedSourceHash(bytes)) !== sourceHash)
    throw new Error("the written PDF does not read back its source hash");

  // Written beside the target and renamed, so a failure never leaves half a PDF behind.
  const temporary = `${options.outFile}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, bytes);
    renameSync(temporary, options.outFile);
  } finally {
    rmSync(temporary, { force: true });
  }
  return { written: { pages, sourceHash }, problems };
}

function reportProblems(problems: Problem[]): number {
  console.error(`${PAPER_FILE}: ${problems.length} problem(s), nothing written:`);
  for (const problem of problems) console.error(`  ${problemLine(problem)}`);
  return 1;
}

async function main(args: string[]): Promise<number> {
  if (args.includes("--check")) {
    const { paper, problems } = readModelPaper();
    if (!paper) return reportProblems(problems);
    console.log(`paper/questions.yaml: ${paper.questions.length} questions, no problems`);
    return 0;
  }
  const { written, problems } = await buildModelPaper({ outFile: MODEL_PDF });
  if (!written) return reportProblems(problems);
  console.log(`content/Model.pdf: ${written.pages} pages, source sha256 ${written.sourceHash}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => void (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

// Where the project's folders are, worked out once from this file's place in the repository.
import { join } from "node:path";

export const REPOSITORY = join(import.meta.dirname, "..");
/** The question sets as data. */
export const SETS_DIR = join(REPOSITORY, "sets");
/** The asset root the app packages: the pages, the font, the paper. */
export const CONTENT_DIR = join(REPOSITORY, "content");
/** The model paper's data and its printing. */
export const PAPER_DIR = join(REPOSITORY, "paper");
/** The model paper's data. */
export const PAPER_QUESTIONS_FILE = join(PAPER_DIR, "questions.yaml");
/** The shell in the browser: the app's sources and its own files. */
export const SHELL_DIR = join(REPOSITORY, "shell");
/** The server that serves the built static folder. */
export const SERVER_DIR = join(REPOSITORY, "server");
/** The deployable static folder the build writes. */
export const SITE_DIR = join(REPOSITORY, "site");

// Sends one file that request-path.ts has already resolved, through `send` (the streaming, range
// and conditional handling that serve-static and Express use). Only the real path is opened.
// send closes the file when the response ends or the client goes away.
import type { IncomingMessage, ServerResponse } from "node:http";
import send from "send";
import { isCompressedType } from "./headers.js";
import type { ResolvedFile } from "./request-path.js";

export interface FileAnswer {
  file: ResolvedFile;
  headers: Record<string, string>;
  /** 200 for a file; 404 for the not-found page, sent whole and never as a 304. */
  status?: 200 | 404;
}

/** Why a file could not be sent, when no byte of it has gone out yet. */
export interface SendFailure {
  status: number;
  /** Headers the answer must carry (Content-Range on a 416). */
  headers: Record<string, string>;
  /** The system error, when the file could not be opened or read. */
  code?: string;
}

/**
 * Validators from the file's size and time. A type that may go out compressed gets a weak tag:
 * its bytes differ by coding, so no range of it is resumed against another coding's bytes.
 */
function validatorsFor(file: ResolvedFile, contentType: string): { etag: string; lastModified: string } {
  const tag = `"${file.stat.size.toString(16)}-${Math.floor(file.stat.mtimeMs).toString(16)}"`;
  return { etag: isCompressedType(contentType) ? `W/${tag}` : tag, lastModified: file.stat.mtime.toUTCString() };
}

// RFC 9110's syntax for byte ranges. A Range field that does not follow it is ignored whole
// (range-parser would keep the parts it can read and drop the rest).
const BYTE_RANGES = /^bytes=[ \t]*(?:\d+-\d*|-\d+)(?:[ \t]*,[ \t]*(?:\d+-\d*|-\d+))*[ \t]*$/;

/**
 * A suffix longer than the file means the whole file, where range-parser finds it unsatisfiable:
 * such a part is written as "0-" before send reads the field.
 */
function wholeForLongSuffix(range: string, size: number): string {
  return range.replace(/(=|,)([ \t]*)-(\d+)/g, (part, lead: string, space: string, suffix: string) => (Number(suffix) >= size ? `${lead}${space}0-` : part));
}

/** If-Range holds only for this very version: the strong tag itself, or the exact date. */
function ifRangeHolds(value: string, validators: { etag: string; lastModified: string }): boolean {
  if (value.startsWith('"')) return !validators.etag.startsWith("W/") && value === validators.etag;
  if (value.startsWith("W/")) return false;
  return value === validators.lastModified;
}

export function sendFile(req: IncomingMessage, res: ServerResponse, answer: FileAnswer, onFailure: (failure: SendFailure) => void): void {
  const validators = validatorsFor(answer.file, answer.headers["Content-Type"] ?? "");
  const notFound = answer.status === 404;
  if (notFound) {
    for (const name of ["range", "if-range", "if-none-match", "if-modified-since", "if-match", "if-unmodified-since"]) delete req.headers[name];
    res.statusCode = 404;
  }
  // Preconditions as RFC 9110 orders them: If-None-Match decides alone, without If-Modified-Since,
  // and a range is only cut from the version the client already holds.
  if (req.headers["if-none-match"] !== undefined) delete req.headers["if-modified-since"];
  const range = req.headers.range;
  if (range !== undefined) {
    if (BYTE_RANGES.test(range)) req.headers.range = wholeForLongSuffix(range, answer.file.stat.size);
    else delete req.headers.range;
  }
  const ifRange = req.headers["if-range"];
  if (ifRange !== undefined && (typeof ifRange !== "string" || !ifRangeHolds(ifRange, validators))) delete req.headers.range;

  const stream = send(req, encodePath(answer.file.path), {
    dotfiles: "allow", // the path is real and already checked; its parent folders may be hidden ones
    index: false,
    extensions: false,
    acceptRanges: !notFound,
    cacheControl: false,
    etag: false,
    lastModified: false,
  });
  stream.on("headers", (response: ServerResponse) => {
    for (const [name, value] of Object.entries(answer.headers)) response.setHeader(name, value);
    response.setHeader("ETag", validators.etag);
    response.setHeader("Last-Modified", validators.lastModified);
  });
  stream.on("error", (error: { status?: number; statusCode?: number; headers?: Record<string, string>; code?: string }) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    onFailure({ status: error.status ?? error.statusCode ?? 500, headers: error.headers ?? {}, ...(error.code ? { code: error.code } : {}) });
  });
  stream.pipe(res);
}

// send decodes the path it is given once; encoding every name keeps "%", "?" and "#" in a
// file's name what they are.
function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

// Sends one file that request-path.ts has already opened and checked, through `send` (the range
// and conditional handling that serve-static and Express use), its bytes read from that very
// descriptor, never from the name again. The descriptor is closed when the response closes.
import type { IncomingMessage, ServerResponse } from "node:http";
import send from "send";
import { isCompressedType } from "./headers.js";
import type { OpenedFile } from "./request-path.js";

export interface FileAnswer {
  file: OpenedFile;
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
function validatorsFor(file: OpenedFile, contentType: string): { etag: string; lastModified: string } {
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
  return range.replace(/(=|,)([ \t]*)-(\d+)/g, (part, lead: string, space: string, suffix: string) =>
    Number(suffix) >= size ? `${lead}${space}0-` : part,
  );
}

/** If-Range holds only for this very version: the strong tag itself, or the exact date. */
function ifRangeHolds(value: string, validators: { etag: string; lastModified: string }): boolean {
  if (value.startsWith('"')) return !validators.etag.startsWith("W/") && value === validators.etag;
  if (value.startsWith("W/")) return false;
  return value === validators.lastModified;
}

/** If-Match by strong comparison (RFC 9110 13.1.1): a weak tag, sent or held, never matches. */
function ifMatchFails(value: string, etag: string): boolean {
  if (value.trim() === "*") return false;
  if (etag.startsWith("W/")) return true;
  return !value.split(",").some((tag) => tag.trim() === etag);
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  answer: FileAnswer,
  onFailure: (failure: SendFailure) => void,
): void {
  const { handle } = answer.file;
  let closed = false;
  const closeFile = () => {
    if (closed) return;
    closed = true;
    handle.close().catch(() => undefined);
  };
  if (res.destroyed || req.socket.destroyed) return closeFile();
  res.once("close", closeFile);
  const contentType = answer.headers["Content-Type"] ?? "";
  const validators = validatorsFor(answer.file, contentType);
  const notFound = answer.status === 404;
  if (notFound) {
    for (const name of ["range", "if-range", "if-none-match", "if-modified-since", "if-match", "if-unmodified-since"])
      delete req.headers[name];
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
  if (ifRange !== undefined && (typeof ifRange !== "string" || !ifRangeHolds(ifRange, validators)))
    delete req.headers.range;
  const ifMatch = req.headers["if-match"];
  if (ifMatch !== undefined) {
    if (ifMatchFails(ifMatch, validators.etag)) return onFailure({ status: 412, headers: {} });
    // Passed; If-Unmodified-Since is not looked at beside it.
    delete req.headers["if-match"];
    delete req.headers["if-unmodified-since"];
  }

  const stream = send(req, encodePath(answer.file.path), {
    dotfiles: "allow", // the path is real and already checked; its parent folders may be hidden ones
    index: false,
    extensions: false,
    acceptRanges: !notFound,
    cacheControl: false,
    etag: false,
    lastModified: false,
  });
  readFromDescriptor(stream, answer.file, res);
  stream.on("headers", (response: ServerResponse) => {
    for (const [name, value] of Object.entries(answer.headers)) response.setHeader(name, value);
    // The same on a 304 and a HEAD as on the 200 it stands for.
    if (isCompressedType(contentType)) response.setHeader("Vary", "Accept-Encoding");
    response.setHeader("ETag", validators.etag);
    response.setHeader("Last-Modified", validators.lastModified);
  });
  stream.on(
    "error",
    (error: { status?: number; statusCode?: number; headers?: Record<string, string>; code?: string }) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      onFailure({
        status: error.status ?? error.statusCode ?? 500,
        headers: error.headers ?? {},
        ...(error.code ? { code: error.code } : {}),
      });
    },
  );
  stream.pipe(res);
}

type SendStream = {
  sendFile(path: string): void;
  send(path: string, stat: OpenedFile["stat"]): void;
  stream(path: string, options: { start: number; end: number }): void;
  onStatError(error: Error): void;
  emit(event: string, ...args: unknown[]): boolean;
};

/**
 * Points send at the opened descriptor: its stat for the validators and length, its bytes for
 * the body. A body that ends short of its length (the file cut while it is read) aborts the
 * response, so no client takes a short file, compressed or not, for a whole one.
 */
function readFromDescriptor(stream: ReturnType<typeof send>, file: OpenedFile, res: ServerResponse): void {
  const own = stream as unknown as SendStream;
  own.sendFile = (path) => {
    own.emit("file", path, file.stat);
    own.send(path, file.stat);
  };
  own.stream = (_path, { start, end }) => {
    const expected = end - start + 1;
    const reader = file.handle.createReadStream({ start, end, autoClose: false });
    let read = 0;
    own.emit("stream", reader);
    reader.on("data", (chunk: Buffer | string) => {
      read += chunk.length;
    });
    reader.on("error", (error) => {
      reader.destroy();
      own.onStatError(error);
    });
    reader.on("end", () => {
      if (file.stat.size > 0 && read < expected) res.destroy(new Error(`short read: ${read} of ${expected} bytes`));
      else {
        res.end();
        own.emit("end");
      }
    });
    res.once("close", () => reader.destroy());
    reader.pipe(res, { end: false });
  };
}

// send decodes the path it is given once; encoding every name keeps "%", "?" and "#" in a
// file's name what they are.
function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

// Turns a request target into the real path of a file inside a served folder, or refuses it.
// Two layers, each enough on its own: the target's segments are checked before any file system
// call (dot segments, also percent-encoded, backslashes, encoded slashes, doubled slashes, control
// characters), then the decoded names are resolved with symlinks followed and the result must
// lie inside the folder. A file to be sent is opened first and then checked (openInside): what
// was opened must be the very file found inside the folder, so a symlink swapped in meanwhile
// is never followed out of it.
import { open, realpath, stat, type FileHandle } from "node:fs/promises";
import type { Stats } from "node:fs";
import { join, sep } from "node:path";

export type PathCheck = { ok: true; segments: string[] } | { ok: false; status: 400 | 404; reason: string };

const refuse = (status: 400 | 404, reason: string): PathCheck => ({ ok: false, status, reason });

// C0 controls and DEL, raw or decoded.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Checks a request target (`req.url`). The root "/" gives no segments; every other target gives
 * the decoded names of its segments, none of them empty.
 */
export function checkRequestPath(target: string): PathCheck {
  if (!target.startsWith("/")) return refuse(400, "not a path");
  const query = target.indexOf("?");
  const raw = query === -1 ? target : target.slice(0, query);
  if (raw.includes("#")) return refuse(400, "fragment in request");
  if (raw.includes("\\") || /%5c/i.test(raw)) return refuse(400, "backslash");
  if (CONTROL.test(raw) || /%(?:[01][0-9a-f]|7f)/i.test(raw)) return refuse(400, "control character");
  if (raw === "/") return { ok: true, segments: [] };

  const segments: string[] = [];
  for (const part of raw.slice(1).split("/")) {
    if (part === "") return refuse(404, "empty segment");
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return refuse(400, "malformed percent-encoding");
    }
    if (name.includes("/") || name.includes("\\")) return refuse(400, "encoded separator");
    if (CONTROL.test(name)) return refuse(400, "control character");
    // ".", ".." and hidden files alike.
    if (name.startsWith(".")) return refuse(404, "dot segment");
    segments.push(name);
  }
  return { ok: true, segments };
}

/** Whether `path` is `root` itself or lies under it; "/a/content-x" is not under "/a/content". */
export function isInside(root: string, path: string): boolean {
  const prefix = root.endsWith(sep) ? root : root + sep;
  return path === root || path.startsWith(prefix);
}

export interface ResolvedFile {
  /** The file's real path, symlinks followed: the path to open. */
  path: string;
  stat: Stats;
}

/**
 * The regular file named by `segments` inside `root`, with its real path, or null when there is
 * none or it lies outside `root` once symlinks are followed.
 */
export async function resolveInside(root: string, segments: readonly string[]): Promise<ResolvedFile | null> {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...segments));
    if (real === realRoot || !isInside(realRoot, real)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, stat: info } : null;
  } catch {
    return null;
  }
}

/** A file opened inside a served folder: its descriptor, to be read and closed by the one who sends it. */
export interface OpenedFile extends ResolvedFile {
  handle: FileHandle;
}

/** Why a file that is there could not be opened: out of descriptors (for a while), or not readable. */
export class OpenFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

// Errors that mean there is no such file to open.
const NOT_THERE = new Set(["ENOENT", "ENOTDIR", "ELOOP", "ENAMETOOLONG", "EISDIR"]);

/**
 * Opens the regular file named by `segments` inside `root`, then checks the descriptor: its device
 * and inode must be those of the real path found inside `root` after the open. Null when there is
 * no such file, it lies outside, or it changed between the two looks; an OpenFailure when the file
 * is there but could not be opened.
 */
export async function openInside(root: string, segments: readonly string[]): Promise<OpenedFile | null> {
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  const name = join(realRoot, ...segments);
  let handle: FileHandle;
  try {
    handle = await open(name, "r");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "EIO";
    if (NOT_THERE.has(code)) return null;
    throw new OpenFailure(code);
  }
  try {
    const opened = await handle.stat();
    const real = await realpath(name);
    if (opened.isFile() && real !== realRoot && isInside(realRoot, real)) {
      const found = await stat(real);
      if (found.dev === opened.dev && found.ino === opened.ino) return { path: real, stat: opened, handle };
    }
  } catch {
    // Gone or changed while it was looked at: as if it had not been there.
  }
  await handle.close().catch(() => undefined);
  return null;
}

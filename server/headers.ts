// Response headers, by what is served. One table for the server and for any static deployment
// of the same files, so both send the same types and the same limits.

import { createHash } from "node:crypto";
import { CONTENT_PATH, NOT_FOUND_PAGE, SHELL_PAGE } from "../shared/site-files.js";
import { NOT_FOUND_SCRIPT } from "../shared/not-found-script.js";
import { START_SCRIPT } from "../shared/start-script.js";

/** The shell page's one inline script, as its policy names it (it allows no other). */
const START_SCRIPT_SOURCE = `'sha256-${createHash("sha256").update(START_SCRIPT).digest("base64")}'`;

/** The asset root's pages: nothing leaves the device, fonts and images come from the app only. */
export const CONTENT_PAGE_POLICY = [
  "default-src 'none'",
  "font-src 'self'",
  "style-src 'unsafe-inline'",
  "script-src 'unsafe-inline'",
  "img-src 'self'",
  "connect-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");

/** The shell itself: its own scripts (its one inline script named by its hash), the PDF worker, frames of the asset root. */
export const SHELL_PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'self' ${START_SCRIPT_SOURCE}`,
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Error answers carry nothing that could run. */
export const ERROR_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The not-found page: its own inline style, its one script (by its hash) and the app's face,
 * nothing else. A missing page inside the page frame shows it there, so the shell may frame it,
 * like a content page.
 */
export const NOT_FOUND_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash("sha256").update(NOT_FOUND_SCRIPT).digest("base64")}'`,
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".pdf": "application/pdf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
};

export const FALLBACK_TYPE = "application/octet-stream";

/** Where a file is served from: the asset root (content/) or the shell's own files. */
export type Area = "content" | "shell";

const COMMON: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

// Every file revalidates (a 304 when unchanged), so a new version is seen at once; offline
// copies are the service worker's. The one exception is a file that every reference names with
// its version (builder/site.ts adds it): a new build names a new address, so a kept copy is never
// an old one, and a screen opened later takes the face from memory instead of asking again.
const REVALIDATE = "no-cache";
const KEEP = "public, max-age=31536000, immutable";
/** Files of the static folder that are only ever named with their version. */
export const VERSIONED_FILES: ReadonlySet<string> = new Set(["content/Ananda.ttf"]);

function cacheControl(pathInSite: string): Record<string, string> {
  return { "Cache-Control": VERSIONED_FILES.has(pathInSite) ? KEEP : REVALIDATE };
}

export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  if (dot <= slash + 1) return FALLBACK_TYPE;
  return CONTENT_TYPES[path.slice(dot).toLowerCase()] ?? FALLBACK_TYPE;
}

function isPage(path: string): boolean {
  return /\.html?$/i.test(path);
}

/** All headers for a file at `path` (a URL path or a file name) in `area`. */
export function headersFor(path: string, area: Area): Record<string, string> {
  const headers: Record<string, string> = {
    ...COMMON,
    "Cache-Control": REVALIDATE,
    "Content-Type": contentTypeFor(path),
  };
  if (isPage(path)) {
    headers["Content-Security-Policy"] = area === "content" ? CONTENT_PAGE_POLICY : SHELL_PAGE_POLICY;
    headers["X-Frame-Options"] = area === "content" ? "SAMEORIGIN" : "DENY";
  }
  return headers;
}

/** Types sent compressed when the browser accepts it (a TrueType font shrinks too); PDFs and images are compressed already. */
const COMPRESSED_TYPES = new Set([
  "text/html",
  "text/css",
  "text/javascript",
  "text/plain",
  "application/json",
  "application/manifest+json",
  "image/svg+xml",
  "font/ttf",
  "font/otf",
]);

export function isCompressedType(contentType: string): boolean {
  return COMPRESSED_TYPES.has(contentType.split(";")[0]!.trim().toLowerCase());
}

const CONTENT_PREFIX = `${CONTENT_PATH}/`;

/** All headers for a file of the static folder, by its path inside it ("index.html", "content/Model.pdf"). */
export function siteHeaders(pathInSite: string): Record<string, string> {
  if (pathInSite === NOT_FOUND_PAGE) {
    return {
      ...COMMON,
      ...cacheControl(pathInSite),
      "Content-Type": contentTypeFor(pathInSite),
      "Content-Security-Policy": NOT_FOUND_POLICY,
      "X-Frame-Options": "SAMEORIGIN",
    };
  }
  return {
    ...headersFor(pathInSite, pathInSite.startsWith(CONTENT_PREFIX) ? "content" : "shell"),
    ...cacheControl(pathInSite),
  };
}

/**
 * The same table for static hosts that read a `_headers` file (Netlify, Cloudflare Pages): the
 * headers every file gets under "/*", then each file's own (its caching, a page's policy) under its
 * exact path, so no header is named twice for one file (such hosts join repeated ones). Types are
 * left to the host.
 */
export function renderHeadersFile(pathsInSite: readonly string[]): string {
  const block = (path: string, headers: Record<string, string>) =>
    `${path}\n${Object.entries(headers)
      .map(([name, value]) => `  ${name}: ${value}\n`)
      .join("")}`;
  const blocks = [block("/*", COMMON)];
  for (const path of [...pathsInSite].sort()) {
    const own = Object.fromEntries(
      Object.entries(siteHeaders(path)).filter(([name]) => !(name in COMMON) && name !== "Content-Type"),
    );
    if (Object.keys(own).length === 0) continue;
    if (path === SHELL_PAGE) blocks.push(block("/", own));
    blocks.push(block(`/${path}`, own));
  }
  return blocks.join("\n");
}

export function errorHeaders(): Record<string, string> {
  return {
    ...COMMON,
    "Cache-Control": REVALIDATE,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Security-Policy": ERROR_POLICY,
  };
}

// Where the asset root is served, relative to the shell page, and the PDFs in it.
import { CONTENT_PATH } from "../shared/site-files.js";

const ASSET_ROOT = `${CONTENT_PATH}/`;

/** The address of `path` inside the asset root. */
export function contentUrl(path: string): string {
  return new URL(ASSET_ROOT + path, document.baseURI).href;
}

/** The path inside the asset root of a URL that names a PDF there, or null. */
export function assetPdfPath(url: URL): string | null {
  const root = new URL(ASSET_ROOT, document.baseURI);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  if (!/\.pdf$/i.test(url.pathname)) return null;
  try {
    return decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
}

// Pages name their fonts and files by the phone's address for the packaged folder,
// file:///android_asset/. Off the phone that address leads nowhere, so the build rewrites it, in
// the copies it writes into the static folder (builder/site.ts), to a relative address of the
// folder; servers send those copies as they are. The stored pages in content/ never change.

import { PLATFORM_ASSET_ROOT } from "../../viewer/platform.js";

export { PLATFORM_ASSET_ROOT };

// The scheme is case-insensitive in a URL; the folder name is not.
const PLATFORM_ADDRESS = new RegExp(
  PLATFORM_ASSET_ROOT.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&").replace(/^file/, "[Ff][Ii][Ll][Ee]"),
);

/** Versions of files of the asset root, by name: a mapped address of one names its version too. */
export type AssetVersions = ReadonlyMap<string, string>;

/** The query that names a version of a file: the same file, at an address of its own. */
export const versionQuery = (version: string) => `?v=${version}`;

/**
 * The page text with every platform address replaced by `assetRootUrl` (which ends in "/"); an
 * address of a file in `versions` gets its version as well.
 */
export function mapAssetRoot(text: string, assetRootUrl: string, versions: AssetVersions = new Map()): string {
  if (!assetRootUrl.endsWith("/")) throw new Error(`asset root URL must end in "/": ${assetRootUrl}`);
  return text.replace(new RegExp(`${PLATFORM_ADDRESS.source}([^\\s"'()<>?#]*)`, "g"), (_, name: string) => {
    const version = versions.get(name);
    return assetRootUrl + name + (version === undefined ? "" : versionQuery(version));
  });
}

/**
 * The asset root as seen from a file inside it, written relative ("./", "../" ...), so the
 * mapped pages work under any address: the server's /content/, a folder on disk, a sub-path.
 */
export function relativeAssetRoot(pathInRoot: string): string {
  const depth = pathInRoot.split("/").filter((part) => part !== "").length - 1;
  return depth <= 0 ? "./" : "../".repeat(depth);
}

/** Files whose text may name assets by the platform address. */
export function isMappedFile(pathInRoot: string): boolean {
  return /\.(html?|css)$/i.test(pathInRoot);
}

/**
 * A file of the asset root as it should be served or exported: mapped if it is a page or a
 * style sheet naming the platform address, otherwise the very same bytes.
 */
export function mapAssetFile(pathInRoot: string, bytes: Uint8Array, versions?: AssetVersions): Uint8Array {
  if (!isMappedFile(pathInRoot)) return bytes;
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (!PLATFORM_ADDRESS.test(text)) return bytes;
  return Buffer.from(mapAssetRoot(text, relativeAssetRoot(pathInRoot), versions), "utf8");
}

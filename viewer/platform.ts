// The phone's address for the packaged folder of pages. Pages name their font by it; the shell,
// the static build and the browser tests map or serve it.

export const PLATFORM_ASSET_ROOT = "file:///android_asset/";

/** A file of the asset root by its platform address. */
export function platformAddress(file: string): string {
  return PLATFORM_ASSET_ROOT + file;
}

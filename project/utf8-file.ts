// Data files are UTF-8 and nothing else: a byte that does not decode is refused with its line,
// never read as a replacement character that would reach a page.
import { readFileSync } from "node:fs";

export type Utf8Read = { ok: true; text: string } | { ok: false; line: number; reason: string };

const DECODER = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/** The file's text, or the line of its first byte that is not UTF-8. */
export function readUtf8File(path: string): Utf8Read {
  return decodeUtf8(readFileSync(path));
}

export function decodeUtf8(bytes: Uint8Array): Utf8Read {
  try {
    return { ok: true, text: DECODER.decode(bytes) };
  } catch {
    const at = firstInvalidByte(bytes);
    let line = 1;
    for (let i = 0; i < at; i++) if (bytes[i] === 0x0a) line++;
    const byte = (bytes[at] ?? 0).toString(16).toUpperCase().padStart(2, "0");
    return {
      ok: false,
      line,
      reason: `line ${line} holds a byte that is not UTF-8 (0x${byte}); save the file as UTF-8`,
    };
  }
}

/** The offset of the first byte that does not start or continue a valid UTF-8 sequence. */
function firstInvalidByte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    const length =
      b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0) return i;
    if (length > 1 && !decodesWhole(bytes.subarray(i, i + length), length)) return i;
    i += length;
  }
  return bytes.length;
}

function decodesWhole(sequence: Uint8Array, length: number): boolean {
  if (sequence.length < length) return false;
  try {
    DECODER.decode(sequence);
    return true;
  } catch {
    return false;
  }
}

// What the steps after printing share: appending an incremental update to the PDF (its objects,
// a cross-reference section and a trailer after everything that is there; nothing before them
// moves), and the two-byte hex in which PDFs write codes and UTF-16 text.

/** A two-byte code as four hex digits. */
export const hex4 = (code: number) => code.toString(16).padStart(4, "0").toUpperCase();

/** `text` as UTF-16BE hex, without a byte-order mark. */
export function utf16Hex(text: string): string {
  let hex = "";
  for (let i = 0; i < text.length; i++) hex += hex4(text.charCodeAt(i));
  return hex;
}

/** What the new trailer names: the size, the catalog and information references ("12 0 R"), the previous section. */
export interface UpdateTrailer {
  size: number;
  root: string;
  info?: string;
  prev: number;
}

/** `pdf` with `objects` (bodies by object number) appended as an incremental update. */
export function appendUpdate(
  pdf: Uint8Array,
  objects: ReadonlyMap<number, string | Uint8Array>,
  trailer: UpdateTrailer,
): Uint8Array {
  const parts: Buffer[] = [Buffer.from(pdf)];
  let offset = pdf.length;
  const push = (part: string | Uint8Array) => {
    const bytes = typeof part === "string" ? Buffer.from(part, "latin1") : Buffer.from(part);
    parts.push(bytes);
    offset += bytes.length;
  };
  if (pdf.at(-1) !== 0x0a) push("\n");
  let xref = "xref\n";
  for (const [number, body] of [...objects].sort(([a], [b]) => a - b)) {
    xref += `${number} 1\n${String(offset).padStart(10, "0")} 00000 n \n`;
    push(`${number} 0 obj\n`);
    push(body);
    push("\nendobj\n");
  }
  const xrefAt = offset;
  const info = trailer.info ? ` /Info ${trailer.info}` : "";
  push(
    `${xref}trailer\n<< /Size ${trailer.size} /Root ${trailer.root}${info} /Prev ${trailer.prev} >>\nstartxref\n${xrefAt}\n%%EOF\n`,
  );
  return new Uint8Array(Buffer.concat(parts));
}

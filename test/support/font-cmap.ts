// The characters a TrueType face maps to a glyph, read from its cmap table (formats 4 and 12,
// Unicode subtables), so a test can say which character a subset lacks.

/** Every code point `face` maps to a glyph other than .notdef. */
export function mappedCodePoints(face: Buffer): Set<number> {
  const tables = face.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (face.toString("latin1", entry, entry + 4) === "cmap") cmap = face.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error("the face has no cmap table");
  const mapped = new Set<number>();
  const subtables = face.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [face.readUInt16BE(record), face.readUInt16BE(record + 2)];
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap + face.readUInt32BE(record + 4);
    const format = face.readUInt16BE(at);
    if (format === 4) readFormat4(face, at, mapped);
    else if (format === 12) readFormat12(face, at, mapped);
  }
  return mapped;
}

function readFormat4(face: Buffer, at: number, mapped: Set<number>): void {
  const segments = face.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [start, end] = [face.readUInt16BE(starts + s * 2), face.readUInt16BE(ends + s * 2)];
    const delta = face.readInt16BE(deltas + s * 2);
    const rangeOffset = face.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = face.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) mapped.add(c);
    }
  }
}

function readFormat12(face: Buffer, at: number, mapped: Set<number>): void {
  const groups = face.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const [start, end, glyph] = [face.readUInt32BE(group), face.readUInt32BE(group + 4), face.readUInt32BE(group + 8)];
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) mapped.add(c);
  }
}

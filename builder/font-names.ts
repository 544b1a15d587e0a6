// Renames a font in its 'name' table. The OFL lets a modified face (a subset is one) keep neither
// reserved font name, so the subset goes out under the app's own name, with the copyright notice
// and licence records kept as they are.
const NAME_IDS_TO_REPLACE = new Set([1, 3, 4, 6, 16, 17, 18, 21, 22]);

interface Table {
  tag: string;
  data: Buffer;
}

function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.push({ tag: font.toString("latin1", record, record + 4), data: font.subarray(offset, offset + length) });
  }
  return tables;
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeTables(sfntVersion: number, tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  const log2 = Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(sfntVersion, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(2 ** log2 * 16, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(count * 16 - 2 ** log2 * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  sorted.forEach((table, i) => {
    const data = table.tag === "head" ? Buffer.from(table.data).fill(0, 8, 12) : table.data;
    const record = 12 + i * 16;
    header.write(table.tag, record, "latin1");
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = sorted.findIndex((t) => t.tag === "head");
  const headOffset = header.readUInt32BE(12 + head * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

function encode(text: string, platform: number): Buffer {
  if (platform === 3 || platform === 0) return Buffer.from(text, "utf16le").swap16();
  return Buffer.from(text, "latin1");
}

/** The font with its family, full and PostScript names replaced by `family` (and `family-Regular`). */
export function renameFont(font: Buffer, family: string): Buffer {
  const tables = readTables(font);
  const name = tables.find((t) => t.tag === "name");
  if (!name) return font;
  const data = name.data;
  const count = data.readUInt16BE(2);
  const stringsAt = data.readUInt16BE(4);
  const records: { platform: number; encoding: number; language: number; nameId: number; value: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const [platform, encoding, language, nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      data.readUInt16BE(at + o),
    ) as [number, number, number, number, number, number];
    let value = data.subarray(stringsAt + offset, stringsAt + offset + length);
    if (NAME_IDS_TO_REPLACE.has(nameId)) {
      const text = nameId === 6 ? `${family}-Regular` : nameId === 3 ? `${family} Regular` : family;
      value = encode(text, platform);
    }
    records.push({ platform, encoding, language, nameId, value });
  }
  const header = Buffer.alloc(6 + records.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + i * 12;
    [r.platform, r.encoding, r.language, r.nameId, r.value.length, offset].forEach((v, k) =>
      header.writeUInt16BE(v, at + k * 2),
    );
    offset += r.value.length;
  });
  name.data = Buffer.concat([header, ...records.map((r) => r.value)]);
  return writeTables(font.readUInt32BE(0), tables);
}

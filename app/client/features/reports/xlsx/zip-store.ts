// A ZIP archive of stored (uncompressed) entries with their CRC-32: all a spreadsheet package needs.
export type ZipEntry = readonly [name: string, content: string | Uint8Array];

let CRC_TABLE: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (CRC_TABLE) return CRC_TABLE;
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  CRC_TABLE = table;
  return table;
}

/** CRC-32 of ISO 3309 / ZIP, unsigned. */
export function crc32(bytes: Uint8Array): number {
  const table = crcTable();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** DOS time and date of a local clock reading. */
export function dosDateTime(now: Date): { time: number; date: number } {
  return {
    time: now.getHours() * 2048 + now.getMinutes() * 32 + Math.floor(now.getSeconds() / 2),
    date: (now.getFullYear() - 1980) * 512 + (now.getMonth() + 1) * 32 + now.getDate(),
  };
}

const encoder = new TextEncoder();
const UTF8_FLAG = 0x0800;

/** The bytes of a complete archive holding the entries in order, every one carrying the same time. */
export function zipStore(entries: readonly ZipEntry[], now: Date = new Date()): Uint8Array {
  const { time, date } = dosDateTime(now);
  const items = entries.map(([name, content]) => {
    const data = typeof content === 'string' ? encoder.encode(content) : content;
    return { name: encoder.encode(name), data, crc: crc32(data) };
  });
  let localSize = 0;
  let centralSize = 0;
  for (const it of items) {
    localSize += 30 + it.name.length + it.data.length;
    centralSize += 46 + it.name.length;
  }
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let p = 0;
  const u16 = (v: number) => {
    view.setUint16(p, v, true);
    p += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(p, v >>> 0, true);
    p += 4;
  };
  // Version needed, flags, method, time, date, CRC, sizes, name length, extra length: alike in both headers.
  const shared = (it: (typeof items)[number]) => {
    for (const v of [20, UTF8_FLAG, 0, time, date]) u16(v);
    u32(it.crc);
    u32(it.data.length);
    u32(it.data.length);
    u16(it.name.length);
    u16(0);
  };
  const offsets: number[] = [];
  for (const it of items) {
    offsets.push(p);
    u32(0x04034b50);
    shared(it);
    out.set(it.name, p);
    p += it.name.length;
    out.set(it.data, p);
    p += it.data.length;
  }
  items.forEach((it, i) => {
    u32(0x02014b50);
    u16(20);
    shared(it);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(offsets[i]!);
    out.set(it.name, p);
    p += it.name.length;
  });
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(items.length);
  u16(items.length);
  u32(centralSize);
  u32(localSize);
  u16(0);
  return out;
}

// Slot colours of a colour wheel channel: the patch record's rows [low, high, "#rrggbb"] as a
// table of the packed colour by 8-bit channel value, -1 where no slot is known (open white).
export type WheelTable = Int32Array;

const HEX = /^#([0-9a-f]{6})$/i;

export function parseWheelTable(value: unknown): WheelTable | null {
  if (!Array.isArray(value)) return null;
  const table = new Int32Array(256).fill(-1);
  let any = false;
  for (const row of value) {
    if (!Array.isArray(row) || row.length < 3) continue;
    const [lo, hi, hex] = row;
    const m = typeof hex === 'string' ? HEX.exec(hex) : null;
    if (!m || !Number.isInteger(lo) || !Number.isInteger(hi) || lo > hi) continue;
    const packed = parseInt(m[1]!, 16);
    for (let v = Math.max(0, lo); v <= Math.min(255, hi); v++) table[v] = packed;
    any = true;
  }
  return any ? table : null;
}

/** The packed slot colour at a channel fraction 0..1, or -1. */
export function wheelColourAt(table: WheelTable, fraction: number): number {
  const v = Math.round(fraction * 255);
  return table[v < 0 ? 0 : v > 255 ? 255 : v]!;
}

// A byte cursor over one Protocol Buffers message with the few reads vector tiles need. Tiles
// come from an outside service: every read is bounded by the message's end, so a cut or hostile
// tile ends early or fails, never reads outside its bytes or loops without end.

const UTF8 = new TextDecoder('utf-8');

export class Pbf {
  readonly buf: Uint8Array;
  pos = 0;
  end: number;

  constructor(buf: Uint8Array) {
    this.buf = buf;
    this.end = buf.length;
  }

  /**
   * One base-128 varint, exact up to 2^53. A varint cut by the end of the message leaves `pos`
   * past `end`, so the caller's loop stops; more than ten bytes is not a varint.
   */
  varint(): number {
    // One-byte varints are most of a tile: keys, commands, small deltas.
    if (this.pos < this.end && this.buf[this.pos]! < 0x80) return this.buf[this.pos++]!;
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.end) {
        this.pos = this.end + 1;
        return value;
      }
      const b = this.buf[this.pos++]!;
      value += (b & 0x7f) * scale;
      if (b < 0x80) return value;
      scale *= 128;
    }
    throw new Error('pbf varint longer than 10 bytes');
  }

  /**
   * Reads a message field by field: `read` takes a field it knows and answers true, anything
   * else is skipped by its wire type. Stops at the end or once a read ran past it.
   */
  readFields(read: (field: number, wire: number) => boolean): void {
    while (this.pos < this.end) {
      const key = this.varint();
      if (this.pos > this.end) return;
      const wire = key % 8;
      if (!read(Math.floor(key / 8), wire)) this.skip(wire);
    }
  }

  skip(wireType: number): void {
    switch (wireType) {
      case 0:
        this.varint();
        return;
      case 1:
        this.pos += 8;
        return;
      case 2: {
        const len = this.varint();
        this.pos += len;
        return;
      }
      case 5:
        this.pos += 4;
        return;
      default:
        throw new Error(`pbf wire type ${wireType}`);
    }
  }

  /** A length-delimited run as a view into the buffer; a run cut by the end keeps what is there. */
  bytes(): Uint8Array {
    const len = this.varint();
    const start = Math.min(this.pos, this.end);
    const stop = Math.min(this.end, start + len);
    this.pos = this.pos > this.end ? this.pos : this.pos + len;
    return this.buf.subarray(start, stop);
  }

  string(): string {
    return UTF8.decode(this.bytes());
  }

  packedVarints(): number[] {
    const len = this.varint();
    const out: number[] = [];
    if (this.pos > this.end) return out;
    const runEnd = this.pos + len;
    const end = this.end;
    // Varints of the run may not reach past the run's own end.
    this.end = Math.min(end, runEnd);
    while (this.pos < this.end) {
      const v = this.varint();
      if (this.pos > this.end) break;
      out.push(v);
    }
    this.end = end;
    this.pos = runEnd;
    return out;
  }

  float32(): number {
    this.need(4);
    const v = new DataView(this.buf.buffer, this.buf.byteOffset + this.pos, 4).getFloat32(0, true);
    this.pos += 4;
    return v;
  }

  float64(): number {
    this.need(8);
    const v = new DataView(this.buf.buffer, this.buf.byteOffset + this.pos, 8).getFloat64(0, true);
    this.pos += 8;
    return v;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new Error('pbf float past the end of its message');
  }
}

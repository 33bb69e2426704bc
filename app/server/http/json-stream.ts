// JSON read piece by piece as a request body arrives, so a body of a hundred megabytes never
// holds the event loop in one task (the live road shares it). Values whose text is small are
// handed whole to `parseWhole` (the server's own JSON parser, with its prototype checks); larger
// lists and objects are built here one member at a time, and long strings are gathered in pieces.
// The result is what JSON.parse gives for the same text.

/** A list or object whose text is at most this long is parsed in one call. */
export const WHOLE_VALUE_CHARS = 256 * 1024;

export class JsonStreamError extends Error {
  readonly statusCode = 400;
}

interface Frame {
  value: Record<string, unknown> | unknown[];
  /** The key of the member being read, in an object. */
  key: string | null;
}

/** Where a small list or object's scan stopped when the text ran out. */
interface PendingScan {
  at: number;
  depth: number;
  inString: boolean;
  escaped: boolean;
}

/** A string longer than one piece of text, its raw pieces so far. */
interface LongString {
  parts: string[];
  /** The last piece ended inside an escape (an odd run of backslashes). */
  escaped: boolean;
  isKey: boolean;
  /** A piece held a backslash: the whole is unescaped at the end. */
  hasEscape: boolean;
}

type Expect = 'value' | 'value-or-close' | 'key' | 'key-or-close' | 'colon' | 'comma-or-close' | 'done';

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const CONTROL = /[\u0000-\u001f]/;
const LITERALS: Record<string, unknown> = { true: true, false: false, null: null };

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function fail(message: string): never {
  throw new JsonStreamError(message);
}

export interface JsonStreamOptions {
  maxDepth: number;
  /** Parses the text of one small value; throws on bad JSON or a forbidden key. */
  parseWhole: (text: string) => unknown;
  /** True when a parsed value nests deeper than `max` lists and objects. */
  nestsDeeperThan: (value: unknown, max: number) => boolean;
  wholeValueChars?: number;
  /** The refusal's text for nesting past `maxDepth`. */
  depthMessage?: string;
}

export class JsonStreamParser {
  private text = '';
  private pos = 0;
  private expect: Expect = 'value';
  private readonly stack: Frame[] = [];
  private root: unknown = undefined;
  private pending: PendingScan | null = null;
  private long: LongString | null = null;
  private started = false;
  private readonly whole: number;

  constructor(private readonly opts: JsonStreamOptions) {
    this.whole = opts.wholeValueChars ?? WHOLE_VALUE_CHARS;
  }

  /** Reads the next piece of text. Throws a JsonStreamError on text that is not JSON. */
  write(chunk: string): void {
    if (!this.started) {
      this.started = true;
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1);
    }
    if (this.long) {
      const rest = this.continueLong(chunk);
      if (rest === null) return;
      chunk = rest;
    }
    this.text = this.text.length > this.pos ? this.text.slice(this.pos) + chunk : chunk;
    this.pos = 0;
    this.run(false);
  }

  /** The parsed value, once the whole text has been written. */
  end(): unknown {
    if (this.long) fail('Unterminated string in JSON');
    this.run(true);
    if (this.expect !== 'done') fail(this.started ? 'Unexpected end of JSON input' : 'Empty JSON body');
    return this.root;
  }

  private run(final: boolean): void {
    const t = this.text;
    for (;;) {
      while (this.pos < t.length && isSpace(t.charCodeAt(this.pos))) this.pos++;
      if (this.pos >= t.length) return;
      const c = t.charCodeAt(this.pos);
      const e = this.expect;
      if (e === 'done') fail(`Unexpected text after JSON at position ${this.pos}`);
      if (e === 'colon') {
        if (c !== 0x3a) fail('Expected ":" in JSON');
        this.pos++;
        this.expect = 'value';
      } else if (e === 'comma-or-close') {
        if (c === 0x2c) {
          this.pos++;
          this.expect = Array.isArray(this.top().value) ? 'value' : 'key';
        } else if (!this.closes(c)) fail('Expected "," or a closing bracket in JSON');
      } else if (e === 'key' || e === 'key-or-close') {
        if (e === 'key-or-close' && this.closes(c)) continue;
        if (c !== 0x22) fail('Expected a property name in JSON');
        if (!this.readString(true)) return;
      } else {
        if (e === 'value-or-close' && this.closes(c)) continue;
        if (!this.readValue(c, final)) return;
      }
    }
  }

  private depthMessage(): string {
    return this.opts.depthMessage ?? `JSON nests deeper than ${this.opts.maxDepth}`;
  }

  private top(): Frame {
    return this.stack[this.stack.length - 1];
  }

  /** Closes the open list or object when `c` is its bracket. */
  private closes(c: number): boolean {
    const frame = this.stack.length > 0 ? this.top() : null;
    if (!frame || c !== (Array.isArray(frame.value) ? 0x5d : 0x7d)) return false;
    this.pos++;
    this.stack.pop();
    this.attach(frame.value);
    return true;
  }

  /** False when the text ran out before the value did. */
  private readValue(c: number, final: boolean): boolean {
    const t = this.text;
    if (c === 0x22) return this.readString(false);
    if (c === 0x7b || c === 0x5b) return this.readComposite(c);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // A number cut off by the end of the piece waits for the rest.
      let j = this.pos;
      while (j < t.length && /[0-9.eE+-]/.test(t[j])) j++;
      if (j === t.length && !final) return false;
      NUMBER.lastIndex = this.pos;
      const m = NUMBER.exec(t);
      if (!m) fail(`Unexpected token in JSON at position ${this.pos}`);
      const end = this.pos + m[0].length;
      this.pos = end;
      this.attach(Number(m[0]));
      return true;
    }
    for (const word of ['true', 'false', 'null']) {
      if (t.charCodeAt(this.pos) !== word.charCodeAt(0)) continue;
      const have = t.slice(this.pos, this.pos + word.length);
      if (have === word) {
        this.pos += word.length;
        this.attach(LITERALS[word]);
        return true;
      }
      if (!final && word.startsWith(have)) return false;
    }
    fail(`Unexpected token in JSON at position ${this.pos}`);
  }

  /** A small list or object is parsed whole; a larger one is opened as a frame. */
  private readComposite(open: number): boolean {
    const t = this.text;
    const start = this.pos;
    // A scan the last piece cut short goes on where it stopped (the value starts the leftover).
    const scan = this.pending ? { ...this.pending, at: start + this.pending.at } : { at: start + 1, depth: 1, inString: false, escaped: false };
    this.pending = null;
    let { at, depth, inString, escaped } = scan;
    const limit = Math.min(t.length, start + this.whole);
    for (; at < limit && depth > 0; at++) {
      const c = t.charCodeAt(at);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 0x5c) escaped = true;
        else if (c === 0x22) inString = false;
      } else if (c === 0x22) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) depth--;
    }
    if (depth === 0) {
      let value: unknown;
      try {
        value = this.opts.parseWhole(t.slice(start, at));
      } catch (err) {
        fail((err as Error).message);
      }
      if (this.opts.nestsDeeperThan(value, this.opts.maxDepth - this.stack.length)) fail(this.depthMessage());
      this.pos = at;
      this.attach(value);
      return true;
    }
    if (at - start < this.whole) {
      this.pending = { at: at - start, depth, inString, escaped };
      return false;
    }
    if (this.stack.length + 1 > this.opts.maxDepth) fail(this.depthMessage());
    this.stack.push({ value: open === 0x5b ? [] : {}, key: null });
    this.pos = start + 1;
    this.expect = open === 0x5b ? 'value-or-close' : 'key-or-close';
    return true;
  }

  /** Reads the string at `pos`; a string that runs past the text is gathered piece by piece. */
  private readString(isKey: boolean): boolean {
    const t = this.text;
    const from = this.pos + 1;
    const end = closingQuote(t, from, false);
    if (end < 0) {
      const raw = t.slice(from);
      this.long = { parts: [], escaped: false, isKey, hasEscape: false };
      this.addPiece(raw);
      this.text = '';
      this.pos = 0;
      return false;
    }
    this.pos = end + 1;
    this.takeString(t.slice(from, end), isKey);
    return true;
  }

  /** Feeds a piece to a long string; the text after its closing quote, or null when it goes on. */
  private continueLong(chunk: string): string | null {
    const long = this.long!;
    const end = closingQuote(chunk, 0, long.escaped);
    if (end < 0) {
      this.addPiece(chunk);
      return null;
    }
    this.addPiece(chunk.slice(0, end));
    this.long = null;
    this.text = '';
    this.pos = 0;
    this.takeString(long.parts.join(''), long.isKey, !long.hasEscape);
    return chunk.slice(end + 1);
  }

  /** Checks each piece of a long string as it comes, so the whole is not scanned again at its end. */
  private addPiece(piece: string): void {
    const long = this.long!;
    if (CONTROL.test(piece)) fail('Bad control character in string literal in JSON');
    if (piece.indexOf('\\') >= 0) long.hasEscape = true;
    long.escaped = endsInEscape(piece, long.escaped);
    long.parts.push(piece);
  }

  /** `plain`: the raw text is known to hold no escape and no control character. */
  private takeString(raw: string, isKey: boolean, plain = false): void {
    let value: string;
    if (plain) value = raw;
    else if (raw.indexOf('\\') < 0) {
      if (CONTROL.test(raw)) fail('Bad control character in string literal in JSON');
      value = raw;
    } else {
      try {
        value = JSON.parse(`"${raw}"`) as string;
      } catch {
        fail('Bad escaped character in JSON');
      }
    }
    if (isKey) {
      this.top().key = value;
      this.expect = 'colon';
    } else this.attach(value);
  }

  private attach(value: unknown): void {
    if (this.stack.length === 0) {
      this.root = value;
      this.expect = 'done';
      return;
    }
    const frame = this.top();
    if (Array.isArray(frame.value)) frame.value.push(value);
    else {
      const key = frame.key!;
      // The checks of the server's own parser, for members this reader builds itself.
      if (key === '__proto__') fail('Object contains forbidden prototype property');
      if (key === 'constructor' && value !== null && typeof value === 'object' && Object.hasOwn(value, 'prototype')) {
        fail('Object contains forbidden prototype property');
      }
      frame.value[key] = value;
      frame.key = null;
    }
    this.expect = 'comma-or-close';
  }
}

/** Index of the quote that closes a string, searching from `from`; -1 when the text ends first. */
function closingQuote(t: string, from: number, escapedAtStart: boolean): number {
  let at = from;
  if (escapedAtStart) {
    if (t.length === 0) return -1;
    at++;
  }
  for (;;) {
    const q = t.indexOf('"', at);
    if (q < 0) return -1;
    let backslashes = 0;
    for (let i = q - 1; i >= at && t.charCodeAt(i) === 0x5c; i--) backslashes++;
    if (backslashes % 2 === 0) return q;
    at = q + 1;
  }
}

/** Whether text that follows `escapedAtStart` ends inside an escape. */
function endsInEscape(t: string, escapedAtStart: boolean): boolean {
  let run = 0;
  let i = t.length - 1;
  while (i >= 0 && t.charCodeAt(i) === 0x5c) {
    run++;
    i--;
  }
  // With an escape open at the start, the first backslash is the escaped character.
  if (i < 0 && escapedAtStart) return run === 0 || (run - 1) % 2 === 1;
  return run % 2 === 1;
}

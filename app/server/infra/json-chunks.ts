// Compact JSON of a parsed value in pieces, for values whose text is too long for one string
// (V8 strings stop at about 512 M characters). Nesting is bounded where bodies come in.

const PIECE_CHARS = 1 << 20;
/** A subtree at most this big is serialised in one call. */
const WHOLE_NODES = 10_000;
const WHOLE_CHARS = 16 << 20;

/** The JSON text of `value` as a series of strings of about a megabyte or more each. */
export function* jsonPieces(value: unknown): Generator<string> {
  let buf = '';
  for (const part of parts(value)) {
    buf += part;
    if (buf.length >= PIECE_CHARS) {
      yield buf;
      buf = '';
    }
  }
  if (buf) yield buf;
}

function* parts(v: unknown): Generator<string> {
  if (typeof v === 'string' && v.length > PIECE_CHARS) {
    yield* longString(v);
    return;
  }
  if (typeof v !== 'object' || v === null || isSmall(v)) {
    yield JSON.stringify(v) ?? 'null';
    return;
  }
  if (Array.isArray(v)) {
    yield '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) yield ',';
      yield* parts(v[i] === undefined ? null : v[i]);
    }
    yield ']';
    return;
  }
  yield '{';
  let first = true;
  for (const [k, child] of Object.entries(v)) {
    if (child === undefined) continue;
    yield `${first ? '' : ','}${JSON.stringify(k)}:`;
    first = false;
    yield* parts(child);
  }
  yield '}';
}

/** A long text (an image as a data URL) in pieces, never cut between the halves of a surrogate pair. */
function* longString(v: string): Generator<string> {
  yield '"';
  for (let at = 0; at < v.length; ) {
    let end = Math.min(v.length, at + PIECE_CHARS);
    const c = v.charCodeAt(end - 1);
    if (end < v.length && c >= 0xd800 && c <= 0xdbff) end--;
    yield JSON.stringify(v.slice(at, end)).slice(1, -1);
    at = end;
  }
  yield '"';
}

/** True when a subtree has few nodes and short texts, so that its JSON surely fits one string. */
function isSmall(root: object): boolean {
  let nodes = 0;
  let chars = 0;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (++nodes > WHOLE_NODES) return false;
    if (typeof v === 'string' && (chars += v.length) > WHOLE_CHARS) return false;
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      // A list longer than the whole allowance is not small: its members are not gathered first.
      if (nodes + stack.length + v.length > WHOLE_NODES) return false;
      for (const x of v) stack.push(x);
    } else {
      for (const [k, x] of Object.entries(v)) {
        chars += k.length;
        stack.push(x);
      }
    }
    if (chars > WHOLE_CHARS) return false;
  }
  return chars <= WHOLE_CHARS;
}

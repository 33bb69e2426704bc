// What the library's guess route reads of a patch list: the client sends no more than this, in
// as many requests as it takes.

/** Items guessed per request; the rest of a longer list gets no guess from that request. */
export const GUESS_ITEM_LIMIT = 5000;
/** Characters of a type or mode text read; the rest is not looked at. */
export const TEXT_CUT = 200;
/** Characters of a maker text read. */
export const BRAND_CUT = 100;
/** Bytes of JSON a guess request carries at most: well inside what the server takes of a JSON body. */
export const GUESS_BODY_BYTES = 4 * 1024 * 1024;

// The server's show information while the console names no show. It stays this fixed Spanish
// text on the wire; the page recognises it and shows its own text in its language.
export const NO_SHOW_TEXT = 'Sin show';

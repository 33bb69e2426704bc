// Fixed Spanish texts that travel on the wire or sit in stored records as they are. The page
// recognises each one and shows its own text in its language instead.

/** The server's show information while the console names no show. */
export const NO_SHOW_TEXT = 'Sin show';

/** A device's name when it gave none (the hello message, a claim of the master role). */
export const DEFAULT_DEVICE_NAME = 'Dispositivo';

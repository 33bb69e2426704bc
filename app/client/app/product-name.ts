// The product's name as the header shows it.

/** The header's initial title, shown when the server names no show. */
export const PRODUCT_NAME = 'Vesko';

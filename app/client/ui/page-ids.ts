// Ids of page elements that several rooms reach.

/** The plot's lock button above the plot. */
export const LOCK_BUTTON_ID = 'btn-lock-plot';

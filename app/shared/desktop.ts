// The desktop shell marks its window's user agent so the page can tell it from a browser.
export const DESKTOP_UA_MARKER = 'VeskoDesktop';

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CompactLayout, CONSOLE_ROW_ID, FOLDED_HEADER_QUERY, LIST_OVER_PLOT_QUERY, PROTOCOL_SELECT_ID, SIDEBAR_ID } from './compact-layout.ts';

/** Media queries a test switches by hand, telling their listeners as the browser does. */
function fakeMedia(initial: Record<string, boolean>) {
  // A copy, so switching a query never changes the object the test passed in.
  const state = { ...initial };
  const listeners = new Map<string, Array<(ev: { matches: boolean }) => void>>();
  const media = (query: string) => ({
    // A getter, so an object handed out earlier shows later switches, as a real `MediaQueryList`
    // does. Queries not named count as not matching.
    get matches() {
      return state[query] === true;
    },
    addEventListener: (_type: string, fn: (ev: { matches: boolean }) => void) => listeners.set(query, [...(listeners.get(query) ?? []), fn]),
  });
  // The state changes before the listeners run, so one that reads `matches` again sees the same
  // value as its event.
  const set = (query: string, matches: boolean) => {
    state[query] = matches;
    for (const fn of listeners.get(query) ?? []) fn({ matches });
  };
  return { media: media as never, set };
}

// The selector stands between two siblings so that a return to the wrong place shows up in the
// order. The header block has no id, which makes `selectParent` fall back to its class name.
beforeEach(() => {
  document.body.innerHTML = `
    <aside id="${SIDEBAR_ID}"></aside>
    <div class="header-right"><span id="dot"></span><select id="${PROTOCOL_SELECT_ID}"></select><div id="settings"></div></div>
    <div id="${CONSOLE_ROW_ID}" hidden><span>Modo</span></div>`;
});

const sidebarClosed = () => document.getElementById(SIDEBAR_ID)!.classList.contains('collapsed');
const selectParent = () => document.getElementById(PROTOCOL_SELECT_ID)!.parentElement!.id || document.getElementById(PROTOCOL_SELECT_ID)!.parentElement!.className;

describe('compact layout', () => {
  // The tablet row matches only the first query, so it proves that closing the list and folding
  // the header are decided apart.
  it.each([
    // list over the plot, folded header → list closed at start, selector's place, row hidden
    ['a phone', true, true, true, CONSOLE_ROW_ID, false],
    ['a touch tablet', true, false, true, 'header-right', true],
    ['a desktop', false, false, false, 'header-right', true],
  ])('%s: list closed %s', (_name, over, folded, closed, parent, rowHidden) => {
    const { media } = fakeMedia({ [LIST_OVER_PLOT_QUERY]: over, [FOLDED_HEADER_QUERY]: folded });
    const layout = new CompactLayout(media);
    layout.bind(document);
    expect(sidebarClosed()).toBe(closed);
    expect(layout.listOverPlot).toBe(over);
    expect(selectParent()).toBe(parent);
    expect(document.getElementById(CONSOLE_ROW_ID)!.hidden).toBe(rowHidden);
  });

  it('follows a rotation: the selector goes to the menu and comes back to its own place, the list closes', () => {
    const { media, set } = fakeMedia({ [LIST_OVER_PLOT_QUERY]: false, [FOLDED_HEADER_QUERY]: false });
    new CompactLayout(media).bind(document);
    // Reads the ids afresh at each call, so one helper serves before and after the move.
    const order = () => Array.from(document.querySelector('.header-right')!.children).map((c) => c.id);
    expect(order()).toEqual(['dot', PROTOCOL_SELECT_ID, 'settings']);
    // Each query is switched alone, as a browser sends one change event per query; the selector
    // follows this one and the list the next.
    set(FOLDED_HEADER_QUERY, true);
    set(LIST_OVER_PLOT_QUERY, true);
    expect(selectParent()).toBe(CONSOLE_ROW_ID);
    expect(sidebarClosed()).toBe(true);
    // The list query still matches here. Only the header unfolds, and the selector must land
    // before `settings`, the sibling remembered when it was folded, not at the end.
    set(FOLDED_HEADER_QUERY, false);
    expect(order()).toEqual(['dot', PROTOCOL_SELECT_ID, 'settings']);
    expect(document.getElementById(CONSOLE_ROW_ID)!.hidden).toBe(true);
  });
});

/*
 * Pins down how a plan's overlay changes when a loose fixture takes over a patch fixture's id.
 * Small builders make trusses, feeds and chains, and each table row pairs an overlay with the
 * hangs, cable ends and dropped counts it should lead to. The shared body asks for the counts
 * first, then links 'L' onto 5 and compares the result through two flattening helpers. A last test
 * gives the counter unusable data.
 */
import { describe, expect, it } from 'vitest';
import { linkInOverlay, overlayRefsOf } from './link-overlay.ts';

// A loose fixture L linked onto patch fixture 5. Truss A and truss B, a node, and a dimmer.
interface Hang { fixtureId: unknown; posM: number; aim?: string }
interface Cable { id: string; fromId: string; toId: string; fixtureId?: unknown; isFixtureLink?: true; isFixtureChain?: true }

const truss = (id: string, hangs: Hang[]) => ({ id, type: 'truss', x: 0, y: 0, rig: { lengthM: 6, hangs } });
/**
 * The fixture is named twice here, as text in toId and as given in fixtureId, and both must follow
 * a link: with 'L' going to 5, 'fx:L' becomes 'fx:5' and fixtureId the number 5.
 */
const link = (id: string, from: string, fixture: unknown): Cable => ({ id, fromId: from, toId: `fx:${String(fixture)}`, fixtureId: fixture, isFixtureLink: true });
/**
 * A chain carries no fixtureId, so its prefixed ends are the sole sign of which fixtures it
 * touches.
 */
const chain = (id: string, a: unknown, b: unknown): Cable => ({ id, fromId: `fx:${String(a)}`, toId: `fx:${String(b)}`, isFixtureChain: true });

/**
 * Keyed by element id, so a truss that lost its last hang still shows, with an empty list.
 */
const hangsOn = (o: { elements: Array<{ id: string; rig: { hangs: Hang[] } }> }) => Object.fromEntries(o.elements.map((e) => [e.id, e.rig.hangs]));
const cableEnds = (o: { cables: Cable[] }) => o.cables.map((c) => [c.id, c.fromId, c.toId, c.fixtureId ?? null]);

describe('linking a loose fixture onto a patch fixture, in the overlay', () => {
  // refs counts what is held for 5 before the link, not for L. In the first row c1 touches 5 and
  // counts as one, while d1 ends at L, survives and is rewritten. A hang stored under the text '5'
  // counts too, since ids are compared as text.
  it.each([
    {
      name: 'the chain between the two would join the fixture to itself: it goes, the loose one\'s feed follows',
      elements: [],
      cables: [chain('c1', 'L', 5), link('d1', 'el_node', 'L')],
      hangs: {},
      ends: [['d1', 'el_node', 'fx:5', 5]],
      refs: { cables: 1, hangs: 0 },
    },
    {
      name: 'the other place\'s cables go, the chain from a third fixture to the loose one follows',
      elements: [],
      cables: [link('p1', 'el_dimmer', 5), chain('c2', 5, 9), chain('c3', 9, 'L')],
      hangs: {},
      ends: [['c3', 'fx:9', 'fx:5', null]],
      refs: { cables: 2, hangs: 0 },
    },
    {
      name: 'the patch fixture leaves its truss: that hang goes',
      elements: [truss('A', [{ fixtureId: 5, posM: 1 }, { fixtureId: 7, posM: 2 }])],
      cables: [],
      hangs: { A: [{ fixtureId: 7, posM: 2 }] },
      ends: [],
      refs: { cables: 0, hangs: 1 },
    },
    {
      name: 'the loose one stays on its truss under the patch id, aim kept; the other place\'s hang on another truss goes',
      elements: [truss('A', [{ fixtureId: 'L', posM: 3, aim: 'back' }]), truss('B', [{ fixtureId: 5, posM: 1 }])],
      cables: [],
      hangs: { A: [{ fixtureId: 5, posM: 3, aim: 'back' }], B: [] },
      ends: [],
      refs: { cables: 0, hangs: 1 },
    },
    {
      name: 'both on one truss: the fixture keeps one hang there, at the loose one\'s place',
      elements: [truss('A', [{ fixtureId: '5', posM: 1 }, { fixtureId: 'L', posM: 4 }])],
      cables: [],
      hangs: { A: [{ fixtureId: 5, posM: 4 }] },
      ends: [],
      refs: { cables: 0, hangs: 1 },
    },
    {
      name: 'a patch fixture placed nowhere here: the loose one\'s cables and hangs simply follow',
      elements: [truss('A', [{ fixtureId: 'L', posM: 2 }])],
      cables: [link('d1', 'el_node', 'L'), chain('c1', 'L', 9)],
      hangs: { A: [{ fixtureId: 5, posM: 2 }] },
      ends: [['d1', 'el_node', 'fx:5', 5], ['c1', 'fx:5', 'fx:9', null]],
      refs: { cables: 0, hangs: 0 },
    },
  ])('$name', ({ elements, cables, hangs, ends, refs }) => {
    const data = { elements, cables, layers: { rigging: true } };
    // Linking rewrites a JSON copy, so the data handed in must read the same afterwards.
    const before = JSON.stringify(data);
    expect(overlayRefsOf(data, 5)).toEqual(refs);
    const out = linkInOverlay(data, 'L', 5);
    expect(JSON.stringify(data)).toBe(before);
    expect(hangsOn(out as never)).toEqual(hangs);
    expect(cableEnds(out as never)).toEqual(ends);
    // Without dropping the cables at 5 first, c1 would come out running from 'fx:5' to 'fx:5';
    // dropping them after the rename would take L's own cables too.
    for (const c of out.cables as Cable[]) expect(c.fromId).not.toBe(c.toId);
    expect(out.layers).toEqual({ rigging: true });
  });

  it('counts nothing in an overlay that is missing or not a record', () => {
    expect(overlayRefsOf(null, 5)).toEqual({ cables: 0, hangs: 0 });
    // A string is no list of elements, and null and 3 are no records, so they are passed over
    // rather than throwing.
    expect(overlayRefsOf({ elements: 'x', cables: [null, 3] }, 5)).toEqual({ cables: 0, hangs: 0 });
  });
});

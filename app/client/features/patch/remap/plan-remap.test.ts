/*
 * Checks a whole plan against a new patch: fixtures, overlay and the report of what moved or lost
 * its line. Each table row describes a plot, the two fixture ids its overlay refers to, the new
 * and previous patch, and the expected outcome. Expected fixtures are built with the same helpers
 * as the input, so a difference in place, shape or attributes shows up as well as a wrong id.
 * Separate tests cover loose fixtures, the moved list, an empty patch and absent input.
 */
import { describe, expect, it } from 'vitest';
import type { RemapFixture, RemapRecord } from './patch-remap.ts';
import { remapPlan } from './plan-remap.ts';

/** A whole placed fixture, as the plot keeps it. */
const fx = (id: number | string, userNumber: number | string, type: string, i = Number(id)): RemapFixture => ({
  id,
  name: `${type} ${String(userNumber)}`,
  legend: `${type} ${String(userNumber)}`,
  type,
  personality: type,
  model: type,
  userNumber,
  x: i * 10,
  y: i * 5,
  rotation: i * 15,
  shape: 'circle',
  labelPosition: 'left',
  attributes: { dimmer: 0, color: '#ffffff', cct: 0 },
});
/**
 * The personality repeats the type, so the two cannot disagree when types are compared, and a
 * record without a legend names its fixture by the type: 'Wash B 2' becomes 'Wash B'. The id may
 * be undefined for a patch whose records carry none.
 */
const rec = (titanId: number | string | undefined, userNumber: number | string, type: string, legend?: string): RemapRecord =>
  ({ titanId, userNumber, type, personality: type, ...(legend ? { legend } : {}) });

/** What the remap writes over a fixture that follows record r. */
const followed = (f: RemapFixture, r: RemapRecord): RemapFixture => ({
  ...f,
  id: r.titanId,
  name: r.legend ?? r.personality,
  legend: r.legend ?? r.personality,
  type: r.type,
  personality: r.personality,
  model: r.personality,
  userNumber: r.userNumber,
});

/** An overlay with a truss holding two hangs, a DMX chain between two fixtures, a power feed and a loose cable. */
const overlayFor = (a: unknown, b: unknown) => ({
  elements: [
    { id: 'el_truss', type: 'truss', rig: { lengthM: 6, hangs: [{ fixtureId: a, posM: 1, side: 0 }, { fixtureId: b, posM: 4, side: 0 }] } },
    { id: 'el_dimmer', type: 'dimmer' },
  ],
  cables: [
    { id: 'c1', type: 'dmx', fromId: `fx:${String(a)}`, toId: `fx:${String(b)}`, isFixtureChain: true },
    { id: 'c2', type: 'power', fromId: 'el_dimmer', toId: `fx:${String(a)}`, fixtureId: a },
    { id: 'c3', type: 'dmx', fromId: 'el_dimmer', toId: 'el_truss' },
  ],
});

describe('remapPlan', () => {
  // These three are shared by several rows and by the moved test. The first has a legend and the
  // others do not, so a row using them covers both ways a followed fixture gets its name.
  const spotA = rec(105, 1, 'Spot A', 'Front 1');
  const washB = rec(106, 2, 'Wash B');
  const spotC = rec(107, 3, 'Spot A');

  // ends are the ids the overlay starts with and overlayEnds those it must finish with; an id that
  // stays the same there means the reference was kept, not dropped. A fixture stays unlinked when
  // its id has gone and no free record has both its number and its type, as with 'Wash B' against
  // 'Wash C'. An id still in the patch wins over the user number, so a swap of numbers under the
  // same ids moves nothing. In the last row the records answer to 1 and 2 by position: fixture 5
  // goes to 1, and fixture 2 already matches the second.
  it.each([
    {
      name: 'renumbered ids, same user numbers and types: every fixture and reference follows',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B'), fx(7, 3, 'Spot A')],
      ends: [5, 6] as const,
      patch: [spotA, washB, spotC],
      previous: [],
      after: [followed(fx(5, 1, 'Spot A'), spotA), followed(fx(6, 2, 'Wash B'), washB), followed(fx(7, 3, 'Spot A'), spotC)],
      overlayEnds: [105, 106] as const,
      unlinked: [],
    },
    {
      name: 'a type change: the fixture of the changed type keeps its old id, place, cables and hangs',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B'), fx(7, 3, 'Spot A')],
      ends: [5, 6] as const,
      patch: [spotA, rec(106, 2, 'Wash C'), spotC],
      previous: [],
      after: [followed(fx(5, 1, 'Spot A'), spotA), fx(6, 2, 'Wash B'), followed(fx(7, 3, 'Spot A'), spotC)],
      overlayEnds: [105, 6] as const,
      unlinked: [6],
    },
    {
      name: 'a fixture removed from the patch stays on the plan, unlinked, with its references',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B'), fx(7, 3, 'Spot A')],
      ends: [6, 7] as const,
      patch: [spotA, spotC],
      previous: [],
      after: [followed(fx(5, 1, 'Spot A'), spotA), fx(6, 2, 'Wash B'), followed(fx(7, 3, 'Spot A'), spotC)],
      overlayEnds: [6, 107] as const,
      unlinked: [6],
    },
    {
      name: 'a user number that moved in the patch is followed through the previous patch',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')],
      ends: [5, 6] as const,
      patch: [rec(105, 11, 'Spot A'), rec(106, 2, 'Wash B')],
      previous: [rec(5, 11, 'Spot A'), rec(6, 2, 'Wash B')],
      after: [followed(fx(5, 1, 'Spot A'), rec(105, 11, 'Spot A')), followed(fx(6, 2, 'Wash B'), rec(106, 2, 'Wash B'))],
      overlayEnds: [105, 106] as const,
      unlinked: [],
    },
    {
      name: 'a user number that moved with no previous patch finds no line: the fixture is unlinked',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')],
      ends: [5, 6] as const,
      patch: [rec(105, 11, 'Spot A'), rec(106, 2, 'Wash B')],
      previous: [],
      after: [fx(5, 1, 'Spot A'), followed(fx(6, 2, 'Wash B'), rec(106, 2, 'Wash B'))],
      overlayEnds: [5, 106] as const,
      unlinked: [5],
    },
    {
      name: 'the same ids with a moved user number are left alone and stay linked',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')],
      ends: [5, 6] as const,
      patch: [rec(5, 9, 'Spot A'), rec(6, 2, 'Wash B')],
      previous: [rec(5, 1, 'Spot A'), rec(6, 2, 'Wash B')],
      after: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')],
      overlayEnds: [5, 6] as const,
      unlinked: [],
    },
    {
      name: 'two fixtures swapping user numbers under new ids each follow their own number',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Spot A')],
      ends: [5, 6] as const,
      patch: [rec(105, 2, 'Spot A'), rec(106, 1, 'Spot A')],
      previous: [],
      after: [followed(fx(5, 1, 'Spot A'), rec(106, 1, 'Spot A')), followed(fx(6, 2, 'Spot A'), rec(105, 2, 'Spot A'))],
      overlayEnds: [106, 105] as const,
      unlinked: [],
    },
    {
      name: 'two fixtures swapping user numbers under their own ids keep their ids',
      plot: [fx(5, 1, 'Spot A'), fx(6, 2, 'Spot A')],
      ends: [5, 6] as const,
      patch: [rec(5, 2, 'Spot A'), rec(6, 1, 'Spot A')],
      previous: [rec(5, 1, 'Spot A'), rec(6, 2, 'Spot A')],
      after: [fx(5, 1, 'Spot A'), fx(6, 2, 'Spot A')],
      overlayEnds: [5, 6] as const,
      unlinked: [],
    },
    {
      name: "a plan from another show takes this show's ids by user number",
      plot: [fx(105, 1, 'Spot A', 5), fx(106, 2, 'Wash B', 6), fx(107, 3, 'Spot A', 7)],
      ends: [105, 107] as const,
      patch: [rec(205, 1, 'Spot A'), rec(206, 2, 'Wash B'), rec(207, 3, 'Spot A')],
      previous: [],
      after: [
        followed(fx(105, 1, 'Spot A', 5), rec(205, 1, 'Spot A')),
        followed(fx(106, 2, 'Wash B', 6), rec(206, 2, 'Wash B')),
        followed(fx(107, 3, 'Spot A', 7), rec(207, 3, 'Spot A')),
      ],
      overlayEnds: [205, 207] as const,
      unlinked: [],
    },
    {
      name: 'a plan from another show whose patch has other fixtures under those numbers: all unlinked, all kept',
      plot: [fx(105, 1, 'Spot A', 5), fx(106, 2, 'Wash B', 6)],
      ends: [105, 106] as const,
      patch: [rec(205, 1, 'Blinder'), rec(206, 2, 'Blinder')],
      previous: [],
      after: [fx(105, 1, 'Spot A', 5), fx(106, 2, 'Wash B', 6)],
      overlayEnds: [105, 106] as const,
      unlinked: [105, 106],
    },
    {
      name: 'records without ids answer to their place in the list',
      plot: [fx(5, 1, 'Spot A'), fx(2, 2, 'Wash B')],
      ends: [5, 2] as const,
      patch: [rec(undefined, 1, 'Spot A'), rec(undefined, 2, 'Wash B')],
      previous: [],
      after: [followed(fx(5, 1, 'Spot A'), rec(1, 1, 'Spot A')), fx(2, 2, 'Wash B')],
      overlayEnds: [1, 2] as const,
      unlinked: [],
    },
  ])('$name', ({ plot, ends, patch, previous, after, overlayEnds, unlinked }) => {
    const overlay = overlayFor(ends[0], ends[1]);
    // Taken before the call and deep, so a write into a nested hang or cable of the input would be
    // caught by the last check.
    const before = structuredClone({ plot, overlay });
    const out = remapPlan({ fixtures: plot, overlay }, patch, previous);
    // Whole fixtures are compared, so x, y, rotation and attributes must come through a remap
    // untouched.
    expect(out.fixtures).toEqual(after);
    // Building the expected overlay from the same helper with new ids proves that hang positions,
    // cable types and the loose cable c3 are as before, and that the text ends and the raw ids
    // agree.
    expect(out.overlay).toEqual(overlayFor(overlayEnds[0], overlayEnds[1]));
    // Ids are listed as the plot holds them and in plot order, as in [105, 106] when neither
    // fixture finds a line.
    expect(out.unlinked).toEqual(unlinked);
    // The flag is worked out from the row instead of being written into it: true when a fixture
    // should differ from its input, false for rows such as the swap under unchanged ids. An
    // unlinked fixture alone does not count as a change.
    expect(out.changed).toBe(JSON.stringify(after) !== JSON.stringify(plot));
    // The plan handed in is never written.
    expect({ plot, overlay }).toEqual(before);
  });

  it('keeps loose fixtures out of the remap and of the unlinked list', () => {
    // The number and type match the record below, so the unpatched flag alone keeps this fixture
    // out. The last argument of fx is needed because Number('recce_1') is NaN and would spoil the
    // coordinates.
    const loose = { ...fx('recce_1', 1, 'Spot A', 1), unpatched: true };
    const out = remapPlan({ fixtures: [loose], overlay: null }, [rec(105, 1, 'Spot A')]);
    expect(out).toEqual({ fixtures: [loose], overlay: null, changed: false, moved: [], unlinked: [] });
  });

  it('reports the records the plan now shows', () => {
    // Fixture 5 finds 105 by number 1 and type 'Spot A'. Fixture 6 finds number 2 under another
    // type and so must not be reported as moved.
    const out = remapPlan({ fixtures: [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')], overlay: null }, [spotA, rec(106, 2, 'Wash C')]);
    // The list holds the new record's id, not the old fixture's, and as text: '105', where
    // unlinked keeps numbers as they were.
    expect(out.moved).toEqual(['105']);
  });

  it('an empty patch links nothing: every placed fixture stays, unlinked', () => {
    const plot = [fx(5, 1, 'Spot A'), fx(6, 2, 'Wash B')];
    // With no records the remap is empty, so fixtures and overlay come back equal to the input,
    // yet both ids are still reported as unlinked. A caller cannot take changed being false to
    // mean that the links are intact.
    const out = remapPlan({ fixtures: plot, overlay: overlayFor(5, 6) }, []);
    expect(out).toEqual({ fixtures: plot, overlay: overlayFor(5, 6), changed: false, moved: [], unlinked: [5, 6] });
  });

  it('takes absent lists as empty', () => {
    // An absent overlay comes back as null and absent fixtures as an empty list, so the result has
    // the same shape whatever was passed in.
    expect(remapPlan({ fixtures: undefined, overlay: undefined }, undefined, undefined)).toEqual({ fixtures: [], overlay: null, changed: false, moved: [], unlinked: [] });
  });
});

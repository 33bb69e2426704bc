/*
 * Runs checkPlotEdit over edits that must pass and edits that must be refused. Both tables feed
 * plain objects straight to the checker, with no plot or connection involved. The snapshot helper
 * supplies a valid base, and a refused case built on it overrides one field, so that field is what
 * the refusal turns on. A last test builds its value in a loop to go past the depth limit.
 */
import { describe, expect, it } from 'vitest';
import { checkPlotEdit } from './plot-edit-check.ts';

/**
 * The extra fields are spread last and replace whole top-level fields, not parts of them. The base
 * must stay valid by itself: its planoId has to name an entry of planos, or the cases built on it
 * would be refused for the wrong cause.
 */
const snapshot = (extra: Record<string, unknown> = {}) => ({
  fixtures: [{ id: 1, name: 'Par 1', x: 10, y: 20, rotation: 0, attributes: { color: '#ff0000' } }],
  shapes: [{ id: 's1', type: 'rect', x: 0, y: 0, w: 1, h: 1 }],
  signalPower: null,
  backgroundTransform: { x: 0, y: 0, scale: 1, width: 0, height: 0, opacity: 1 },
  backgroundDataUrl: 'data:image/png;base64,AAAA',
  planoColor: '#3b82f6',
  planoId: 'pl-a',
  planos: [{ id: 'pl-a', name: 'Plano 1', color: '#3b82f6' }],
  ...extra,
});

describe('checking a peer\'s plot edit', () => {
  // These cases pin what may be left out or vary: rotation and planoId can be missing, a fixture
  // id can be a number or text, a background can be undefined or null, and an extra boolean such
  // as peer does no harm.
  it.each([
    ['fixture-moved', { op: 'fixture-moved', fixtureId: 1, x: 1, y: 2, rotation: 90, planoId: 'pl-a' }],
    ['fixture-moved without rotation', { op: 'fixture-moved', fixtureId: 'r-1', x: 1, y: 2 }],
    ['fixture-positions', { op: 'fixture-positions', positions: [{ fixtureId: 1, x: 1, y: 2, rotation: 0 }], planoId: 'pl-a' }],
    ['shapes', { op: 'shapes', shapes: [{ id: 's', type: 'line', x: 0, y: 0, w: 2, h: 0, strokeColor: '#00ff00' }] }],
    ['background-transform', { op: 'background-transform', transform: { x: 3, scale: 2 } }],
    ['full-state', { op: 'full-state', snapshot: snapshot(), planoStates: [{ id: 'pl-b', fixtures: [], backgroundImage: null }] }],
    ['plot-snapshot without background', { op: 'plot-snapshot', snapshot: { ...snapshot(), backgroundDataUrl: undefined }, peer: true }],
  ])('accepts %s', (_name, edit) => {
    expect(checkPlotEdit(edit)).toEqual({ ok: true, op: edit.op });
  });

  // Some cases stop at the checks of their op, such as a position given as text; others, such as
  // colours and image addresses, pass those and stop in the walk over all values. The prototype
  // case needs JSON.parse, because it makes __proto__ an ordinary own key, whereas an object
  // literal would set the prototype and leave no key to find.
  it.each([
    ['not a record', 'fixture-moved'],
    ['unknown op', { op: 'drop-table' }],
    ['position as text', { op: 'fixture-moved', fixtureId: 1, x: '1', y: 2 }],
    ['fixture id as record', { op: 'fixture-moved', fixtureId: { a: 1 }, x: 1, y: 2 }],
    ['positions not a list', { op: 'fixture-positions', positions: { fixtureId: 1 } }],
    ['one bad position', { op: 'fixture-positions', positions: [{ fixtureId: 1, x: 1, y: 2 }, { fixtureId: 2, x: null, y: 2 }] }],
    ['planoId as number', { op: 'shapes', shapes: [], planoId: 7 }],
    ['shape without id', { op: 'shapes', shapes: [{ type: 'rect' }] }],
    ['transform as text', { op: 'background-transform', transform: 'x' }],
    ['no snapshot', { op: 'full-state' }],
    ['background not an image', { op: 'full-state', snapshot: snapshot({ backgroundDataUrl: 'javascript:alert(1)' }) }],
    ['background as a remote address', { op: 'full-state', snapshot: snapshot({ backgroundDataUrl: 'https://evil.example/x.png' }) }],
    ['background as data:text/html', { op: 'full-state', snapshot: snapshot({ backgroundDataUrl: 'data:text/html,<script>' }) }],
    ['plano colour as css', { op: 'plot-snapshot', snapshot: snapshot({ planos: [{ id: 'pl-a', name: 'A', color: 'red;background:url(x)' }] }) }],
    ['halo colour as #rgb', { op: 'plot-snapshot', snapshot: snapshot({ planoColor: '#fff' }) }],
    ['fixture colour not hex', { op: 'plot-snapshot', snapshot: snapshot({ fixtures: [{ id: 1, x: 0, y: 0, attributes: { color: 'expression(1)' } }] }) }],
    ['plano name as record', { op: 'plot-snapshot', snapshot: snapshot({ planos: [{ id: 'pl-a', name: { html: '<b>' }, color: '#000000' }] }) }],
    ['fixture name as list', { op: 'plot-snapshot', snapshot: snapshot({ fixtures: [{ id: 1, x: 0, y: 0, name: ['x'] }] }) }],
    ['active plano not among its planos', { op: 'plot-snapshot', snapshot: snapshot({ planoId: 'pl-z' }) }],
    ['plano state image not data:image', { op: 'full-state', snapshot: snapshot(), planoStates: [{ id: 'pl-b', backgroundImage: 'file:///etc/passwd' }] }],
    ['plano state without id', { op: 'full-state', snapshot: snapshot(), planoStates: [{ fixtures: [] }] }],
    ['prototype key', { op: 'background-transform', transform: JSON.parse('{"__proto__": {"x": 1}}') }],
    ['fixtures not a list', { op: 'plot-snapshot', snapshot: snapshot({ fixtures: 'all' }) }],
  ])('refuses %s', (_name, edit) => {
    // Only the refusal is compared, so the wording of a reason can change without touching this
    // table.
    const result = checkPlotEdit(edit);
    expect(result.ok).toBe(false);
  });

  it('refuses a value nested deeper than any plot holds', () => {
    let deep: Record<string, unknown> = { x: 1 };
    // Wraps the record 40 times. The transform is still a record, so the op check passes and the
    // refusal comes from the walk, which stops at depth 17.
    for (let i = 0; i < 40; i += 1) deep = { d: deep };
    expect(checkPlotEdit({ op: 'background-transform', transform: deep }).ok).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { loadedShowName, readShowFile, ShowFileError } from './show-file.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const plano = (extra: Record<string, unknown> = {}) => ({ id: 'p1', name: 'Escenario', color: '#3B82F6', fixtures: [{ id: 1, x: 10, y: 20 }], ...extra });

describe('reading a show file', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a list', [1, 2]],
    ['fixtures that are no list', { fixtures: 'all' }],
    ['a fixture that is no record', { fixtures: [3] }],
    ['a fixture id that is a record', { fixtures: [{ titanId: { evil: 1 } }] }],
    ['a universe that is a record', { fixtures: [{ titanId: 1, universe: { $gt: 1 } }] }],
    ['a fixture name that is a record', { fixtures: [{ titanId: 1, name: { toString: 'x' } }] }],
    ['a show name that is a list', { showName: ['a'] }],
    ['a huge number', JSON.parse('{"planos":[{"id":"p","fixtures":[{"id":1,"x":1e400,"y":0}]}]}')],
    ['a javascript: background', { backgroundImage: 'javascript:alert(1)' }],
    ['a remote background', { planos: [plano({ backgroundImage: 'https://evil.example/track.png' })] }],
    ['an svg document passed off as a background', { backgroundImage: 'data:text/html,<script>alert(1)</script>' }],
    ['a placed fixture without position', { planos: [plano({ fixtures: [{ id: 1 }] })] }],
    ['a placement that is no position', { fixturePositions: { 1: 'here' } }],
    ['planos that are a record', { planos: { a: 1 } }],
    ['shapes that are no list', { shapes: 'square' }],
    ['an overlay whose cables are no list', { signalPower: { elements: [], cables: 5 } }],
    ['nesting past any real show', JSON.parse(`{"shapes":[${'['.repeat(80)}${']'.repeat(80)}]}`)],
  ])('refuses %s', (_name, raw) => {
    expect(() => readShowFile(raw)).toThrow(ShowFileError);
  });

  it('keeps names as plain text: markup stays inert text, control characters go', () => {
    const show = readShowFile({
      showName: '<img src=x onerror=alert(1)>\u0007Gala',
      fixtures: [{ titanId: 1, name: 12, legend: 'Wash\nfront' }],
      groups: [{ name: '<b>Front</b>', fixtureIds: [1] }],
      planos: [plano({ name: '<script>x</script>' })],
    });
    expect(show.showName).toBe('<img src=x onerror=alert(1)> Gala');
    expect(show.fixtures[0]).toMatchObject({ name: '12', legend: 'Wash front' });
    expect(show.groups?.[0]?.name).toBe('<b>Front</b>');
    expect(show.planos?.[0]?.name).toBe('<script>x</script>');
  });

  it('cleans colours to #rrggbb, drops live attributes and gives planos ids, names and colours', () => {
    const show = readShowFile({
      fixtures: [{ titanId: 1, attributes: { dimmer: 100 } }],
      planos: [
        { id: 'a', color: 'red;background:url(x)', fixtures: [{ id: 1, x: 0, y: 0, attributes: { color: '#ff0000' } }], shapes: [{ type: 'rect', strokeColor: 'expression(x)', fillColor: '#00ff00' }] },
        { id: 'a', backgroundImage: PNG },
      ],
    });
    expect(show.fixtures[0]).not.toHaveProperty('attributes');
    const [a, b] = show.planos!;
    expect(a!.color).toBe('#FB3640');
    expect(a!.fixtures[0]!.attributes).toEqual({});
    expect(a!.shapes[0]).toEqual({ type: 'rect', fillColor: '#00ff00' });
    expect(b!.id).not.toBe('a');
    expect(b).toMatchObject({ name: 'Plano 2', color: '#FFFFFF', backgroundImage: PNG, fixtures: [], shapes: [], signalPower: null, viewport: null });
  });

  it('reads an old single-plan file with its plan fields and no planos', () => {
    const show = readShowFile({ showName: 'Old', backgroundImage: PNG, backgroundTransform: { x: 1, y: 2, scale: 1 }, fixturePositions: { 7: { x: 1, y: 2 } }, shapes: [{ type: 'line' }], scaleCalibration: { unitsPerMeter: 50 } });
    expect(show.planos).toBeNull();
    expect(show.single).toMatchObject({ backgroundImage: PNG, fixturePositions: { 7: { x: 1, y: 2 } }, shapes: [{ type: 'line' }], scaleCalibration: { unitsPerMeter: 50 } });
  });

  it('never changes the record it was given', () => {
    const raw = { fixtures: [{ titanId: 1, attributes: { dimmer: 1 } }] };
    readShowFile(raw);
    expect(raw.fixtures[0]).toHaveProperty('attributes');
  });

  it.each([
    [{ showName: 'Gala' }, 'x.tshow', 'Gala'],
    [{ fixtures: [] }, 'Ensayo.json', 'Ensayo'],
    [{ planos: [] }, 'Ensayo.tshow', 'Ensayo'],
    [{ version: 'vesko-show-1' }, null, 'Loaded Show'],
  ])('names %j from %s as %s', (raw, file, name) => {
    expect(loadedShowName(readShowFile(raw), file)).toBe(name);
  });
});

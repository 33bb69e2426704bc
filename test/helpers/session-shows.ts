// Small shows for tests of several pages on one server: a patch of generic fixtures on one
// universe, each placed on the show's one plan.
export const showPatch = (ids: number[], universe: number) =>
  ids.map((id, i) => ({ titanId: id, userNumber: i + 1, legend: `Fx ${id}`, type: 'Generic RGBW', universe, dmxAddress: i * 10 + 1 }));

export const sessionShow = (name: string, ids: number[], universe: number) => ({
  version: 'vesko-show-1',
  showName: name,
  timestamp: 1,
  fixtures: showPatch(ids, universe),
  groups: [],
  planos: [{ id: 'p1', name: 'Escenario', color: '#3B82F6', fixtures: ids.map((id, i) => ({ id, x: 100 + i * 60, y: 100 })) }],
  activePlanoId: 'p1',
});

/** A dictionary text with its `{placeholders}` filled. */
export const fillText = (text: string, values: Record<string, string>): string => text.replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? '');

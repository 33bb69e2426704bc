// @vitest-environment happy-dom
// A patch that comes from the server (another device's edit) moves a cabled fixture to another
// universe: the overlay's colours follow at once, not when their cache runs out.
import { describe, expect, it } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { UNIVERSE_COLORS } from '../features/cabling/sp-constants.ts';
import type { SignalPowerManager } from '../features/cabling/signal-power-manager.ts';

describe('a patch from the server and the overlay', () => {
  it('recolours a cabled fixture by its new universe at once', () => {
    const { app } = appRig([patchFixture(1)]);
    app.placePatchFixtureAt(app.fixtures[0], 0, 0);
    const sp = app.signalPowerManager as unknown as SignalPowerManager;
    sp.setData({ elements: [{ id: 'n', type: 'node', name: 'Nodo', x: -200, y: 0 }], cables: [{ id: 'c', type: 'dmx', fromId: 'n', toId: 'fx:1', waypoints: [] }], overlayActive: true });
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[0]);
    app.setFixtures([patchFixture(1, { universe: 2 })]);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[1]);
  });
});

// A small show for the paperwork tests: one fixture of each colour system the decoder knows,
// decoded from real DMX frames; a distro feeding a fixture; a truss run with a box corner and
// hoists; cables the plan can and cannot measure (the plot has no scale calibration).
import type { ChannelMap } from '../../app/shared/channel-map.ts';
import type { FixtureAttributes } from '../../app/shared/live-fields.ts';
import type { PatchFixture } from '../../app/shared/patch-types.ts';
import { BOX, normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../../app/client/features/rigging/index.ts';
import { decodeOnce, fixture, s8 } from './dmx-decode.ts';

const map = (names: string[]): ChannelMap => Object.fromEntries(names.map((n, i) => [n, s8(i)]));

interface ShowFixture {
  id: string;
  legend: string;
  model: string;
  patch: Partial<PatchFixture>;
  dmx: number[];
  x: number;
  y: number;
}

const WHEEL = [[0, 9, '#ffffff'], [10, 19, '#ff0000'], [20, 29, '#0000ff']];
const BAR_CELLS = [[0, 0, 1, 0], [1, 0, 4, 0], [2, 0, 7, 0], [3, 0, 10, 0]];

export const SHOW_FIXTURES: readonly ShowFixture[] = [
  { id: '1', legend: 'Par RGB', model: '12P Hex IP', patch: { channelMap: map(['dimmer', 'red', 'green', 'blue']) }, dmx: [255, 255, 0, 128], x: 100, y: 100 },
  { id: '2', legend: 'Wash RGBW', model: '12p hex ip', patch: { channelMap: map(['dimmer', 'red', 'green', 'blue', 'white']) }, dmx: [255, 0, 0, 0, 255], x: 200, y: 100 },
  { id: '3', legend: 'Wash RGBA', model: ' 12P  Hex IP', patch: { channelMap: map(['dimmer', 'red', 'green', 'blue', 'amber']) }, dmx: [255, 255, 0, 0, 255], x: 300, y: 100 },
  { id: '4', legend: 'Wash RGBL', model: 'Lime Wash', patch: { channelMap: map(['dimmer', 'red', 'green', 'blue', 'lime']) }, dmx: [128, 0, 0, 255, 255], x: 400, y: 100 },
  { id: '5', legend: 'Spot CMY', model: 'Spot CMY', patch: { channelMap: map(['dimmer', 'cmyCyan', 'cmyMagenta', 'cmyYellow']) }, dmx: [255, 0, 255, 255], x: 500, y: 100 },
  { id: '6', legend: 'Spot Wheel', model: 'Spot Wheel', patch: { channelMap: map(['dimmer', 'colorWheel']), wheelTable: WHEEL }, dmx: [255, 15], x: 600, y: 100 },
  { id: '7', legend: 'Panel CCT', model: 'Panel', patch: { channelMap: map(['dimmer', 'cct']), cctMin: 3200, cctMax: 5600 }, dmx: [204, 255], x: 700, y: 100 },
  {
    id: '8', legend: 'Pixel bar', model: 'Bar', x: 800, y: 100,
    patch: { channelMap: map(['dimmer']), pixels: { cells: BAR_CELLS, zones: [{ red: s8(0), green: s8(1), blue: s8(2) }] } },
    dmx: [255, 255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 0],
  },
  { id: '9', legend: 'Dimmer', model: 'PC 1kW', patch: { profile: 'dimmer' }, dmx: [191], x: 900, y: 100 },
];

export function showPatch(): Map<string, PatchFixture> {
  return new Map(SHOW_FIXTURES.map((f, i) => [f.id, fixture({ titanId: f.id, userNumber: i + 1, universe: 11, dmxAddress: 1 + i * 20, ...f.patch })]));
}

/** What the server's decoder sends the page for each fixture at the show's frames. */
export function showAttributes(patch = showPatch()): Map<string, FixtureAttributes> {
  return new Map(SHOW_FIXTURES.map((f) => [f.id, decodeOnce(patch.get(f.id)!, f.dmx)]));
}

/** The three washes share one catalogue model written three ways (104.5 W each in the consumption catalogue). */
export const SHARED_MODEL = '12P Hex IP';

export function showPlotFixtures(): Map<string, Record<string, unknown>> {
  return new Map(SHOW_FIXTURES.map((f, i) => [f.id, { id: f.id, userNumber: i + 1, legend: f.legend, model: f.model, x: f.x, y: f.y }]));
}

const S = 50;
function rigEl(id: string, type: string, x: number, y: number, rig: RigRecord, name: string): RigElement {
  const e: RigElement = { id, type, name, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(e, S);
  return e;
}

/** The overlay record: a run 3 m + 2 m + box + 2 m (3 coupler sets, 12 cones) with two hoists, a distro and a node. */
export function showOverlay(): Record<string, unknown> {
  return {
    layers: { signal: { visible: true }, power: { visible: true }, rigging: { visible: true } },
    elements: [
      rigEl('front', 'truss', 500, 400, { series: 'gt-f34', heightM: 6, lengthM: 7.29, angle: 0, parts: [3, 2, BOX, 2], hangs: [{ fixtureId: '1', posM: 1 }] }, 'Front'),
      rigEl('m1', 'motor', 350, 400, { capacityKg: 500, heightM: 8 }, 'Hoist 1'),
      rigEl('m2', 'motor', 650, 400, { capacityKg: 500, heightM: 8 }, 'Hoist 2'),
      { id: 'd', type: 'distro_63', name: 'Distro 63', location: 'Stage left', x: 200, y: 300 },
      { id: 'n', type: 'node', name: 'Node', location: 'FOH', x: 100, y: 300 },
    ],
    cables: [
      { id: 'c1', type: 'power', connector: 'schuko_16', fromId: 'd', toId: 'fx:2', portLabel: 'Circuit 1' },
      { id: 'c2', type: 'dmx', fromId: 'n', toId: 'fx:1', portLabel: 'Universe 11', waypoints: [{ x: 100, y: 200, verticalM: 6 }] },
      { id: 'c3', type: 'power', fromId: 'd', toId: 'n' },
    ],
    cableExtras: {},
  };
}

// The overlay's saved record: devices and rigging elements, cables, layers and the user's maps.
import type { RigRecord } from '../rigging/index.ts';
import type { LibraryCopy } from '../library/library.ts';

export type LayerName = 'signal' | 'power' | 'rigging';

export interface LayerState {
  visible: boolean;
  locked: boolean;
}

export type Layers = Record<LayerName, LayerState>;

export interface SpElement {
  id: string;
  type: string;
  name: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  color?: string;
  location?: string;
  config?: string;
  outputs?: string;
  capacity?: string;
  capacityW?: number | null;
  model?: string | null;
  /** The catalogue's own name (a text or a translatable record); pasted copies have none. */
  catalogName?: unknown;
  rig?: RigRecord | null;
  [field: string]: unknown;
}

export interface Waypoint {
  x: number;
  y: number;
  /** A rise (positive) or drop (negative) in metres at this point. */
  verticalM?: number;
}

export interface SpCable {
  id: string;
  type: string;
  connector?: string | null;
  name?: string;
  fromId?: string;
  toId?: string;
  from?: string;
  to?: string;
  color?: string;
  wireless?: true;
  portLabel?: string;
  isFixtureLink?: true;
  fixtureId?: string | number;
  isFixtureChain?: true;
  universe?: number;
  waypoints: Waypoint[];
  [field: string]: unknown;
}

export interface SignalPowerData {
  elements: SpElement[];
  cables: SpCable[];
  overlayActive?: boolean;
  layers?: Layers;
  cableExtras?: Record<string, unknown>;
  universeColors?: Record<string, string>;
  libraryCopy?: LibraryCopy;
  [field: string]: unknown;
}

/** A plot fixture seen as a cable end; never stored. */
export interface FixtureAsElement {
  id: string;
  titanId: string | number;
  isFixture: true;
  type: string;
  name: string;
  x: number;
  y: number;
  color: string;
}

export type AnyEnd = SpElement | FixtureAsElement;

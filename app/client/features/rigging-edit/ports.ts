// Operations the rigging dialogs and menus use that other parts of the overlay own. Each is a
// port with a default that refuses or does nothing, so the dialogs work alone and the real
// operations plug in on the manager.
import type { RigElement, RunPart } from '../rigging/index.ts';
import type { SpCable, SpElement, FixtureAsElement } from '../cabling/sp-types.ts';
import type { FixtureConnection } from '../cabling/sp-cable-making.ts';
import type { ChannelLoad } from '../cabling/sp-universes.ts';

export interface SpreadOptions {
  exclude?: RigElement[];
  box?: boolean;
}

/** A rotation snapshot; what it holds is the structure operations' own business. */
export type RotationSnapshot = object;

/** Structure operations: growing runs, turning structures, joints and lifts. */
export interface StructureOps {
  /** False while no structure operations are plugged in: edits that need them are refused. */
  readonly spreads: boolean;
  /** Grows (or, with a negative size, shrinks) the run at `atM`, moving what lies beyond. */
  spreadStructure(run: RigElement, atM: number, sizeM: number, parts: RunPart[] | null, opts?: SpreadOptions): void;
  rotationSnapshot(el: RigElement): RotationSnapshot | null;
  applyRotation(snap: RotationSnapshot, degrees: number): void;
  finishRotation(snap: RotationSnapshot): void;
  structureMembers(el: RigElement): RigElement[];
  detachPiece(el: RigElement): void;
  leaveLift(el: RigElement): void;
}

export interface HangEntry {
  el: SpElement;
  hang: { fixtureId: string | number; posM: number };
}

/** Hanging fixtures on rigging. */
export interface HangOps {
  hangOf(fixtureId: string | number): HangEntry | null;
  unhangFixture(fixtureId: string | number, opts?: { save?: boolean }): boolean;
  clampHangsToLength(el: RigElement): void;
  openHangPanel(el: SpElement): void;
}

/** What the fixture menu lists of a fixture's cables. */
export type ConnectionRow = Pick<FixtureConnection, 'cableId' | 'sourceName' | 'portLabel' | 'cableType'>;


/** Cables, universes and the selection bar. */
export interface CableOps {
  changeCableType(cable: SpCable): boolean | Promise<boolean>;
  removeFixtureCables(fixtureId: string | number): void;
  fixtureConnections(fixtureId: string | number): { power: ConnectionRow[]; dmx: ConnectionRow[] };
  channelLoads(): Map<string, ChannelLoad>;
  warnChannelOverflow(before: Map<string, ChannelLoad>, after: Map<string, ChannelLoad>): boolean | Promise<boolean>;
  updateSelectionHUD(): void;
}

/** Pointer input: drawing a cable from an element or a fixture. */
export interface PointerOps {
  startCableConnection(el: SpElement | FixtureAsElement): void;
}

export interface OverlayOps {
  structure: StructureOps;
  hangs: HangOps;
  cables: CableOps;
  pointer: PointerOps;
}

const refuse = (what: string) => (): never => {
  throw new Error(`${what} is not available`);
};

/** Defaults: reads answer "nothing", edits that cannot be done refuse loudly. */
export function noOverlayOps(): OverlayOps {
  return {
    structure: {
      spreads: false,
      spreadStructure: refuse('spreadStructure'),
      rotationSnapshot: () => null,
      applyRotation: () => {},
      finishRotation: () => {},
      structureMembers: (el) => [el],
      detachPiece: () => {},
      leaveLift: () => {},
    },
    hangs: {
      hangOf: () => null,
      unhangFixture: () => false,
      clampHangsToLength: () => {},
      openHangPanel: () => {},
    },
    cables: {
      changeCableType: () => false,
      removeFixtureCables: () => {},
      fixtureConnections: () => ({ power: [], dmx: [] }),
      channelLoads: () => new Map(),
      warnChannelOverflow: () => false,
      updateSelectionHUD: () => {},
    },
    pointer: { startCableConnection: () => {} },
  };
}

// The rigging element and its `rig` record as the overlay stores them (metres and degrees).

/** The box-corner marker of a parts list; it is stored in show files, so it never changes. */
export const BOX = 'BOX';
export type RunPart = number | typeof BOX;

export interface Hang {
  fixtureId: string | number;
  posM: number;
  sizeM?: [number, number];
  aim?: 'front' | 'back';
  [field: string]: unknown;
}

export interface TubeLink {
  tubeId: string;
  posM?: number;
  [field: string]: unknown;
}

export interface RigRecord {
  series?: string;
  section?: string;
  widthM?: number;
  lengthM?: number;
  angle?: number;
  heightM?: number | null;
  parts?: RunPart[];
  hangs?: Hang[];
  tubes?: TubeLink[];
  vertical?: true;
  basePlate?: boolean;
  shape?: string;
  diameterM?: number;
  removedArcs?: number[];
  capacityKg?: number;
  onTruss?: { trussId: string; posM: number };
  kind?: string;
  workHeightM?: number;
  sid?: string;
  softboxId?: string;
  onLift?: string;
  loose?: boolean;
  softbox?: true;
  [field: string]: unknown;
}

/** What the rigging functions read of an overlay element. */
export interface RigElement {
  id: string;
  type: string;
  name?: string;
  color?: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  rig?: RigRecord | null;
}

export interface Point {
  x: number;
  y: number;
}

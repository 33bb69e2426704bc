// Fixture outlines: polylines in metres. Elevations: origin at the hanging point, x right, y down.
// Plan: origin at the hanging point, y the way the head faces when aimed forward.

export type OutlinePoint = [number, number];

export interface OutlinePath {
  pts: OutlinePoint[];
  closed: boolean;
  /** Detail line, drawn thinner. */
  thin: boolean;
  /** Only on head paths of the elevations: closed and not thin, filled when drawn opaque. */
  solid?: boolean;
}

export interface OutlineViewSet {
  front: OutlinePath[];
  side: OutlinePath[];
  top: OutlinePath[];
}

export type OutlineAim = 'down' | 'front' | 'back';

/** What a builder returns: head in its own frame, mount from the top of the mount down. */
export interface OutlineSpec {
  face?: [number, number];
  cells?: [number, number] | null;
  pivot: number;
  pivotDown?: number;
  fixedAim?: OutlineAim;
  noClamp?: boolean;
  mount: OutlineViewSet;
  head: OutlineViewSet;
}

export interface OutlineViews {
  aim: string;
  fixedAim: OutlineAim | null;
  front: OutlinePath[];
  side: OutlinePath[];
  plan: OutlinePath[];
  known: boolean;
  source: string | null;
  estimated: string | null;
}

export interface ModelFace {
  w: number;
  h: number;
  cells: [number, number] | null;
}

export interface OutlineModelRow {
  /** Lower-case pattern tested against lower-cased fixture texts. */
  match: string;
  spec: () => OutlineSpec;
  source: string;
  estimated?: string;
}

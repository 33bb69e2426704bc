// Overpass geometry into shapes: ways split at left-out nodes, relation outlines joined from
// their pieces (either direction). In degrees until the last step.
import { toMercator } from './map-frame.ts';
import type { VectorShape } from './vector-classes.ts';

export interface OsmNode {
  lat: number;
  lon: number;
}
/** A way's inline geometry; null marks a node the reply left out. */
export type NodeList = Array<OsmNode | null>;

export interface OsmMember {
  type: string;
  geometry?: NodeList;
}

export function samePoint(a: OsmNode, b: OsmNode): boolean {
  return a.lat === b.lat && a.lon === b.lon;
}

/**
 * Cuts the list at each null. Runs with fewer than two nodes make no line and are dropped, so [a,
 * b, null, c] gives only [a, b].
 */
export function geometryRuns(list: NodeList): OsmNode[][] {
  const runs: OsmNode[][] = [];
  let run: OsmNode[] = [];
  for (const n of list) {
    if (n) run.push(n);
    else {
      runs.push(run);
      run = [];
    }
  }
  runs.push(run);
  return runs.filter((r) => r.length >= 2);
}

function shape(nodes: OsmNode[], closed: boolean): VectorShape {
  return { pts: nodes.map((n) => toMercator({ lat: n.lat, lng: n.lon })), closed };
}

export function wayShapes(list: NodeList | undefined): VectorShape[] {
  if (!list) return [];
  const runs = geometryRuns(list);
  // One run as long as the list means that no node was left out; only then can equal ends close
  // the shape. A null at either end also fails the length test.
  if (runs.length === 1 && runs[0]!.length === list.length) {
    const r = runs[0]!;
    return [shape(r, samePoint(r[0]!, r[r.length - 1]!))];
  }
  return runs.map((r) => shape(r, false));
}

/**
 * Members with gaps become open shapes at once; complete ones wait as pieces to be joined.
 */
export function relationShapes(members: readonly OsmMember[] | undefined): VectorShape[] {
  const out: VectorShape[] = [];
  const pieces: OsmNode[][] = [];
  for (const m of members ?? []) {
    if (m.type !== 'way' || !m.geometry) continue;
    if (m.geometry.some((n) => n === null)) out.push(...wayShapes(m.geometry));
    else if (m.geometry.length >= 2) pieces.push(m.geometry as OsmNode[]);
  }
  // A chain grows only at its tail and stops once closed. A piece starting at the tail is
  // preferred; one ending there is reversed. slice(1) drops the shared node, and each join removes
  // a piece, so the loop ends.
  while (pieces.length) {
    const chain = [...pieces.shift()!];
    let joined = true;
    while (joined && !samePoint(chain[0]!, chain[chain.length - 1]!)) {
      joined = false;
      const last = chain[chain.length - 1]!;
      let i = pieces.findIndex((p) => samePoint(p[0]!, last));
      if (i >= 0) {
        chain.push(...pieces[i]!.slice(1));
      } else {
        i = pieces.findIndex((p) => samePoint(p[p.length - 1]!, last));
        if (i >= 0) chain.push(...[...pieces[i]!].reverse().slice(1));
      }
      if (i >= 0) {
        pieces.splice(i, 1);
        joined = true;
      }
    }
    // A chain that finds no partner is kept as an open shape.
    out.push(shape(chain, samePoint(chain[0]!, chain[chain.length - 1]!)));
  }
  return out;
}

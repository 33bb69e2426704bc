// What the structure operations take from neighbours built elsewhere: the hanging rules, the
// truss tool, the softbox generator and the page's dialogs. Each has a default that does nothing
// or refuses, so the operations run (and are tested) without them.
import type { PlotFixture } from '../../plot/plot-types.ts';
import type { RigElement } from '../rigging/index.ts';
import type { SpElement } from './sp-types.ts';

export interface HangingPort {
  /** Puts a hung fixture on its clamp point and turns its label away from the truss. */
  placeHungFixture(fixture: PlotFixture, el: RigElement, posM: number, upm: number): void;
  /** A step along a piece from posM, posM itself, or null when the arrow runs across it. */
  stepAlong(el: RigElement, posM: number, dx: number, dy: number, stepM: number): number | null;
  /** A spread of fixtures waits for a structure to be pressed. */
  distributionPending(): boolean;
}

export interface TrussToolPort {
  isOn(): boolean;
}

export type SoftboxGenerator = (payload: Record<string, unknown>, x: number, y: number) => SpElement | null;

export interface RigDialogs {
  prompt(message: string, value: string, title: string): Promise<string | null>;
  alert(message: string): void;
}

export const noHanging: HangingPort = {
  placeHungFixture: () => {},
  stepAlong: () => null,
  distributionPending: () => false,
};

export const noTrussTool: TrussToolPort = { isOn: () => false };

export const noSoftboxGenerator: SoftboxGenerator = () => null;

// The questions cable making asks: connector, Socapex output, a label, signal kind, universe,
// plus the page's alert and confirm. The page's dialogs answer by default; tests hand a fake.
import type { SignalKind } from '../../../shared/cable-kinds.ts';

export interface UniverseAnswer {
  universe: number;
  color: string;
}

export interface UniverseQuestion {
  universe: number;
  color: string;
  /** The colour of a universe as the user types it. */
  colorOf(n: number): string;
}

export interface CableDialogs {
  alert(message: string): void;
  confirm(message: string): Promise<boolean>;
  /** A connector id, "signal:" and a kind, or null. */
  openConnectorTypeModal(excluded?: readonly string[], signalKinds?: readonly SignalKind[]): Promise<string | null>;
  /** An output from 1 to 6, or null. */
  openSocapexOutputModal(infraName: string, fixtureName: string): Promise<number | null>;
  /** The trimmed text (possibly empty), or null on cancel. */
  promptText(title: string, question: string, defaultText?: string): Promise<string | null>;
  openSignalTypeModal(kinds: readonly SignalKind[], infraName: string, fixtureName: string): Promise<SignalKind | null>;
  /** The universe and colour to save, or null when closed. */
  openUniverseModal(question: UniverseQuestion): Promise<UniverseAnswer | null>;
}

export { CONNECTOR_MODAL_ID as SP_CONNECTOR_MODAL_ID } from './sp-frame.ts';
export const SP_UNIVERSE_MODAL_CLASS = 'sp-universe-modal';

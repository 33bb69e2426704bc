// What the overlay's manager is handed by the page or a test, and the page's own defaults.
import type { LibraryFetch } from '../fixtures/add-fixture/library.ts';
import type { HangingPorts, Timers } from '../rig-hanging/hanging-ports.ts';
import { showAlert, showPrompt } from '../../ui/dialogs.ts';
import type { RigDialogs } from './rig-ports.ts';
import type { CableDialogs } from './sp-cable-dialogs.ts';
import type { OverlayStorage } from './sp-records.ts';
import type { StructureOpsPort } from './truss-tool-ports.ts';

export interface ManagerDeps {
  storage?: OverlayStorage | null;
  /** The page whose layer rows follow the layers; none in tests that need no page. */
  doc?: Document | null;
  log?: (message: string, err?: unknown) => void;
  /** The rigging operations' prompt and alert; the page's dialogs by default. */
  rigDialogs?: RigDialogs;
  /** The truss tool's alert; the page's dialog by default. */
  alert?: (message: string) => unknown;
  /** Structure operations of the truss tool; the manager's own methods of those names by default. */
  structureOps?: StructureOpsPort;
  /** The questions cable making asks; the page's dialogs by default. */
  dialogs?: CableDialogs;
  /** The clock of the universe colour caches. */
  now?: () => number;
  /** Neighbours' operations that hanging uses; the stand-ins serve where one is not given. */
  hanging?: Partial<HangingPorts>;
  timers?: Timers;
  /** The server's library, for the DMX modes of a fixture's model. */
  libraryFetch?: LibraryFetch;
}

/** The rigging operations' prompt and alert on the page. */
export const pageRigDialogs: RigDialogs = {
  prompt: (message, value, title) => showPrompt(message, value, title),
  alert: (message) => void showAlert(message),
};

/** The page's local storage, or none where the browser refuses it. */
export function pageStorage(): OverlayStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

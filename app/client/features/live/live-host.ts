// What the live session's page side needs of the page: the socket, the sign-in gate's toasts,
// the plot, the planos and the page's role fields. The hub satisfies these.
import type { Connection } from '../../net/connection.ts';
import type { PlotCanvas } from '../../plot/plot-canvas.ts';
import type { PlotEditor } from '../../editor/plot-editor.ts';
import type { HistorySnapshot } from '../../editor/history.ts';
import type { AuthGateLike } from '../account/auth-types.ts';
import type { PlanoContent, PlanoState } from '../planos/plano-state.ts';

/** This page's place in the session, as the server last told it. */
export interface LiveRole {
  selfId: string | null;
  isMaster: boolean;
  isViewer: boolean;
  masterName: string | null;
}

export interface LiveSyncHost {
  readonly connection: Connection | null;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvas | null;
  readonly plotSync: { readonly applyingRemote: boolean; forgetSynced(): void };
  claimMaster(): Promise<void>;
  showLockState(locked: boolean): void;
  applyReadOnly(): void;
  openDeviceConnectModal(): Promise<void>;
  openGuestAccessModal(): Promise<void>;
}

export interface PlotSyncHost {
  readonly connection: Connection | null;
  readonly plotCanvas: PlotCanvas | null;
  readonly plotEditor: PlotEditor | null;
  readonly selfId: string | null;
  readonly isMaster: boolean;
  readonly planos: PlanoState[];
  readonly activePlanoId: string | null;
  readonly planoBook: { setList(list: PlanoState[]): void; setActiveId(id: string | null): void };
  canShareEdits(): boolean;
  captureHistorySnapshot(): HistorySnapshot;
  restoreHistorySnapshot(snapshot: HistorySnapshot | null | undefined): void;
  applyPlanoHalo(colour?: string | null): void;
  applyPlanoState(record: PlanoState | PlanoContent | null | undefined): void;
  saveActivePlanoState(): void;
  renderPlanoTabs(): void;
}

export interface DeviceConnectHost {
  readonly connection: Connection | null;
  readonly authGate: AuthGateLike | null;
}

// The page's hub: one per page load, published as the page-global `app`. It creates the owners
// (the page's modules, start-up, show session, patch on the plot, live view, connection status,
// planos, history, live sync, placing, controls …), each holding its own state, and holds nothing
// else; its methods are one-line delegations to them.
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import type { Connection } from '../net/connection.ts';
import { defaultAppDeps, type AppDeps } from './app-deps.ts';
import type {
  AuthGateLike,
  BgResizerLike,
  BlueprintImporterLike,
  FixtureListLike,
  FixturePanelLike,
  MapSourceLike,
  PatchManagerLike,
  PlotCanvasLike,
  PlotEditorLike,
  SettingsRecord,
  SetupWizardLike,
  ShowManagerLike,
  SignalPowerManagerLike,
} from './module-types.ts';
import { PageStart, type PendingLoadShow } from './startup.ts';
import { PageModules } from './page-modules.ts';
import { followOpenShow } from './show-follow.ts';
import { buildShowData, getCurrentShowName, updateShowInfo, type SaveOptions, type ShowFile } from './show-save.ts';
import { ShowSession } from './show-session.ts';
import { ShowLoader, type LoadOptions } from './show-loader.ts';
import { ShowCloud, type CloudSaveOptions } from './show-cloud.ts';
import type { CloudBadgeStatus, CloudLink } from '../features/shows/cloud-status.ts';
import type { CloudReply } from '../features/shows/cloud-api.ts';
import { bindEvents } from './bind-events.ts';
import { applyReadOnly, showLockState } from './lock-state.ts';
import { pageRole, type PageRole } from './page-role.ts';
import { CompactLayout } from './compact-layout.ts';
import { ConnectionStatus } from './connection-ui.ts';
import { PlotPatch } from './patch-on-plot.ts';
import { LiveView } from './live-attributes.ts';
import type { CanvasAttributes, LiveRecord } from './live-records.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { onFixtureSelected } from './fixture-pick.ts';
import { LiveSync } from '../features/live/live-sync.ts';
import { PlotSync } from '../features/live/plot-sync.ts';
import { GuestAccessWindow } from '../features/live/guest-access-window.ts';
import { DeviceConnectWindow } from '../features/live/device-connect-window.ts';
import type { LiveSnapshot, PlanoStateRecord } from '../features/live/plot-state.ts';
import { FixturePlacer, type LibraryEntry } from './placing/fixture-placer.ts';
import { QuickBuildPlacer } from './placing/quick-build-placer.ts';
import { QuickBuildModal } from '../features/quick-build/quick-build-window.ts';
import { loadQuickBuildContext } from '../features/quick-build/load-context.ts';
import type { QuickBuildLine } from '../features/quick-build/types.ts';
import { BackgroundFollower } from './background-follower.ts';
import { PlotRemapper } from './plot-remapper.ts';
import { pickLabelPosition } from '../features/fixtures/pickers/fixture-label-modal.ts';
import type { FixtureId } from '../plot/plot-types.ts';
import type { Point } from '../plot/view-transform.ts';
import type { WorldRect } from '../plot/background-geometry.ts';
import type { HelpAssistant } from '../features/help/help-assistant.ts';
import { History, type HistorySnapshot } from '../editor/history.ts';
import { SelectionClipboard } from '../editor/selection-clipboard.ts';
import { Planos } from '../features/planos/planos.ts';
import type { PlanoContent, PlanoState } from '../features/planos/plano-state.ts';
import type { PlacedMark } from '../features/planos/placed-marks.ts';
import { showConfirm } from '../ui/dialogs.ts';
import { PlanBackground, type MapImport } from './plan-background.ts';
import type { NeedsExport } from '../features/reports/needs/needs-export.ts';
import { PageControls } from './page-controls.ts';
import type { PlotShape } from './module-types.ts';
import type { PdfReport } from '../features/reports/pdf-report.ts';
import type { PdfWriter } from '../features/reports/pdf-writer.ts';
import type { PageContext } from '../features/reports/datasheet-pages.ts';
import type { PlotSnapshot } from '../features/reports/plot-snapshot.ts';
import { createPdfReport, createPlotSnapshot } from './report-exports.ts';
import { PdfWriterLoader } from '../features/reports/pdf-loader.ts';
import { ReportLogo, type ReportLogoImage } from '../features/reports/report-logo.ts';
import { buildCableRows, buildRecceGroups, formatLiveValues, type LiveValueTexts } from '../features/reports/report-rows.ts';
import { toSilhouette } from '../features/reports/report-images.ts';
import type { VisibleLayers } from '../features/reports/visible-layers.ts';

export type { PlanoState } from '../features/planos/plano-state.ts';

/**
 * Both fields are optional, so new App() starts the page against its real surroundings. The
 * constructor compares start with false strictly, so leaving it out or passing undefined still
 * starts; a caller passing false has to call checkServerAndStart itself.
 */
export interface AppOptions {
  /** Run the server check and start-up at once (the page does; tests may not). */
  start?: boolean;
  /**
   * Merged one level deep over defaultAppDeps(). Handing in { now } keeps the remaining defaults,
   * while a given modules object replaces the whole set of factories. The two window functions
   * showStartupShowModal and showServerSettingsModal are picked from the default factories before
   * the merge, so replacing modules leaves them as they were; override them by their own keys. A
   * key present with the value undefined also overwrites its default.
   */
  deps?: Partial<AppDeps>;
}

/**
 * Most owners receive this object and reach each other through it, so one created early can use
 * one created later, provided it waits until construction is over. State read here comes from its
 * owner at the moment of the read; adding a copy on the hub would let the two drift apart. The
 * getters without a setter are read-only for code holding the hub, and their values change through
 * the owner.
 */
export class App {
  /**
   * Assigned first in the constructor body, but still after the field initialisers below have run.
   * Code in a constructor started by such an initialiser finds it undefined.
   */
  readonly deps: AppDeps;
  /**
   * Field initialisers run in written order before the constructor body. PageModules, PageStart
   * and PlanBackground therefore receive a hub without deps, history or session, and may keep the
   * reference but must not read those from it in their constructors.
   */
  readonly modules = new PageModules(this);
  readonly pageStart = new PageStart(this);
  readonly planBackground = new PlanBackground(this);
  readonly placer: FixturePlacer;
  readonly quickBuildModal: QuickBuildModal;
  readonly quickBuild: QuickBuildPlacer;
  readonly backgroundFollower: BackgroundFollower;
  readonly controls: PageControls;
  readonly history: History;
  readonly clipboard: SelectionClipboard;
  readonly planoBook: Planos;
  readonly showLoader: ShowLoader;
  readonly showSession: ShowSession;
  readonly showCloud: ShowCloud;
  readonly plotRemapper: PlotRemapper;
  readonly liveSync: LiveSync;
  readonly plotSync: PlotSync;
  readonly guestAccessWindow: GuestAccessWindow;
  readonly deviceConnectWindow: DeviceConnectWindow;
  /**
   * Shared by the PDF report and loadPdfWriter, so both go through the same loader object. It is
   * created as a field because the constructor passes it to createPdfReport.
   */
  readonly pdfWriterLoader = new PdfWriterLoader();
  readonly reportLogo = new ReportLogo();
  readonly pdfReport: PdfReport;
  readonly plotSnapshot: PlotSnapshot;
  /** Phones and tablets: the list over the plot, the header folded. Bound with the header. */
  readonly layout = new CompactLayout();
  readonly connectionStatus: ConnectionStatus;
  readonly plotPatch: PlotPatch;
  readonly liveView: LiveView;

  /**
   * The order matters where one owner is handed to another or reads deps: deps come first, the
   * quick-build window before its placer, and the start-up last. The rest receive the hub itself
   * and look up their partners when they need them.
   */
  constructor(options: AppOptions = {}) {
    // The defaults are built even when a test overrides them, and later spreads win. The result is
    // a new object, so adding or replacing a key on options.deps afterwards does not reach the
    // app.
    this.deps = { ...defaultAppDeps(), ...(options.deps ?? {}) };
    // Passes as a BackgroundFollowerHost because the hub has the getters that interface asks for.
    // They are read anew on each call, so the follower can be built while plotCanvas is still null
    // and find the canvas later.
    this.backgroundFollower = new BackgroundFollower(this);
    this.history = new History(this);
    // The clock is passed as a bare function, detached from deps. A replacement must work without
    // its object as "this", as Date.now does; the same goes for random and for the other places
    // that take now.
    this.clipboard = new SelectionClipboard(this, this.deps.now);
    this.planoBook = new Planos(this, { now: this.deps.now, random: this.deps.random });
    this.showLoader = new ShowLoader(this);
    // keptShows() is called once, here, and the session is given the resulting store. Changing the
    // dependency after construction has no effect on this session.
    this.showSession = new ShowSession(this, this.deps.keptShows());
    this.showCloud = new ShowCloud(this);
    this.plotRemapper = new PlotRemapper(this);
    this.liveSync = new LiveSync(this);
    this.plotSync = new PlotSync(this);
    this.guestAccessWindow = new GuestAccessWindow();
    this.deviceConnectWindow = new DeviceConnectWindow(this);
    // Takes the loader explicitly, which works because field initialisers have already filled
    // pdfWriterLoader by this point.
    this.pdfReport = createPdfReport(this, this.pdfWriterLoader);
    this.plotSnapshot = createPlotSnapshot(this);
    // The label picker and the confirmation are handed in as functions, so the placer can ask the
    // user without importing the windows itself. The wrapper around showConfirm passes on exactly
    // three arguments; a fourth added later would be dropped here.
    this.placer = new FixturePlacer(this, { random: this.deps.random, now: this.deps.now, pickLabelPosition, confirm: (m, title, o) => showConfirm(m, title, o) });
    // The context is requested when the window calls loadContext, not now, so building the hub
    // sends no request for it. The inner arrow keeps apiFetch a call on deps and forwards the path
    // alone, without request options.
    this.quickBuildModal = new QuickBuildModal({ loadContext: () => loadQuickBuildContext((path) => this.deps.apiFetch(path)) });
    // Needs the window from the line above; swapping the two would hand the placer an undefined
    // window.
    this.quickBuild = new QuickBuildPlacer(this, { window: this.quickBuildModal });
    this.controls = new PageControls(this);
    this.connectionStatus = new ConnectionStatus(this);
    this.plotPatch = new PlotPatch(this);
    this.liveView = new LiveView(this);
    // Must stay last: an async call runs up to its first await before returning, so start-up code
    // may touch the owners above at once. The constructor does not wait for it, and a fresh App
    // can still have null modules.
    if (options.start !== false) void this.checkServerAndStart();
  }

  // The page's modules, made by the start-up (page-modules.ts).
  get connection(): Connection | null {
    // This getter and the ones after it read through to PageModules and may give null, so callers
    // need a null check or optional chaining. Keeping the result in a variable across the start-up
    // would hold on to the null.
    return this.modules.connection;
  }
  get plotCanvas(): PlotCanvasLike | null {
    return this.modules.plotCanvas;
  }
  get plotEditor(): PlotEditorLike | null {
    return this.modules.plotEditor;
  }
  get fixturePanel(): FixturePanelLike | null {
    return this.modules.fixturePanel;
  }
  get fixtureList(): FixtureListLike | null {
    return this.modules.fixtureList;
  }
  get setupWizard(): SetupWizardLike | null {
    return this.modules.setupWizard;
  }
  get patchManager(): PatchManagerLike | null {
    return this.modules.patchManager;
  }
  get blueprintImporter(): BlueprintImporterLike | null {
    return this.modules.blueprintImporter;
  }
  get mapSource(): MapSourceLike | null {
    return this.modules.mapSource;
  }
  get showManager(): ShowManagerLike | null {
    return this.modules.showManager;
  }
  get bgResizer(): BgResizerLike | null {
    return this.modules.bgResizer;
  }
  get signalPowerManager(): SignalPowerManagerLike | null {
    return this.modules.signalPowerManager;
  }
  get authGate(): AuthGateLike | null {
    return this.modules.authGate;
  }
  get helpAssistant(): HelpAssistant | null {
    return this.modules.helpAssistant;
  }
  get needsExport(): NeedsExport | null {
    return this.modules.needsExport;
  }

  // The show waiting to open once the modules exist, and the cloud status timer (startup.ts).
  get pendingLoadShow(): PendingLoadShow | null {
    return this.pageStart.pending;
  }
  /**
   * The setter writes the start-up's own field, so a show put here is the one the start-up finds.
   * Assigning null withdraws it; nothing is loaded by the assignment itself.
   */
  set pendingLoadShow(show: PendingLoadShow | null) {
    this.pageStart.pending = show;
  }
  get cloudStatusTimer(): ReturnType<typeof setInterval> | null {
    return this.pageStart.cloudStatusTimer;
  }

  // The open show: its name, unsaved changes, saves, autosave and reloads (show-session.ts).
  /** Name of the open show file, null for an unnamed project. */
  get fileShowName(): string | null {
    return this.showSession.name;
  }
  /**
   * Changes the name alone. It neither saves nor touches the dirty flag here, so code that renames
   * the open show has to deal with those separately.
   */
  set fileShowName(name: string | null) {
    this.showSession.name = name;
  }
  get isDirty(): boolean {
    return this.showSession.dirty;
  }
  /**
   * A plain assignment to the session's flag. Use markDirty and markClean for the session's full
   * handling of a change; this setter calls neither.
   */
  set isDirty(dirty: boolean) {
    this.showSession.dirty = dirty;
  }
  get _editSeq(): number {
    return this.showSession.editSeq;
  }
  get autosaveTimer(): ReturnType<typeof setInterval> | null {
    return this.showSession.autosaveTimer;
  }

  // State owned by the history and the planos, under the hub's names.
  get historyUndoStack(): HistorySnapshot[] {
    return this.history.undoStack;
  }
  get historyRedoStack(): HistorySnapshot[] {
    return this.history.redoStack;
  }
  get historyMaxSize(): number {
    return this.history.maxSize;
  }
  get _isRestoringHistory(): boolean {
    return this.history.restoring;
  }
  set _isRestoringHistory(on: boolean) {
    this.history.restoring = on;
  }
  get _suppressHistoryCheckpoints(): boolean {
    return this.history.suppress;
  }
  get planos(): PlanoState[] {
    return this.planoBook.list;
  }
  /**
   * Assigns the list only. activePlanoId is a separate assignment, so code that replaces the
   * planos must also see to it that the active id names one in the new list.
   */
  set planos(list: PlanoState[]) {
    this.planoBook.list = list;
  }
  get activePlanoId(): string | null {
    return this.planoBook.activeId;
  }
  set activePlanoId(id: string | null) {
    this.planoBook.activeId = id;
  }

  // The console's link as the server reports it (connection-ui.ts).
  get consoleConnected(): boolean {
    return this.connectionStatus.consoleConnected;
  }
  get demoMode(): boolean {
    return this.connectionStatus.demoMode;
  }

  // This page's place in the live session (features/live/live-sync.ts).
  get selfId(): string | null {
    return this.liveSync.selfId;
  }
  set selfId(id: string | null) {
    this.liveSync.selfId = id;
  }
  get isMaster(): boolean {
    return this.liveSync.isMaster;
  }
  set isMaster(on: boolean) {
    this.liveSync.isMaster = on;
  }
  get isViewer(): boolean {
    return this.liveSync.isViewer;
  }
  set isViewer(on: boolean) {
    this.liveSync.isViewer = on;
  }
  get masterName(): string | null {
    return this.liveSync.masterName;
  }
  /** What this page may do, from the host's answer for this device (page-role.ts). */
  get role(): PageRole {
    // Until the host has answered, the stored access value is passed on as null, so pageRole can
    // tell "no answer yet" from a real answer. With answered false and some access value already
    // present, the role is still worked out from null.
    const live = this.liveSync;
    // The role is worked out on each read, so it follows a new host answer or sign-in without
    // being refreshed. Signed in means a non-empty session token; before the auth gate exists, or
    // without a session, the optional chain gives undefined and the result is false.
    return pageRole({ access: live.answered ? live.access : null, ownServer: this.deps.isOwnServer(), signedIn: !!this.authGate?.session?.token });
  }

  // Start-up (server check, decision, modules, settings and data).
  checkServerAndStart(): Promise<void> {
    return this.pageStart.checkServerAndStart();
  }
  startUp(): Promise<void> {
    return this.pageStart.startUp();
  }
  startEmptyProject(): Promise<void> {
    return this.pageStart.startEmptyProject();
  }
  initApp(): void {
    this.pageStart.initApp();
  }
  loadSettings(): void {
    this.pageStart.loadSettings();
  }
  applySettings(settings: SettingsRecord | null | undefined): void {
    this.pageStart.applySettings(settings);
  }
  loadData(): Promise<void> {
    return this.pageStart.loadData();
  }
  bindEvents(): void {
    // Inside a method the bare name means the imported function, not the method of the same name,
    // so this does not call itself. Writing this.bindEvents() here would recurse without end. The
    // same holds for applyReadOnly, buildShowData, toSilhouette and the other methods that share a
    // name with their import.
    bindEvents(this);
  }
  /** Whether the stretched-background warning was shown for the current state. */
  get _warnedStretchedScale(): boolean {
    // The follower sets this after each transform change: true while a scale-locked background is
    // stretched, false once it is not. That reset is what lets a later stretch warn again.
    return this.backgroundFollower.warnedStretched;
  }
  /**
   * Moves the overlay only; storing the transform and sharing it happen in the follower's
   * onTransformChanged. The scale is new width over old width, used for both axes. With x going
   * from 0 to 5 and width from 10 to 20, a point at x 4 lands at 5 + (4 - 0) * 2 = 13. Nothing
   * moves when old is null, its width is not positive, no units per metre are set, or the width
   * changed by less than 0.1 percent, so a background that was merely shifted leaves the overlay
   * in place.
   */
  followBackgroundRect(old: WorldRect | null): void {
    this.backgroundFollower.followRect(old);
  }
  applyReadOnly(): void {
    applyReadOnly(this);
  }
  showLockState(locked: boolean): void {
    showLockState(this, locked);
  }

  // Unsaved changes and autosave.
  markDirty(): void {
    this.showSession.markDirty();
  }
  markClean(): void {
    this.showSession.markClean();
  }
  updateDirtyBadge(): void {
    this.showSession.updateBadge();
  }
  startAutosave(): void {
    this.showSession.startAutosave();
  }
  flashSavedBadge(): void {
    this.showSession.flashSaved();
  }
  reloadKeepingShow(): Promise<boolean> {
    return this.showSession.reloadKeepingShow();
  }

  // Show save.
  buildShowData(name: string): ShowFile {
    return buildShowData(this, name);
  }
  /**
   * A missing name is passed on as undefined rather than replaced here, and options default to an
   * empty object. The promise can resolve to null, so check the result before using it as a file
   * name.
   */
  saveShow(name?: string | null, options: SaveOptions = {}): Promise<string | null> {
    return this.showSession.saveShow(name, options);
  }
  getCurrentShowName(): string {
    // The session supplies unnamedSince, which lets the function work out a name for a project
    // that has none yet.
    return getCurrentShowName(this, this.showSession.unnamedSince);
  }
  quickSave(): Promise<void> {
    return this.showSession.quickSave();
  }
  saveFromManager(name: string): Promise<void> {
    return this.showSession.saveFromManager(name);
  }
  updateShowInfo(): Promise<void> {
    return updateShowInfo(this);
  }
  /** Replaces the project with a show record; false when the record was refused. */
  loadShowFile(record: unknown, fileName: string | null, options?: LoadOptions): Promise<boolean> {
    return this.showLoader.load(record, fileName, options);
  }
  /** Another page changed the session's show: this page follows it (show-follow.ts). */
  followOpenShow(data: unknown): void {
    // Nobody waits for this: the method returns at once and a rejected follow ends in the console.
    // Callers cannot tell from here when the show has been taken over or whether it was.
    void followOpenShow(this, data).catch((err: unknown) => console.error('[Show] Could not follow the session\'s show:', err));
  }
  resetShowToEmpty(): Promise<void> {
    return this.showLoader.reset();
  }

  // Cloud save (show-cloud.ts).
  get cloudLink(): CloudLink | null {
    return this.showCloud.link;
  }
  set cloudLink(link: CloudLink | null) {
    this.showCloud.link = link;
  }
  saveShowToCloud(name: string, options: CloudSaveOptions = {}): Promise<CloudReply> {
    return this.showCloud.saveToCloud(name, options);
  }
  /**
   * Returns nothing, unlike saveShowToCloud, so the caller can neither wait for the upload nor see
   * its reply. Use the other method when the outcome matters.
   */
  alsoSaveToCloud(name: string): void {
    this.showCloud.alsoSaveToCloud(name);
  }
  openCloudShow(detail: { showId?: unknown; version?: unknown } | null | undefined): Promise<void> {
    return this.showCloud.openCloudShow(detail);
  }
  refreshCloudStatus(): Promise<void> {
    return this.showCloud.refreshStatus();
  }
  renderCloudBadge(status: CloudBadgeStatus | null): void {
    this.showCloud.renderBadge(status);
  }

  // Patch on the plot and live attributes.
  get fixtures(): PatchFixture[] {
    return this.plotPatch.fixtures;
  }
  set fixtures(list: PatchFixture[]) {
    this.plotPatch.fixtures = list;
  }
  get groups(): PatchGroup[] {
    return this.plotPatch.groups;
  }
  /**
   * A Map compares keys strictly, so 12 and '12' are different entries. Look up with the id in the
   * type it was stored under.
   */
  get fixtureMap(): Map<string | number, PatchFixture> {
    return this.plotPatch.fixtureMap;
  }
  get groupMap(): Map<string | number, PatchGroup> {
    return this.plotPatch.groupMap;
  }
  get initialFitDone(): boolean {
    return this.plotPatch.initialFitDone;
  }
  set initialFitDone(done: boolean) {
    this.plotPatch.initialFitDone = done;
  }
  /** The live attribute store: one merged record of live values per fixture id. */
  get fixtureAttributes(): Map<string | number, LiveRecord> {
    return this.liveView.store;
  }
  holdsPatch(list: unknown): boolean {
    return this.plotPatch.holds(list);
  }
  takeServerPatch(list: unknown): void {
    this.plotPatch.takeServerPatch(list);
  }
  setFixtures(list: unknown, positions?: unknown): void {
    this.plotPatch.setFixtures(list, positions);
  }
  setGroups(list: unknown): void {
    this.plotPatch.setGroups(list);
  }
  saveFixturePositions(): void {
    this.plotPatch.savePositions();
  }
  applyPatchList(list: PatchFixture[], options?: { asked?: boolean }): Promise<boolean> {
    return this.plotPatch.applyPatchList(list, options);
  }
  changedUniverseIds(list: readonly PatchFixture[]): string[] {
    return this.plotPatch.changedUniverseIds(list);
  }
  followUniverseChange(list: readonly PatchFixture[]): PatchFixture[] | null {
    return this.plotPatch.followUniverseChange(list);
  }
  handleFixtureUpdate(update: FixtureUpdate): void {
    this.liveView.handleUpdate(update);
  }
  canvasAttrsFor(id: unknown, attributes: LiveRecord | null | undefined): CanvasAttributes {
    return this.liveView.canvasAttrsFor(id, attributes);
  }
  loadLiveAttributes(): Promise<void> {
    return this.liveView.load();
  }
  refreshLiveLook(): void {
    this.liveView.refreshLook();
  }
  onFixtureSelected(id: string | number): void {
    onFixtureSelected(this, id);
  }

  // Placing fixtures on the plot (placing/fixture-placer.ts).
  viewDropPoint(): Point {
    return this.placer.viewDropPoint();
  }
  addPatchFixtureToPlot(fixture: PatchFixture | null | undefined): void {
    this.placer.addPatchFixtureToPlot(fixture);
  }
  placePatchFixtureAt(fixture: PatchFixture | null | undefined, x: number, y: number): void {
    this.placer.placePatchFixtureAt(fixture, x, y);
  }
  hangFixtures(ids: ReadonlyArray<FixtureId>, element?: unknown): void {
    this.placer.hangFixtures(ids, element);
  }
  placeFixturesInGrid(ids: ReadonlyArray<FixtureId> | null | undefined): void {
    this.placer.placeFixturesInGrid(ids);
  }
  addLibraryFixtureToPlot(entry: LibraryEntry | null | undefined, x: number, y: number): FixtureId | null {
    return this.placer.addLibraryFixtureToPlot(entry, x, y);
  }
  addRecceFixture(entry: LibraryEntry | null | undefined, x: number, y: number): FixtureId | null {
    return this.placer.addRecceFixture(entry, x, y);
  }
  nextRecceUnitNumber(model: string): number {
    return this.placer.nextRecceUnitNumber(model);
  }
  removeFixtureFromPlot(id: FixtureId | null | undefined): void {
    this.placer.removeFixtureFromPlot(id);
  }
  linkPlotFixtureToPatch(plotId: FixtureId, patchId: FixtureId): boolean {
    return this.placer.linkPlotFixtureToPatch(plotId, patchId);
  }
  linkAfterAsking(plotId: FixtureId, patchId: FixtureId): Promise<boolean> {
    return this.placer.linkAfterAsking(plotId, patchId);
  }
  placedMarks(): Map<string, PlacedMark> {
    return this.placer.placedMarks();
  }
  editLabelPosition(id: FixtureId | null | undefined): Promise<void> {
    return this.placer.editLabelPosition(id);
  }
  /**
   * Goes to the signal and power manager rather than to the placer, and does nothing while that
   * module is null. An omitted series reaches it as null, not undefined.
   */
  openSoftboxGenerator(x: number, y: number, series: string | null = null): void {
    this.signalPowerManager?.openSoftboxGenerator(x, y, series);
  }
  handlePlotDrop(detail: unknown): void {
    this.placer.handlePlotDrop(detail);
  }

  // Quick build (placing/quick-build-placer.ts).
  openQuickBuild(): boolean {
    return this.quickBuild.openQuickBuild();
  }
  placeQuickBuild(lines: readonly QuickBuildLine[]): void {
    this.quickBuild.placeQuickBuild(lines);
  }
  updateQuickBuildButton(): void {
    this.quickBuild.updateButton();
  }

  // Live session (features/live/).
  hasEditAccess(): boolean {
    return this.liveSync.hasEditAccess();
  }
  /** A live session between devices is running: some page, maybe this one, leads it. */
  get liveSessionActive(): boolean {
    // Whether this page is the leader is a different question, answered by isMaster. Here a
    // leader's id other than null is enough, so the result is the same for the leader and for its
    // followers.
    return this.liveSync.masterId !== null;
  }
  applyMasterState(masterId: unknown, masterName: unknown): void {
    this.liveSync.applyMasterState(masterId, masterName);
  }
  /**
   * The default gives liveSync an object to read when the caller has no detail. It covers
   * undefined only; an explicit null is passed on as null.
   */
  applyGuestAccess(access: unknown, detail: unknown = {}): void {
    this.liveSync.applyGuestAccess(access, detail);
  }
  /**
   * A caller that leaves out the last argument is treated as reporting a signed-in device, so pass
   * false explicitly for one that is not.
   */
  askJoinRequest(deviceId: unknown, name: unknown, signedIn: unknown = true): Promise<void> {
    return this.liveSync.askJoinRequest(deviceId, name, signedIn);
  }
  askMasterRequest(requesterId: unknown, name: unknown): Promise<void> {
    return this.liveSync.askMasterRequest(requesterId, name);
  }
  claimMaster(): Promise<void> {
    return this.liveSync.claimMaster();
  }
  canShareEdits(): boolean {
    return this.liveSync.canShareEdits();
  }
  updateSyncButton(): void {
    this.liveSync.updateSyncButton();
  }
  openGuestAccessModal(): Promise<void> {
    return this.guestAccessWindow.open();
  }
  openDeviceConnectModal(): Promise<void> {
    return this.deviceConnectWindow.open();
  }
  scheduleLiveSync(): void {
    this.plotSync.schedule();
  }
  answerPlotStateRequest(requesterId: unknown): void {
    this.plotSync.answerPlotStateRequest(requesterId);
  }
  applyRemotePlotEdit(edit: unknown): void {
    this.plotSync.applyRemote(edit);
  }
  applyRemotePlotEditNow(edit: unknown): void {
    this.plotSync.applyNow(edit);
  }
  /**
   * Without the last argument the snapshot counts as coming from the master. planoStates may be
   * null, and the boolean comes straight from PlotSync.
   */
  followMasterPlanos(snapshot: LiveSnapshot, planoStates: readonly PlanoStateRecord[] | null, fromMaster = true): boolean {
    return this.plotSync.followMasterPlanos(snapshot, planoStates, fromMaster);
  }

  // Plan background (blueprint importer and map window).
  importOrthophoto(result: MapImport): Promise<void> {
    return this.planBackground.importOrthophoto(result);
  }

  // Help panel.
  initHelpAssistant(): void {
    // A call made before the help module exists is dropped, not remembered, so it has to come
    // after the modules are created.
    this.helpAssistant?.init();
  }
  toggleHelp(open?: boolean): void {
    this.helpAssistant?.toggle(open);
  }

  // Reports of the signal, power and rigging menu.
  openPowerReportModal(): void {
    this.signalPowerManager?.openPowerReportModal();
  }
  openRiggingSummary(): void {
    this.signalPowerManager?.openRiggingSummary();
  }
  openNeedsExport(): void {
    // Asks PageModules for the window through a method instead of the needsExport getter, whose
    // value may be null. The result is used without a null check, so needsExportWindow must return
    // a window.
    this.modules.needsExportWindow().open();
  }
  exportPDF(options?: { name?: string | null; archive?: boolean }): Promise<void> {
    return this.pdfReport.exportPDF(options);
  }
  takeSnapshot(): Promise<void> {
    return this.plotSnapshot.takeSnapshot();
  }
  drawStructureViews(doc: PdfWriter, margin: number, title: string, date: string, time: string, logo?: PageContext['logo']): Promise<void> {
    // Repacks the separate arguments into the page context the report expects, where the margin is
    // called M. A logo left out becomes null, so the drawing code has one value for "no logo".
    return this.pdfReport.drawStructureViews(doc, { M: margin, title, date, time, logo: logo ?? null });
  }
  loadLogoImage(): Promise<ReportLogoImage> {
    return this.reportLogo.loadLogoImage();
  }
  loadPdfWriter(): Promise<void> {
    // The extra then drops whatever the loader resolves to, which keeps the writer out of this
    // method's result. A failed load still rejects, so callers must handle that.
    return this.pdfWriterLoader.load().then(() => undefined);
  }
  getVisiblePlotLayers(): VisibleLayers {
    return this.pdfReport.layers();
  }
  toSilhouette(image: HTMLImageElement): Promise<HTMLImageElement> {
    return toSilhouette(image);
  }
  formatLiveValues(attributes: Record<string, unknown> | null | undefined, fixture: Record<string, unknown> | null | undefined): LiveValueTexts {
    return formatLiveValues(attributes, fixture);
  }
  buildRecceGroups(): Array<{ label: string; count: number; detail: string }> {
    // Counts from the fixtures on the canvas, not from the patch in this.fixtures. Without a
    // canvas the empty array gives the builder nothing to group. values() is an iterator and can
    // be walked once, so the builder gets a new one per call.
    return buildRecceGroups(this.plotCanvas?.fixtures.values() ?? []);
  }
  buildCableRows(): Array<{ label: string; route: string; detail: string }> {
    // The second argument turns an element reference into its name for the route text. An unknown
    // element, or no manager at all, gives undefined, and getData() is likewise undefined without
    // a manager, so buildCableRows has to accept both. The cast is there because findElement's
    // type does not promise a name.
    return buildCableRows(this.signalPowerManager?.getData(), (ref) => (this.signalPowerManager?.findElement(ref) as { name?: unknown } | null | undefined)?.name);
  }

  // Page controls: keys, toolbar, style bars, visibility menu (page-controls.ts).
  onArrowNudge(ev: KeyboardEvent): void {
    // fixedKeys is used without a null check, so PageControls must have it from construction on.
    // The toolbar, style bars, background and view menu below are optional, and calls to them do
    // nothing until they exist.
    this.controls.fixedKeys.onArrowNudge(ev);
  }
  openShortcuts(): void {
    this.controls.openShortcuts();
  }
  placeDetailPanel(): void {
    this.controls.toolbar?.placeDetailPanel();
  }
  initToolbar(): void {
    this.controls.initToolbar();
  }
  bindTextPropsBar(): void {
    this.controls.styleBars?.bindTextPropsBar();
  }
  showTextPropsBar(shape: PlotShape | null | undefined): void {
    this.controls.styleBars?.showTextPropsBar(shape);
  }
  hideTextPropsBar(): void {
    this.controls.styleBars?.hideTextPropsBar();
  }
  getStyledShapeIds(): string[] {
    // Falls back to an empty list, so callers can loop over the result before the style bars have
    // been created.
    return this.controls.styleBars?.getStyledShapeIds() ?? [];
  }
  applyBackgroundOpacity(opacity: number): void {
    this.controls.background?.applyBackgroundOpacity(opacity);
  }
  setFixtureLevelFilter(level: unknown): void {
    this.controls.viewMenu?.setFixtureLevelFilter(level);
  }
  refreshFixturesLayerRow(): void {
    this.controls.viewMenu?.refreshFixturesLayerRow();
  }

  // Undo and redo (editor/history.ts).
  captureHistorySnapshot(): HistorySnapshot {
    return this.history.capture();
  }
  pushHistoryCheckpoint(): void {
    this.history.checkpoint();
  }
  /**
   * The callback is typed to return nothing and no promise comes back from here. Keep its changes
   * synchronous: work left for after an await has nothing here that waits for it.
   */
  runAsOneHistoryStep(fn: () => void): void {
    this.history.runAsOneStep(fn);
  }
  undo(): void {
    this.history.undo();
  }
  redo(): void {
    this.history.redo();
  }
  updateUndoRedoUI(): void {
    this.history.updateUI();
  }
  restoreHistorySnapshot(snapshot: HistorySnapshot | null | undefined): void {
    this.history.restore(snapshot);
  }

  // Clipboard and delete of the selection (editor/selection-clipboard.ts).
  copySelected(): boolean {
    return this.clipboard.copySelected();
  }
  cutSelected(): void {
    this.clipboard.cutSelected();
  }
  pasteClipboard(): void {
    this.clipboard.pasteClipboard();
  }
  deleteSelected(): void {
    this.clipboard.deleteSelected();
  }
  hasSelectionToCopy(): boolean {
    return this.clipboard.hasSelectionToCopy();
  }
  hasClipboardContent(): boolean {
    return this.clipboard.hasClipboardContent();
  }
  getSelectedFixtureIds(): FixtureId[] {
    return this.clipboard.getSelectedFixtureIds();
  }
  getSelectedSpElementIds(): string[] {
    return this.clipboard.getSelectedSpElementIds();
  }
  getSelectedShapeIds(): string[] {
    return this.clipboard.getSelectedShapeIds();
  }

  // Planos (features/planos/).
  generatePlanoId(): string {
    return this.planoBook.generatePlanoId();
  }
  emptyPlanoState(): PlanoContent {
    return this.planoBook.emptyPlanoState();
  }
  resetPlanos(): void {
    this.planoBook.reset();
  }
  ensurePlanoColors(): void {
    this.planoBook.ensureColors();
  }
  applyPlanoHalo(colour?: string | null): void {
    this.planoBook.applyHalo(colour);
  }
  capturePlanoState(): PlanoContent {
    return this.planoBook.capture();
  }
  saveActivePlanoState(): void {
    this.planoBook.saveActive();
  }
  /**
   * Accepts a full plano or bare content, such as the result of capturePlanoState or
   * emptyPlanoState. It does not set activePlanoId here; switchPlano is the entry that takes an
   * id.
   */
  applyPlanoState(record: PlanoState | PlanoContent | null | undefined): void {
    this.planoBook.apply(record);
  }
  switchPlano(id: string): void {
    this.planoBook.switchTo(id);
  }
  addPlano(): void {
    this.planoBook.add();
  }
  /**
   * Asynchronous, unlike addPlano and switchPlano. Await it before reading planos or
   * activePlanoId, as the removal may not have happened when the call returns.
   */
  deletePlano(id: string): Promise<void> {
    return this.planoBook.remove(id);
  }
  renamePlanoTab(id: string): void {
    this.planoBook.renameTab(id);
  }
  renderPlanoTabs(): void {
    this.planoBook.renderTabs();
  }
  openPlanoColorPicker(id: string, anchor: Element): void {
    this.planoBook.openColorPicker(id, anchor);
  }
  patchWithIds(): PatchFixture[] {
    // Fills in a missing id from the position in the list, counted from 1: titanIds 7, undefined,
    // null come out as 7, 2, 3. An id of 0 is kept, because ?? replaces only null and undefined.
    // The filled-in numbers depend on the order, so they are no lasting identity. Each entry is a
    // shallow copy, which leaves the stored patch without the added id but still shares nested
    // objects with it.
    return this.fixtures.map((f, i) => ({ ...f, titanId: f.titanId ?? i + 1 }));
  }
}

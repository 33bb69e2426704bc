// Opening a show record and starting an empty project. A record is read in full first
// (show-file.ts): a refused file leaves the open project exactly as it was.
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { t, tf } from '../i18n/i18n.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import { removeLocal } from '../ui/safe-storage.ts';
import { addPlotCopy, plotCopyChanges } from '../features/library/plot-copy.ts';
import { loadedShowName, readShowFile, ShowFileError, type ReadShow } from '../../shared/show-file.ts';
import type { App, PlanoState } from './app.ts';
import { showErrorText } from '../features/shows/stored-show.ts';
import { clearLocalShowState } from './local-show-state.ts';
import type { PlotShape, SignalPowerData } from './module-types.ts';
import { PLANO_COLORS } from '../features/planos/plano-colors.ts';
import { addedPlanoName } from '../features/planos/plano-state.ts';
import { DEFAULT_PROTOCOL_MODE, detachShowFile, rememberActiveShowFile, showHeaderName } from './show-save.ts';
import { newProjectImpact, openShowQuestion } from '../features/shows/new-project-impact.ts';
import { postSessionPatch } from './session-patch.ts';
import { POSITIONS_KEY } from '../ui/storage-keys.ts';

/** The header's name of a fresh project. */
export const UNTITLED_KEY = 'settings.newProject.title';

export interface LoadOptions {
  /** False for the tab's own copy and for a page following another's show: the server's patch stays as the server holds it. */
  postPatch?: boolean;
  /** The server file the record was read from, with its revision; without it the show belongs to no file. */
  stored?: { file: string; revision: string | null } | null;
  /** The tab's own copy keeps the file link the tab already has. */
  keepLink?: boolean;
  /** Asks first when other pages are connected to the patch this show replaces. */
  ask?: boolean;
}

export class ShowLoader {
  /** Counts the shows opened and the projects emptied: a patch read from before one is not the open show's. */
  replacements = 0;
  constructor(
    private readonly app: App,
    private readonly alert: (message: string) => Promise<void> = (m) => showAlert(m),
    private readonly confirm: (message: string) => Promise<boolean> = (m) => showConfirm(m),
  ) {}

  /** Replaces the project with the record; false (project untouched) when the record is refused.
   * A tab's own kept copy leaves the server's patch alone: other pages follow that patch. */
  async load(record: unknown, fileName: string | null, options: LoadOptions = {}): Promise<boolean> {
    if (record === undefined || record === null) {
      void this.alert(showErrorText('not-a-show'));
      return false;
    }
    let show: ReadShow;
    try {
      show = readShowFile(record);
    } catch (err) {
      const reason = err instanceof ShowFileError ? err.message : String(err);
      console.warn('[Show] File refused:', reason);
      void this.alert(err instanceof ShowFileError && err.notAShow ? showErrorText('not-a-show') : `${t('startup.invalidFile')} (${reason})`);
      return false;
    }
    const app = this.app;
    const name = loadedShowName(show, fileName);
    const posts = show.fixtures.length > 0 && options.postPatch !== false;
    if (posts && options.ask && app.deps.isOwnServer()) {
      const question = openShowQuestion(await newProjectImpact((p) => app.deps.apiFetch(p), app.connection?.connected === true), name, options.stored?.file ?? null);
      if (question !== null && !(await this.confirm(question))) return false;
    }
    app.plotPatch.keepShowView();
    this.replacements += 1;
    app.showSession.setName(name);
    showHeaderName(name);

    app.plotCanvas?.clearAllFixtures();
    // The previous show's other plans go with its plot: the new patch is never counted against them.
    app.planoBook.setList([]);
    app.fixturePanel?.hide();
    app.fixtureAttributes.clear();
    // Placements of the previous show must not seed this one's.
    removeLocal(POSITIONS_KEY);
    const settings = app.setupWizard?.getSettings();
    if (settings) settings.fixturePositions = show.single.fixturePositions;
    const fixtures = show.fixtures as PatchFixture[];
    app.setFixtures(fixtures, show.single.fixturePositions);
    if (posts) {
      const body = { fixtures, groups: (show.groups as PatchGroup[] | null) ?? app.groups, mode: show.protocolMode ?? DEFAULT_PROTOCOL_MODE };
      await this.postPatch({ ...body, openShow: { file: options.stored?.file ?? null, name } });
    }
    if (options.stored) rememberActiveShowFile(options.stored.file, options.stored.revision);
    else if (!options.keepLink) detachShowFile();
    app.setGroups(show.groups ?? []);

    const changed = this.takeLibraryCopies(show);
    if (show.planos) this.openPlanos(show.planos as PlanoState[], show.activePlanoId);
    else this.openSinglePlan(show);
    this.storeSettings(name);
    await app.loadLiveAttributes();
    app.plotCanvas?.invalidate();
    if (changed.length > 0) void this.alert(tf('library.changedModels', { list: changed.join(', ') }));
    const placed = app.plotCanvas?.getPlacedFixtureIds().length ?? 0;
    console.info(`[Show] Loaded "${name}": ${placed} fixtures placed, ${app.planos.length} planos`);
    app.showSession.replaced();
    return true;
  }

  /** The show's patch becomes the session's, named as this page's change. */
  private async postPatch(body: Record<string, unknown>): Promise<void> {
    await postSessionPatch(this.app.deps, body, 'the show\'s patch');
  }

  /** Registers every plot copy of the file; answers the models the library has changed since. */
  private takeLibraryCopies(show: ReadShow): string[] {
    const overlays = [...(show.planos ?? []).map((p) => p.signalPower), show.single.signalPower];
    const copies = overlays.map((sp) => sp?.libraryCopy).filter((c) => c != null);
    const changed: string[] = [];
    for (const copy of copies) for (const n of plotCopyChanges(copy)) if (!changed.includes(n)) changed.push(n);
    for (const copy of copies) addPlotCopy(copy);
    return changed;
  }

  private openPlanos(planos: PlanoState[], activeId: string | null): void {
    const app = this.app;
    app.planoBook.setList(planos.map((p) => ({ ...app.emptyPlanoState(), ...p })));
    app.ensurePlanoColors();
    const active = app.planos.find((p) => p.id === activeId) ?? app.planos[0]!;
    app.planoBook.setActiveId(active.id);
    app.applyPlanoState(active);
    app.renderPlanoTabs();
    app.applyPlanoHalo();
  }

  private openSinglePlan(show: ReadShow): void {
    const app = this.app;
    const pc = app.plotCanvas;
    const s = show.single;
    if (s.backgroundImage) void pc?.setBackgroundImage(s.backgroundImage, s.backgroundTransform);
    else pc?.clearBackgroundImage();
    app.plotEditor?.setShapes(s.shapes as PlotShape[]);
    pc?.setFixturePositions(s.fixturePositions);
    app.fixtureList?.setPlacedFixtureIds(pc?.getPlacedFixtureIds() ?? []);
    app.signalPowerManager?.setData((s.signalPower as SignalPowerData | null) ?? { elements: [], cables: [] });
    pc?.restoreScaleCalibration(s.scaleCalibration);
    const id = app.generatePlanoId();
    app.planoBook.setList([{ id, name: addedPlanoName(0), color: PLANO_COLORS[0], ...app.capturePlanoState() }]);
    app.planoBook.setActiveId(id);
    app.renderPlanoTabs();
    app.applyPlanoHalo();
    pc?.fitToScreen();
  }

  private storeSettings(name: string): void {
    const wizard = this.app.setupWizard;
    const settings = wizard?.getSettings();
    const pc = this.app.plotCanvas;
    if (!wizard || !settings) return;
    settings.showName = name;
    settings.backgroundImage = pc?.backgroundDataUrl ?? null;
    settings.backgroundTransform = pc ? { ...pc.getBackgroundTransform() } : null;
    settings.fixturePositions = pc?.getFixturePositions() ?? {};
    settings.shapes = this.app.plotEditor?.getShapes() ?? [];
    wizard.saveSettings();
  }

  /** An empty project: nothing of the previous show stays, not its file name nor its cloud link.
   * A page following another page's new project leaves the server's patch to it. */
  async reset(options: { postPatch?: boolean } = {}): Promise<void> {
    const app = this.app;
    this.replacements += 1;
    app.showSession.startUnnamed();
    const untitled = app.getCurrentShowName();
    showHeaderName(untitled);
    app.showCloud.setLink(null);
    app.setFixtures([], {});
    app.setGroups([]);
    const pc = app.plotCanvas;
    pc?.clearAllFixtures();
    pc?.clearBackgroundImage();
    // The last venue's scale is no scale of the next: the default until this one is calibrated.
    pc?.restoreScaleCalibration(null);
    app.plotEditor?.setShapes([]);
    app.fixtureList?.setFixtures([]);
    app.fixturePanel?.hide();
    app.signalPowerManager?.setData({ elements: [], cables: [] });
    // The wizard holds the plot fields in memory too; they must not be written back.
    const settings = app.setupWizard?.getSettings();
    if (settings) for (const k of ['backgroundImage', 'backgroundTransform', 'fixturePositions', 'shapes', 'showName'] as const) delete settings[k];
    clearLocalShowState();
    app.history.clear();
    app.resetPlanos();
    pc?.invalidate();
    if (options.postPatch !== false) await postSessionPatch(app.deps, { fixtures: [], groups: [], newProject: true }, 'the empty patch of a new project');
    // Nothing is unsaved in a project nobody has touched yet.
    app.markClean();
    app.showSession.replaced();
    console.info('[Show] Project reset to empty for a clean fresh start.');
  }
}

// The reports of the current plot, read from the overlay's record and the plot canvas, and the two
// windows the signal, power and rigging menu opens. Owns the windows; keeps no report.
import { isRecord } from '../../../shared/records.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { LIBRARY } from '../library/library.ts';
import type { HungFixture, RigElement } from '../rigging/index.ts';
import { cableLengthReport, cableStockRows, type CableExtras, type CableLengthReport, type CableStockRow } from './cable-stock.ts';
import { EDIT_MODAL_ID, POWER_REPORT_MODAL_ID, pageContainer } from '../cabling/sp-frame.ts';
import {
  DEFAULT_POWER_CONNECTOR, distinctModels, fixturePowerEntry, getPowerLoadReport, ownPowerModel, powerConnectorById, powerConnectors, type PowerEntry, type PowerLoadReport,
  type PoweredPatch,
} from './power-load.ts';
import { PowerReportModal, type CalcFixture } from './power-report-modal.ts';
import { cableSourceOf, normalizeOverlayRecord, reportsForPlano, riggingSourceOf, type ReportCanvas } from './report-sources.ts';
import { getRiggingReport, type RiggingReport } from './rigging-report.ts';
import { RiggingSummaryDialog } from './rigging-summary-dialog.ts';
import { structureViews, type StructureView } from './structure-views.ts';
import type { PowerDraw } from './datasheet-pages.ts';

/** What the reports read of the overlay: its saved record, and its layer test when it has one. */
export interface OverlaySource {
  getData(): unknown;
  isElementVisible?(el: RigElement): boolean;
}

export interface ReportsCanvas extends ReportCanvas {
  fixtures: ReadonlyMap<unknown, HungFixture & CalcFixture>;
}

export interface OverlayReportsOptions {
  /** The patch record of a plot fixture, whose library model the draw is looked up by. */
  patchOf?: (id: unknown) => PoweredPatch | null | undefined;
  writeClipboard?: (text: string) => Promise<void>;
  alert?: (message: string, title?: string) => unknown;
  doc?: Document;
  /** The overlay frame's containers; found or made by id without them. */
  containers?: { powerReport(): HTMLElement | null; editModal(): HTMLElement | null };
}

const modalContainer = (doc: Document | undefined, id: string) => pageContainer(doc, id, 'sp-modal-overlay');

async function clipboardWrite(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard;
  if (!clip?.writeText) throw new Error('no clipboard');
  await clip.writeText(text);
}

export class OverlayReports {
  private readonly power: PowerReportModal;
  private readonly summary: RiggingSummaryDialog;
  private readonly patchOf: (id: unknown) => PoweredPatch | null | undefined;

  constructor(
    private readonly overlay: () => OverlaySource | null,
    private readonly canvas: ReportsCanvas,
    options: OverlayReportsOptions = {},
  ) {
    const doc = options.doc ?? globalThis.document;
    this.patchOf = options.patchOf ?? (() => null);
    const powerBox = options.containers?.powerReport ?? (() => modalContainer(doc, POWER_REPORT_MODAL_ID));
    const editBox = options.containers?.editModal ?? (() => modalContainer(doc, EDIT_MODAL_ID));
    this.power = new PowerReportModal(powerBox, {
      fixtures: () => [...this.canvas.fixtures.values()],
      powerOf: (f) => this.fixturePowerEntry(f),
      modelOf: (f) => ownPowerModel(f, this.patchOf(f.id)),
      connectors: powerConnectors,
      connectorById: powerConnectorById,
    });
    this.summary = new RiggingSummaryDialog({
      container: editBox,
      report: () => this.getRiggingReport(),
      writeClipboard: options.writeClipboard ?? clipboardWrite,
      showAlert: options.alert ?? showAlert,
    });
  }

  private record() {
    return normalizeOverlayRecord(this.overlay()?.getData());
  }

  fixturePowerEntry(fixture: CalcFixture | null | undefined): PowerEntry | null {
    return fixture ? fixturePowerEntry(fixture, this.patchOf(fixture.id), LIBRARY.power.fixtureConsumption) : null;
  }

  /** Circuits of a connector (the default one when none is named) for the plot's fixtures. */
  getPowerLoadReport(connectorId: string = DEFAULT_POWER_CONNECTOR, filter?: ((fixture: CalcFixture) => boolean) | null): PowerLoadReport<CalcFixture> {
    return getPowerLoadReport({
      fixtures: [...this.canvas.fixtures.values()],
      connector: powerConnectorById(connectorId),
      powerOf: (f) => this.fixturePowerEntry(f),
      filter,
    });
  }

  /** Every plot fixture's draw as the calculator counts it with all ticked, and the models it lacks. */
  powerDraw(): PowerDraw {
    const report = this.getPowerLoadReport(DEFAULT_POWER_CONNECTOR);
    return {
      watts: report.totalW,
      unknownCount: report.unknownCount,
      unknownModels: distinctModels(report.unknownFixtures.map((f) => ownPowerModel(f, this.patchOf(f.id)))),
    };
  }

  /** Every rigging element counts, whatever its layer or the level filter. */
  getRiggingReport(): RiggingReport {
    return getRiggingReport(riggingSourceOf(this.record(), this.canvas));
  }

  /** Structures drawn as they show: each element by the overlay's own layer test. */
  structureViews(): StructureView[] {
    const overlay = this.overlay();
    const raw = overlay?.getData();
    const layers = isRecord(raw) && isRecord(raw.layers) ? raw.layers : null;
    const shown = !layers || (isRecord(layers.rigging) && layers.rigging.visible === true);
    const isVisible = overlay?.isElementVisible ? (el: RigElement) => overlay.isElementVisible!(el) : () => shown;
    return structureViews({ ...riggingSourceOf(this.record(), this.canvas), isVisible });
  }

  cableLengthReport(marginM = 20): CableLengthReport {
    return cableLengthReport(cableSourceOf(this.record(), this.canvas), marginM);
  }

  cableStockRows(extras?: CableExtras): CableStockRow[] {
    const raw = this.overlay()?.getData();
    const saved = isRecord(raw) && isRecord(raw.cableExtras) ? (raw.cableExtras as CableExtras) : {};
    return cableStockRows(this.cableLengthReport(0), extras ?? saved);
  }

  reportsForPlano(plano: unknown): ReturnType<typeof reportsForPlano> {
    return reportsForPlano(plano);
  }

  openPowerReportModal(): void {
    this.power.open();
  }

  openRiggingSummary(): void {
    this.summary.open();
  }
}

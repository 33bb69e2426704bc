// The reports of the current plot, read from the overlay's record and the plot canvas, and the two
// windows the signal, power and rigging menu opens. Owns the windows; keeps no report.
import { isRecord } from '../../../shared/records.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { LIBRARY } from '../library/library.ts';
import type { HungFixture } from '../rigging/index.ts';
import { cableLengthReport, cableStockRows, type CableExtras, type CableLengthReport, type CableStockRow } from './cable-stock.ts';
import { fixturePowerEntry, powerConnectorById, powerConnectors, type PowerEntry } from './power-load.ts';
import { PowerReportModal, type CalcFixture } from './power-report-modal.ts';
import { cableSourceOf, normalizeOverlayRecord, reportsForPlano, riggingSourceOf, type ReportCanvas } from './report-sources.ts';
import { getRiggingReport, type RiggingReport } from './rigging-report.ts';
import { RiggingSummaryDialog } from './rigging-summary-dialog.ts';
import { structureViews, type StructureView } from './structure-views.ts';

/** What the reports read of the overlay: its saved record. */
export interface OverlaySource {
  getData(): unknown;
}

export interface ReportsCanvas extends ReportCanvas {
  fixtures: ReadonlyMap<unknown, HungFixture & CalcFixture>;
}

export interface OverlayReportsOptions {
  /** The model name the consumption catalogue is keyed by; the fixture's own model until the fixture list's lookup lands. */
  modelOf?: (fixture: CalcFixture) => string | null;
  writeClipboard?: (text: string) => Promise<void>;
  alert?: (message: string, title?: string) => unknown;
  doc?: Document;
}

export const POWER_REPORT_MODAL_ID = 'sp-power-report-modal';
export const EDIT_MODAL_ID = 'sp-edit-modal';

/** The page container of an overlay window: found by id, else made hidden at the end of the body. */
export function modalContainer(doc: Document | undefined, id: string): HTMLElement | null {
  if (!doc?.body) return null;
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement('div');
    el.id = id;
    el.className = 'sp-modal-overlay';
    el.hidden = true;
    el.style.display = 'none';
    doc.body.appendChild(el);
  }
  return el;
}

async function clipboardWrite(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard;
  if (!clip?.writeText) throw new Error('no clipboard');
  await clip.writeText(text);
}

const modelText = (f: CalcFixture): string | null => (typeof f.model === 'string' && f.model ? f.model : null);

export class OverlayReports {
  private readonly power: PowerReportModal;
  private readonly summary: RiggingSummaryDialog;
  private readonly modelOf: (fixture: CalcFixture) => string | null;

  constructor(
    private readonly overlay: () => OverlaySource | null,
    private readonly canvas: ReportsCanvas,
    options: OverlayReportsOptions = {},
  ) {
    const doc = options.doc ?? globalThis.document;
    this.modelOf = options.modelOf ?? modelText;
    this.power = new PowerReportModal(() => modalContainer(doc, POWER_REPORT_MODAL_ID), {
      fixtures: () => [...this.canvas.fixtures.values()],
      powerOf: (f) => this.fixturePowerEntry(f),
      connectors: powerConnectors,
      connectorById: powerConnectorById,
    });
    this.summary = new RiggingSummaryDialog({
      container: () => modalContainer(doc, EDIT_MODAL_ID),
      report: () => this.getRiggingReport(),
      writeClipboard: options.writeClipboard ?? clipboardWrite,
      showAlert: options.alert ?? showAlert,
    });
  }

  private record() {
    return normalizeOverlayRecord(this.overlay()?.getData());
  }

  fixturePowerEntry(fixture: CalcFixture | null | undefined): PowerEntry | null {
    return fixture ? fixturePowerEntry(fixture, LIBRARY.power.fixtureConsumption, this.modelOf(fixture)) : null;
  }

  /** Every rigging element counts, whatever its layer or the level filter. */
  getRiggingReport(): RiggingReport {
    return getRiggingReport(riggingSourceOf(this.record(), this.canvas));
  }

  structureViews(): StructureView[] {
    const raw = this.overlay()?.getData();
    const layers = isRecord(raw) && isRecord(raw.layers) ? raw.layers : null;
    const shown = !layers || (isRecord(layers.rigging) && layers.rigging.visible === true);
    return structureViews({ ...riggingSourceOf(this.record(), this.canvas), isVisible: () => shown });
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

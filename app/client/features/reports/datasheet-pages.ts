// The datasheet after the plan page: which sections the visible layers give, in order, each one
// table flowing down the pages from where the previous one ended.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { formatFixed } from '../../i18n/number-format.ts';
import { drawCableMetrajeTable, type CableTable } from './cable-table.ts';
import { drawFixtureLiveTable, type FixtureRow } from './fixture-live-table.ts';
import { drawConnectionsTable, drawGroupTable, type ConnectionRow, type GroupRow } from './group-tables.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';
import type { VisibleLayers } from './visible-layers.ts';

const HEADER_H = 14;
const BAND_FILL: Rgb = [15, 15, 15];

/**
 * The rows come as functions so that a hidden layer's data is never built; renderDatasheetPages
 * calls them when it reaches their section.
 */
export interface DatasheetInput {
  layers: VisibleLayers;
  fixtureRows: () => FixtureRow[];
  recceGroups: () => GroupRow[];
  equipment: () => { signalGroups: GroupRow[]; powerGroups: GroupRow[] };
  cableTable: (layer: 'signal' | 'power') => CableTable | null;
  rigging: () => { material: GroupRow[]; structures: GroupRow[] };
  connections: () => ConnectionRow[];
  /** The fixtures' estimated draw and the models without consumption data; none without a planner. */
  powerDraw?: () => PowerDraw | null;
}

export interface PowerDraw {
  watts: number;
  unknownCount: number;
  unknownModels: string[];
}

const NOTE_RGB: Rgb = [110, 110, 110];

/** The draw line under the power equipment: the same figure as the calculator and the workbook. */
export function powerDrawText(draw: PowerDraw): string {
  // Rounds to a tenth of a kilowatt before formatting: 2349 W becomes 23 tenths and then 2.3,
  // while 2350 W becomes 2.4.
  const line = tf('pdf.powerDraw', { kw: formatFixed(Math.round(draw.watts / 100) / 10, 1) });
  if (!draw.unknownCount) return line;
  return `${line} ${tcount('pdf.powerDrawUnknown', draw.unknownCount, { n: draw.unknownCount, models: draw.unknownModels.join(', ') })}`;
}

export interface PageContext {
  W: number;
  H: number;
  M: number;
  title: string;
  date: string;
  time: string;
  logo?: { image: HTMLImageElement | HTMLCanvasElement | string; width: number; height: number } | null;
}

/**
 * Counts units, not rows: two groups of 3 and 4 put 7 in the title.
 */
const sum = (rows: readonly GroupRow[]) => rows.reduce((s, r) => s + r.count, 0);

/** `pageBreak` is awaited after every page a table adds. */
export async function renderDatasheetPages(pdf: PdfWriter, page: PageContext, input: DatasheetInput, pageBreak?: () => Promise<void>): Promise<void> {
  const { W, H, M } = page;
  pdf.setFillColor(BAND_FILL);
  pdf.rect(M, M, W - 2 * M, HEADER_H, 'F');
  pdf.setFont('bold', 13);
  pdf.setTextColor([255, 255, 255]);
  pdf.text(t('pdf.datasheetTitle'), M + 4, M + 6);
  pdf.setFont('normal', 8.5);
  pdf.setTextColor([190, 190, 190]);
  pdf.text(`${page.title} · ${page.date} ${page.time}`, M + 4, M + 11);
  const logo = page.logo;
  // The height is a divisor below, so a logo without a positive size is left out.
  if (logo && logo.width > 0 && logo.height > 0) {
    // The logo takes 45 % of the band height and keeps its proportions: a 200 × 100 image becomes
    // 12.6 × 6.3 mm, right-aligned 4 mm inside the band and centred vertically.
    const h = HEADER_H * 0.45;
    const w = (h * logo.width) / logo.height;
    pdf.image(logo.image, W - M - 4 - w, M + (HEADER_H - h) / 2, w, h);
  }
  // The running position for the rest of the function. Each table starts here and returns the y
  // for the next one, so every draw call has to assign its result back.
  let y = M + HEADER_H + 6;
  const { layers } = input;
  // Used twice: zero ends the sheet with a message, and two or more bring in the connections table
  // at the end.
  const visible = [layers.fixturesVisible, layers.signalVisible, layers.powerVisible, layers.riggingVisible].filter(Boolean).length;
  if (visible === 0) {
    pdf.setFont('italic', 9);
    pdf.setTextColor([140, 140, 140]);
    pdf.text(t('pdf.noLayersVisible'), M, y);
    return;
  }
  // A function and not a constant, because it must read y at the moment each table starts.
  const frame = () => ({ y, pageW: W, pageH: H, margin: M, pageBreak });
  if (layers.fixturesVisible) {
    const rows = input.fixtureRows();
    // Fixture sections without rows are left out, title included, unlike the equipment and rigging
    // tables, which are drawn even when empty.
    if (rows.length) y = await drawFixtureLiveTable(pdf, { ...frame(), title: tf('pdf.fixturesLiveValuesTitle', { count: rows.length }), rows });
    const recce = input.recceGroups();
    if (recce.length) y = await drawGroupTable(pdf, { ...frame(), title: tf('pdf.recceTitle', { count: sum(recce) }), rows: recce, detailHeader: t('pdf.unitsHeader') });
  }
  // Fetched once and shared by the signal and power sections; not called when both layers are
  // hidden.
  const equipment = layers.signalVisible || layers.powerVisible ? input.equipment() : null;
  // Draws the equipment of one layer and then its cable runs. The cable table is skipped when
  // there is none or it holds no runs, so its own empty message does not come up from here.
  const layerSections = async (layer: 'signal' | 'power', groups: GroupRow[], titleKey: string, cableTitleKey: string) => {
    y = await drawGroupTable(pdf, { ...frame(), title: tf(titleKey, { count: sum(groups) }), rows: groups, detailHeader: t('pdf.locationHeader') });
    const cables = input.cableTable(layer);
    if (cables && cables.totalCables > 0) y = await drawCableMetrajeTable(pdf, { ...frame(), title: t(cableTitleKey), ...cables });
  };
  if (layers.signalVisible && equipment) await layerSections('signal', equipment.signalGroups, 'pdf.signalNetworkTitle', 'pdf.cableMetrajeSignalTitle');
  if (layers.powerVisible && equipment) {
    await layerSections('power', equipment.powerGroups, 'pdf.powerTitle', 'pdf.cableMetrajePowerTitle');
    // Both a missing callback and a null result mean no draw line.
    const draw = input.powerDraw?.();
    if (draw) {
      // The font is set before splitting so that the lines are broken under the same font they are
      // drawn in.
      pdf.setFont('italic', 8);
      const lines = pdf.splitText(powerDrawText(draw), W - 2 * M);
      // This text is outside any table flow, so it makes its own page check. One line needs 3.6 +
      // 4 = 7.6 mm: on a 210 mm page with a 10 mm margin it still fits at y 192 and moves to a new
      // page at y 193.
      if (y + lines.length * 3.6 + 4 > H - M) {
        pdf.addPage();
        y = M;
        await pageBreak?.();
      }
      // Repeated because the awaited hook may have run since the font was last set.
      pdf.setFont('italic', 8);
      pdf.setTextColor(NOTE_RGB);
      lines.forEach((line, k) => pdf.text(line, M, y + 3.6 * k));
      y += lines.length * 3.6 + 4;
    }
  }
  if (layers.riggingVisible) {
    const lines = input.rigging();
    y = await drawGroupTable(pdf, { ...frame(), title: t('pdf.riggingMaterialTitle'), rows: lines.material, detailHeader: t('pdf.rig.whereHeader') });
    y = await drawGroupTable(pdf, { ...frame(), title: t('pdf.riggingStructuresTitle'), rows: lines.structures, detailHeader: t('pdf.detailHeader') });
  }
  // With a single layer visible the connections are not even requested.
  if (visible >= 2) {
    const rows = input.connections();
    if (rows.length) y = await drawConnectionsTable(pdf, { ...frame(), title: tf('pdf.connectionsTitle', { count: rows.length }), rows });
  }
}


// The Rigging group of the signal, power and rigging catalogue: truss series, circles, the leg,
// the softbox generator, the tube, hoists and lifts, in the current language.
import { t } from '../../i18n/i18n.ts';
import {
  COLORS, LEG_COLOR, LEG_SERIES, LIFT_KINDS, MOTOR_CAPACITIES_KG, SOFTBOX_SERIES, TRUSS_SERIES, TUBE_DIAMETER_M,
  CIRCLE_SHAPE, circleSeriesIds, circlesOf, trussSeries, type RigType, type TrussSeriesRow,
} from './rig-tables.ts';
import { fmtM, fmtNum } from './rig-helpers.ts';
import { formatNumber } from '../../i18n/number-format.ts';
import type { RigRecord } from './rig-types.ts';

/**
 * The texts are ready to show, and their meaning shifts with the kind of entry: capacity holds a
 * length range for a series, diameters for a circle, the working height for a lift and nothing for
 * a hoist, whose load stands in outputs. Only rig carries plain numbers, in metres, degrees and
 * kilograms.
 */
export interface RiggingCatalogItem {
  group: string;
  type: RigType;
  color: string;
  name: string;
  config: string;
  outputs: string;
  capacity: string;
  rig: RigRecord;
}

const LIST_SEP = ' / ';

/**
 * Rounds after scaling to millimetres, so 0.22 m reads 220 mm whatever the floating-point
 * remainder.
 */
const widthMm = (row: TrussSeriesRow): string => `${Math.round(row.widthM * 1000)} mm`;
const sectionName = (row: TrussSeriesRow): string => t(`rig.section.${row.section}`, row.section);

function seriesItem(group: string, row: TrussSeriesRow): RiggingCatalogItem {
  // The library writes the tube's diameter and wall as "35 × 1,6"; each figure is shown in the page's format.
  const chord = row.chordMm.split('×').map((part) => {
    // Number reads only a decimal point, so "1,6" becomes 1.6 first and then takes the page's own
    // decimal sign.
    const n = Number(part.trim().replace(',', '.'));
    // Number('') is 0, so without the second test an empty part would show as a zero. Text that is
    // no number passes through trimmed.
    return Number.isFinite(n) && part.trim() !== '' ? formatNumber(n) : part.trim();
  }).join(' × ');
  // The first and last lengths are shown as the range, which relies on the row listing them from
  // short to long. An empty list leaves the capacity blank. Only the longest carries the unit, as
  // in 0.25–4.5 m.
  const shortest = row.lengths[0];
  const longest = row.lengths[row.lengths.length - 1];
  return {
    group,
    type: 'truss',
    color: COLORS.truss,
    name: `${row.brand} ${row.model}`,
    config: `${sectionName(row)} ${widthMm(row)}`,
    outputs: `${t('rig.catalog.chord')} ${chord} mm`,
    capacity: shortest !== undefined && longest !== undefined ? `${fmtNum(shortest)}–${fmtM(longest)}` : '',
    rig: { series: row.series, section: row.section, widthM: row.widthM, lengthM: 3, angle: 0, heightM: null },
  };
}

/** The rigging catalogue entries, in the catalogue's order. */
export function riggingCatalogItems(): RiggingCatalogItem[] {
  // Each call looks its texts up again, so a list kept across a change of language would still
  // show the old one.
  const group = t('rig.group');
  const items: RiggingCatalogItem[] = TRUSS_SERIES.map((row) => seriesItem(group, row));
  for (const id of circleSeriesIds()) {
    const row = trussSeries(id);
    // A circle id without a series row is left out rather than shown half filled.
    if (!row) continue;
    items.push({
      group,
      type: 'truss',
      color: COLORS.truss,
      name: `${row.brand} ${row.model} ${t('rig.circle.name')}`,
      config: `${sectionName(row)} ${widthMm(row)}`,
      outputs: t('rig.circle.catalog'),
      capacity: `Ø ${circlesOf(id).map((c) => fmtNum(c.diameterM)).join(LIST_SEP)} m`,
      rig: { series: row.series, section: row.section, widthM: row.widthM, shape: CIRCLE_SHAPE, diameterM: 4, angle: 0, heightM: null },
    });
  }
  // If the leg's own series is missing, the first square series stands in. With no square series
  // either, both the leg and the softbox generator drop out of the list, since both take their
  // series from this row.
  const leg = trussSeries(LEG_SERIES) ?? TRUSS_SERIES.find((r) => r.section === 'square') ?? null;
  if (leg) {
    items.push({
      group,
      type: 'truss',
      color: LEG_COLOR,
      name: t('rig.leg.name'),
      config: `${leg.brand} ${leg.model} ${sectionName(leg)} ${widthMm(leg)}`,
      outputs: t('rig.leg.catalog'),
      capacity: t('rig.catalog.freeLength'),
      rig: { series: leg.series, section: leg.section, widthM: leg.widthM, vertical: true, lengthM: 3, angle: 0, heightM: 0 },
    });
    // The record holds just a series and the softbox mark. Ids in SOFTBOX_SERIES without a row
    // give no model and are filtered out of the capacity text.
    items.push({
      group,
      type: 'truss',
      color: COLORS.truss,
      name: 'Softbox generator',
      config: t('rig.softbox.catalogParts'),
      outputs: t('rig.softbox.catalog'),
      capacity: SOFTBOX_SERIES.map((id) => trussSeries(id)?.model).filter(Boolean).join(LIST_SEP),
      rig: { series: leg.series, softbox: true },
    });
  }
  items.push({
    group,
    type: 'tube',
    color: COLORS.tube,
    name: t('rig.tube'),
    config: t('rig.catalog.tubeConfig'),
    outputs: t('rig.catalog.freeLength'),
    capacity: '',
    rig: { section: 'tube', widthM: TUBE_DIAMETER_M, lengthM: 2, angle: 0, heightM: null },
  });
  // The load goes into the record as a number and into name and outputs as text, so a new capacity
  // in the table needs no other change here.
  for (const kg of MOTOR_CAPACITIES_KG) {
    items.push({
      group,
      type: 'motor',
      color: COLORS.motor,
      name: `${t('rig.catalog.chainHoist')} ${kg} kg`,
      config: t('rig.catalog.motorConfig'),
      outputs: `${kg} kg`,
      capacity: '',
      rig: { capacityKg: kg, heightM: null },
    });
  }
  // The label names its unit for the edit dialog; the catalogue line carries it after the value.
  const workHeight = t('rig.workHeight').replace(/\s*\(m\)\s*$/, '');
  // The footprint and the working height are separate fields: the boom lift shows 6.8 × 2.3 m and
  // a working height of 15.7 m. Unlike the hoists, a lift has no heightM.
  for (const lift of LIFT_KINDS) {
    items.push({
      group,
      type: 'lift',
      color: COLORS.lift,
      name: t(`rig.lift.${lift.kind}`, lift.kind),
      config: t('rig.catalog.liftConfig'),
      outputs: `${fmtNum(lift.lengthM)} × ${fmtNum(lift.widthM)} m`,
      capacity: `${workHeight} ${fmtNum(lift.workHeightM)} m`,
      rig: { kind: lift.kind, lengthM: lift.lengthM, widthM: lift.widthM, angle: 0, workHeightM: lift.workHeightM },
    });
  }
  return items;
}

// The two tables speak one language each: a text equal in both is a name, a unit, a format or
// a trade word both languages use, and is listed here with why; no text carries a word that
// gives away the other language.
import { describe, expect, it } from 'vitest';
import { ES } from './es/index.ts';
import { EN } from './en/index.ts';
import { otherLanguageWords } from '../../../test/helpers/tell-tale-words.ts';

const SAME_IN_BOTH: Readonly<Record<string, string>> = {
  // Trade words Spanish crews use as they are.
  'floating.rigging': 'rigging, the trade word',
  'rig.group': 'rigging, the trade word',
  'needs.cat.rigging': 'rigging, the trade word',
  'rig.truss': 'truss, the trade word',
  'rig.summary.truss': 'truss, the trade word',
  'rig.softbox.catalog': 'softbox, the trade word',
  'fixtureList.spGroup.dimmers': 'dimmers, the trade word',
  'addFixture.attr.dimmer': 'dimmer, the channel attribute as consoles name it',
  'addFixture.tpl.dimmer': 'dimmer, the template named by its channels',
  'fixturePanel.crossfade': 'crossfade, the trade word (and the fixture maker\'s control name)',
  'needs.src.recce': 'recce, the film crews\' word for a location scout',
  'needs.src.patched': 'patch, the trade word',
  'shortcuts.group.plot': 'plot, the trade word the Spanish interface uses throughout',
  'needs.show': 'show, the word the Spanish interface uses throughout',
  'needs.count.rigging': 'rigging, the trade word, counted',
  'needs.count.rigging1': 'rigging, the trade word, counted',
  'quickBuild.count.rigging': 'rigging, the trade word, counted',
  'quickBuild.count.rigging1': 'rigging, the trade word, counted',
  // Words spelt the same in both languages.
  'needs.count.cables': 'cables, counted',
  'needs.count.cables1': 'cable, counted',
  // Only counted parts joined by a separator.
  'cloud.exportedSome': 'two counted parts and a semicolon',
  'needs.planoSummary': 'counted parts and their separator',
  'quickBuild.summary': 'counted parts and their separator',
  'rig.summary.couplerShort': 'counted parts and their separator',
  'rig.motor': 'motor',
  'rig.section.triangle': 'triangular',
  'rig.parts.total': 'total',
  'pdf.totalRow': 'total',
  'pdf.cablesHeader': 'cables',
  'needs.cable': 'cable',
  'needs.cat.extras': 'extras',
  'needs.col.extra': 'extra',
  'addFixture.attr.control': 'control',
  'addFixture.bits': 'bits',
  'fixturePanel.ultBase': 'base',
  'fixturePanel.ultBaseKelvin': 'base, with a kelvin figure',
  'fixturePanel.magenta': 'magenta',
  'blueprint.colorMagenta': 'magenta',
  'blueprint.modeOriginal': 'original',
  'bgResizer.original100': 'original, with a percentage',
  'shortcuts.group.macros': 'macros',
  'libraries.error.other': 'error, with the message that came with the code',
  // Names: consoles, products, connectors, services, colour modes and abbreviations.
  'floating.pdf': 'PDF',
  'fixturePanel.cto': 'CTO, the gel name',
  'fixturePanel.ultMode.cct': 'CCT, the fixture maker\'s mode name',
  'fixturePanel.ultMode.hsi': 'HSI, the fixture maker\'s mode name',
  'fixturePanel.ultMode.rgbw': 'RGBW, the fixture maker\'s mode name',
  'fixturePanel.ultMode.gel': 'Gel, the fixture maker\'s mode name',
  'addFixture.attr.uv': 'UV',
  'addFixture.tpl.rgb': 'RGB, a template named by its channels',
  'addFixture.tpl.rgbw': 'RGBW, a template named by its channels',
  'addFixture.tpl.dim_rgb': 'a template named by its channels',
  'addFixture.tpl.dim_rgbw': 'a template named by its channels',
  'addFixture.tpl.dim_cct': 'a template named by its channels',
  'addFixture.tpl.dim_cct_rgb': 'a template named by its channels',
  'addFixture.tpl.dim_rgb_cct': 'a template named by its channels',
  'wizard.plugin.titan.title': 'console name',
  'wizard.plugin.grandma3.title': 'console name',
  'wizard.plugin.grandma2.title': 'console name',
  'wizard.plugin.etcEos.title': 'console name',
  'wizard.plugin.chamsys.title': 'console name',
  'wizard.plugin.onyx.title': 'console name',
  'wizard.plugin.hog4.title': 'console name',
  'mapSource.openEarth': 'service name',
  'sp.cableType.socapex': 'connector name',
  'sp.cableType.rj45': 'connector name',
  'sp.cableType.dmx': 'DMX',
  'sp.signalType.dmx': 'DMX, and "cable" is the same word',
  'sp.cable.dmxChain': 'DMX and an arrow between two names; quoted word for word',
  'sp.prompt.socapexOutputLabel': 'connector name and a number',
  'sp.connector.powerlock.group': 'connector name',
  'sp.connector.powerlock.pick': 'connector name and its rating',
  'sp.connector.powerlock.label': 'connector name',
  'sp.connector.socapex.group': 'connector name',
  'sp.connector.socapex.label': 'connector name',
  'sp.connector.schuko.group': 'connector name',
  'sp.connector.schuko.pick': 'connector name and its rating',
  'sp.connector.schuko.label': 'connector name and its rating',
  'sp.lengthReport.socapex': 'connector name',
  'sp.lengthReport.dmx': 'DMX',
  'sp.lengthReport.rj45': 'connector name',
  'sp.canvas.powerbox': 'product kind drawn on the box, as crews label it',
  'sp.canvas.instagrid': 'battery maker\'s name',
  'sp.canvas.dimmer': 'dimmer, the trade word drawn on the box',
  'sp.canvas.dmxGateway': 'drawn on the box as quoted word for word',
  'sp.canvas.distro3p': 'drawn on the box as quoted word for word',
  'sp.canvas.distro1p': 'drawn on the box like its three-phase sibling',
  // Formats, units and signs with no word in them.
  'patch.modelOptionCount': 'a name and a count',
  'pdf.dateLabel': 'a date and a time',
  'cloud.showMeta': 'version, date, device and size',
  'shapeBar.widthOption': 'pixels',
  'sp.powerCalc.colPercent': 'per cent sign',
  'bgResizer.posXLabel': 'axis letter',
  'bgResizer.posYLabel': 'axis letter',
  'quickBuild.placeholder': 'an example gear list in the words the list reader takes in both languages',
};

// Spanish texts quoted word for word as the system's own, kept although they hold an English word.
const QUOTED_WITH_OTHER_WORDS = new Set(['bgResizer.title']);

const words = (text: string): string => text.replace(/\{[^{}]+\}/g, ' ').replace(/<[^>]+>/g, ' ');

describe('the two tables, one language each', () => {
  it('lists every key whose texts are equal in both, and only those', () => {
    const equal = Object.keys(ES).filter((key) => ES[key] === EN[key]).sort();
    expect(equal).toEqual(Object.keys(SAME_IN_BOTH).sort());
  });

  it.each([
    ['es', ES],
    ['en', EN],
  ] as const)('the %s table holds no tell-tale word of the other language', (lang, table) => {
    const found = Object.entries(table)
      .filter(([key]) => !QUOTED_WITH_OTHER_WORDS.has(key))
      .flatMap(([key, text]) => {
        const other = otherLanguageWords(words(text), lang);
        return other.length ? [`${key}: ${other.join(', ')}`] : [];
      });
    expect(found).toEqual([]);
  });

  // Each language quotes a name in its own marks: English “so”, Spanish «so».
  it.each([
    ['en', EN, '“Plan 2”', /[«»]/],
    ['es', ES, '«Plan 2»', /[“”]/],
  ] as const)('the %s table quotes names in its own marks', (_lang, table, quoted, foreign) => {
    expect(table['common.quoted']!.replace('{name}', 'Plan 2')).toBe(quoted);
    expect(Object.entries(table).filter(([, text]) => foreign.test(text)).map(([key]) => key)).toEqual([]);
  });
});

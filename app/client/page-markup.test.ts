// @vitest-environment happy-dom
// The page markup: translation markers in the order the dictionary lists them, icons that
// exist in the bundled set, and the elements the hub and its modules look up.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DICTIONARY_KEYS } from '../../test/helpers/i18n-keys.ts';
import { icon } from './ui/icons.ts';

/**
 * Resolved from the working directory, so the tests must be started from the folder that holds
 * `app`.
 */
const here = join(process.cwd(), 'app', 'client');
let doc: Document;

// The page is parsed once and shared, and the tests only read it. `DOMParser` builds the tree
// without running the page's scripts, so what is checked is the markup as written.
beforeAll(() => {
  doc = new DOMParser().parseFromString(readFileSync(join(here, 'index.html'), 'utf8'), 'text/html');
});

/**
 * Compared item by item with the markup, so the order matters as well as the content: moving a
 * marked element in the page means moving its key here. A key used by two elements would have to
 * stand here twice.
 */
const TEXT_KEYS = [
  'header.disconnected', 'settings.userRow.noSession', 'settings.userRow.tapToLogin', 'settings.header',
  'settings.newProject.title', 'settings.newProject.desc', 'settings.showFile.title', 'settings.showFile.desc',
  'settings.dmxPatch.title', 'settings.dmxPatch.desc', 'settings.consoleIp.title', 'settings.consoleIp.desc',
  'settings.deviceConnect.title', 'settings.deviceConnect.desc', 'guest.settingsMenu', 'settings.guestAccess.desc',
  'settings.libraries.title', 'settings.libraries.desc', 'settings.shortcuts.title', 'settings.shortcuts.desc',
  'header.protocolSelectTitle', 'settings.language.title', 'settings.language.desc', 'toolbar.locked', 'toolbar.claimMaster', 'toolbar.loadBg',
  'toolbar.map', 'toolbar.bgSize', 'toolbar.ruler', 'toolbar.bgOpacity', 'toolbar.hungMinSize', 'toolbar.clearAll',
  'floating.verPlanos', 'floating.layersHeader', 'floating.background', 'floating.backgroundVisible',
  'floating.gridSnap', 'floating.gridHidden', 'floating.fixtures', 'floating.signal', 'floating.power',
  'floating.rigging', 'floating.levelHeader', 'floating.levelAll', 'floating.levelFloor', 'floating.levelHigh',
  'floating.snapshot', 'floating.pdf', 'floating.spPlot', 'floating.spHeader', 'floating.spCreateTitle',
  'floating.spCreateDesc', 'floating.spLoadTitle', 'floating.spLoadDesc', 'floating.spCalcTitle', 'floating.spCalcDesc',
  'floating.spRigSummaryTitle', 'floating.spRigSummaryDesc', 'floating.spNeedsTitle', 'floating.spNeedsDesc',
  'floating.spClearTitle', 'floating.spClearDesc', 'controls.unsaved', 'controls.hint',
];

/**
 * Same rule as for `TEXT_KEYS`, for tooltips. A key may stand in both lists, as
 * `header.protocolSelectTitle` does, since the two attributes are compared separately.
 */
const TITLE_KEYS = [
  'header.toggleSidebar', 'header.logoTitle', 'header.connectionTitle', 'header.protocolSelectTitle',
  'toolbar.planoAdd', 'toolbar.lockedTitle', 'toolbar.claimMasterTitle', 'toolbar.selectTool', 'toolbar.handTool',
  'toolbar.rectangleTool', 'toolbar.circleTool', 'toolbar.lineTool', 'toolbar.curveTool', 'toolbar.textTool',
  'toolbar.deleteShape', 'toolbar.copyTitle', 'toolbar.cutTitle', 'toolbar.pasteTitle', 'toolbar.loadBgTitle',
  'toolbar.mapTitle', 'toolbar.bgSizeTitle', 'toolbar.rulerTitle', 'toolbar.bgOpacityTitle', 'toolbar.clearBgTitle',
  'toolbar.hungMinSizeTitle', 'toolbar.rotateFixtureTitle', 'toolbar.removeSelectedTitle', 'toolbar.clearAllTitle',
  'toolbar.bgSizeDoneTitle', 'toolbar.bgSizeAdvancedTitle', 'floating.verPlanosTitle', 'floating.snapshotTitle', 'floating.pdfTitle', 'floating.spPlotTitle',
  'toolbar.quickBuildTitle', 'controls.zoomOut', 'controls.zoomReset', 'controls.zoomIn', 'controls.gridToggle',
  'controls.undo', 'controls.redo',
];

/**
 * `querySelectorAll` answers in document order, which the order checks rely on. The selector
 * matches the whole attribute name, so `data-i18n` does not pick up elements that carry only
 * `data-i18n-title`.
 */
const attrs = (name: string): string[] =>
  Array.from(doc.querySelectorAll(`[${name}]`)).map((el) => el.getAttribute(name) ?? '');

describe('translation markers', () => {
  it('name the dictionary keys in markup order', () => {
    expect(attrs('data-i18n')).toEqual(TEXT_KEYS);
    expect(attrs('data-i18n-title')).toEqual(TITLE_KEYS);
    expect(attrs('data-i18n-aria-label')).toEqual(['header.toggleSidebar']);
    // The tooltip and the accessible name of the sidebar button share one key, so they cannot
    // drift apart in any language.
    const toggle = doc.getElementById('btn-sidebar-toggle')!;
    expect(toggle.getAttribute('data-i18n-title')).toBe(toggle.getAttribute('data-i18n-aria-label'));
  });

  it('mark elements that hold nothing but their text', () => {
    // `children` counts elements only, so text and whitespace pass, while an icon or a span inside
    // a marked element fails. Such an icon needs to sit beside the marked element, not in it.
    for (const el of Array.from(doc.querySelectorAll('[data-i18n]'))) expect(el.children.length).toBe(0);
  });

  it('every key the markup and the hub\'s code ask for is in the dictionary', () => {
    const known = new Set(DICTIONARY_KEYS);
    // The aria-label key needs no entry of its own: it is also a title key.
    const used = new Set([...TEXT_KEYS, ...TITLE_KEYS]);
    // The recursive listing gives paths relative to `here`, folders included; the `.ts` test drops
    // the folders. Test files and the `i18n` folder are not searched for keys.
    const sources = (readdirSync(here, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('i18n/'))
      .map((f) => join(here, f));
    for (const file of sources) {
      // Finds `t('…` and `tf('…` with a single-quoted literal, so `tf('toolbar.map', n)` adds
      // `toolbar.map`. The word boundary keeps out names that merely end in t, such as
      // `split('x')`. Keys that are computed, or written in double quotes or backticks, are not
      // seen by this check.
      for (const m of readFileSync(file, 'utf8').matchAll(/\btf?\('([a-zA-Z0-9_.-]+)'/g)) used.add(m[1]!);
    }
    // Comparing the leftover list with an empty one makes a failure print the missing keys.
    expect([...used].filter((k) => !known.has(k))).toEqual([]);
  });
});

describe('icons', () => {
  it('every icon the markup names exists in the bundled set', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = attrs('data-icon');
    // Guards the next check, which would pass on an empty list if the attribute were renamed.
    expect(names.length).toBeGreaterThan(20);
    // Relies on `icon()` answering an unknown name with an empty string, which the next test pins
    // down.
    expect(names.filter((n) => icon(n, 16) === '')).toEqual([]);
    warn.mockRestore();
  });

  it('icon() gives sized SVG markup and nothing for an unknown name', () => {
    // The size is given as an object here and as a plain number in the other calls; both forms are
    // accepted.
    const svg = icon('trash-2', { size: 12 });
    expect(svg).toMatch(/^<svg [^>]*width="12" height="12"/);
    expect(svg).toContain('<path');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(icon('no-such-icon', 12)).toBe('');
    warn.mockRestore();
  });
});

describe('elements the hub looks up', () => {
  // Each id becomes a test of its own, so a missing element is reported by name.
  it.each([
    'vesko-splash-screen', 'show-name', 'connection-status', 'connection-dot', 'connection-text',
    'select-protocol-mode', 'btn-settings', 'settings-dropdown', 'settings-user-row', 'settings-lang-select',
    'fixture-sidebar', 'plot-area', 'fixture-detail-panel', 'setup-wizard-modal', 'patch-manager-modal',
    'show-manager-modal', 'bg-size-modal', 'unsaved-changes-badge', 'btn-undo', 'btn-redo',
    'plot-visibility-dropdown', 'signal-power-dropdown', 'sp-file-input',
  ])('#%s', (id) => {
    expect(doc.getElementById(id)).not.toBeNull();
  });

  it('puts the plot canvas inside its container, and the language options in order', () => {
    const canvas = doc.getElementById('plot-canvas')!;
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas.parentElement!.id).toBe('plot-container');
    const options = Array.from((doc.getElementById('settings-lang-select') as HTMLSelectElement).options);
    // Value, label and order are all fixed, so adding a language to the page means adding it here
    // too.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([['es', 'Español'], ['en', 'English']]);
  });

  it('loads nothing from outside the page', () => {
    const html = readFileSync(join(here, 'index.html'), 'utf8');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    // Every entry of `styles` is read as a file, so a subfolder there would make this test throw.
    const css = readdirSync(join(here, 'styles')).map((f) => readFileSync(join(here, 'styles', f), 'utf8')).join('\n');
    expect(css).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
    // Refused altogether, even for a local sheet.
    expect(css).not.toMatch(/@import/);
  });
});

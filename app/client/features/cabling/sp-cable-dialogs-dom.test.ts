// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { t } from '../../i18n/i18n.ts';
import { DomCableDialogs } from './sp-cable-dialogs-dom.ts';
import { SP_CONNECTOR_MODAL_ID, SP_UNIVERSE_MODAL_CLASS } from './sp-cable-dialogs.ts';

beforeEach(() => useLanguage('en'));
// Dialogs are added to the one document all tests share, so a leftover modal could be found by the
// next test's lookup.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Looked up afresh on each call, since the body is emptied between tests and a stored element
 * would go stale.
 */
const modal = () => document.getElementById(SP_CONNECTOR_MODAL_ID)!;
/**
 * Bubbling lets a key sent to an inner element reach listeners on its ancestors, up to the window.
 */
const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
/**
 * The default root is evaluated per call. The universe dialog is found by class instead of this
 * id, so its tests pass their own root.
 */
const click = (selector: string, root: ParentNode = modal()) => (root.querySelector(selector) as HTMLElement).click();

describe('the cable dialogs on the page', () => {
  it('the connector dialog groups what is not excluded and adds the signal kinds after', async () => {
    const d = new DomCableDialogs(document);
    // Not awaited yet: the promise settles only once a choice is clicked, so awaiting here would
    // hang.
    const answer = d.openConnectorTypeModal(['powerlock', 'cetac_125_tri', 'cetac_63_tri', 'cetac_32_tri'], ['dmx']);
    const groups = [...modal().querySelectorAll('.sp-choice-group-title')].map((g) => g.textContent);
    // Order counts in this comparison. The cetacMono title stays although three cetac types are
    // excluded, and the signal group comes last.
    expect(groups).toEqual([t('sp.connector.cetacMono.group'), t('sp.connector.socapex.group'), t('sp.connector.schuko.group'), t('sp.connectorModal.signalGroup')]);
    expect(modal().querySelector('.ti-modal-title')!.textContent).toBe(t('sp.connectorModal.titleAny'));
    click('[data-value="signal:dmx"]');
    expect(await answer).toBe('signal:dmx');
    // This dialog is hidden but stays in the page, unlike the universe dialog, which is removed on
    // save.
    expect(modal().hidden).toBe(true);
  });

  it('Escape or the close mark answer null; Socapex outputs answer 1 to 6', async () => {
    const d = new DomCableDialogs(document);
    const first = d.openConnectorTypeModal();
    key(modal().querySelector('.sp-choice')!, 'Escape');
    expect(await first).toBeNull();
    const second = d.openSocapexOutputModal('Distro', 'Spot');
    expect(modal().textContent).toContain('Distro');
    click('[data-value="3"]');
    // The attribute holds the text "3", but the strict comparison requires the number 3.
    expect(await second).toBe(3);
    const third = d.openSignalTypeModal(['dmx', 'crmx'], 'Sidus', 'Spot');
    click('.ti-modal-x');
    expect(await third).toBeNull();
  });

  it('the prompt opens on the default, Enter gives the trimmed text, Escape gives null', async () => {
    const d = new DomCableDialogs(document);
    const a = d.promptText('Circuit', 'Which?', 'Phase 1');
    const input = modal().querySelector('input')!;
    expect(input.value).toBe('Phase 1');
    expect(document.activeElement).toBe(input);
    input.value = '  L3  ';
    key(input, 'Enter');
    expect(await a).toBe('L3');
    // Markup in the default must stay plain text, so no b element may appear.
    const b = d.promptText('Circuit', 'Which?', '<b>x</b>');
    expect(modal().querySelector('b')).toBeNull();
    key(modal().querySelector('input')!, 'Escape');
    expect(await b).toBeNull();
  });

  it('the universe dialog ignores a number below 1, previews a typed universe colour, and closes on save', async () => {
    const d = new DomCableDialogs(document);
    const answer = d.openUniverseModal({ universe: 2, color: '#ffd60a', colorOf: (n) => (n === 7 ? '#8ac926' : '#000000') });
    const root = document.querySelector(`.${SP_UNIVERSE_MODAL_CLASS}`)!;
    const num = root.querySelector<HTMLInputElement>('input[name="universe"]')!;
    // Saving 0 leaves the dialog open and the promise pending, so the same answer later resolves
    // with 7.
    num.value = '0';
    click('[data-act="save"]', root);
    expect(document.querySelector(`.${SP_UNIVERSE_MODAL_CLASS}`)).not.toBeNull();
    num.value = '7';
    // Setting value from script fires no input event, so it is sent by hand to trigger the colour
    // preview.
    num.dispatchEvent(new Event('input'));
    expect(root.querySelector<HTMLInputElement>('input[name="color"]')!.value).toBe('#8ac926');
    click('[data-act="save"]', root);
    expect(await answer).toEqual({ universe: 7, color: '#8ac926' });
    expect(document.querySelector(`.${SP_UNIVERSE_MODAL_CLASS}`)).toBeNull();
  });

  // The root is a function because the dialog exists only after its opener has run.
  it.each([
    ['choice', (d: DomCableDialogs) => d.openConnectorTypeModal(), () => modal()],
    ['prompt', (d: DomCableDialogs) => d.promptText('Circuit', 'Which?', 'Phase 1'), () => modal()],
    ['universe', (d: DomCableDialogs) => d.openUniverseModal({ universe: 1, color: '#00e5ff', colorOf: () => '#00e5ff' }), () => document.querySelector(`.${SP_UNIVERSE_MODAL_CLASS}`)!],
  ] as const)('the %s dialog keeps its keys from the page beneath it', async (_kind, open, root) => {
    const reached: string[] = [];
    const listen = (ev: KeyboardEvent) => reached.push(ev.key);
    window.addEventListener('keydown', listen);
    const answer = open(new DomCableDialogs(document));
    // Escape goes last because it closes the dialog.
    for (const k of ['Delete', 'z', 'Escape']) key(root().querySelector('button')!, k);
    window.removeEventListener('keydown', listen);
    // The null answer shows Escape did reach the dialog, so an empty list means the keys were
    // stopped there, not lost.
    expect(await answer).toBeNull();
    expect(reached).toEqual([]);
  });
});

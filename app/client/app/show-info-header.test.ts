// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_SHOW_TEXT } from '../../shared/fixed-texts.ts';
import { tf } from '../i18n/i18n.ts';
import { updateConnectionUI } from './connection-ui.ts';
import { CrowdedUniverseWarning } from './crowded-universes.ts';
import { showHeaderName } from './show-save.ts';
import { showShowInfo } from './socket-messages.ts';

// The header names the page's show; the console's show and the live sources are the console's label.
const header = (): string => document.getElementById('show-name')!.textContent ?? '';
/**
 * getAttribute gives null when the element has no title at all, so a null label means the
 * attribute is absent, not empty.
 */
const label = (): string | null => document.getElementById('connection-text')!.getAttribute('title');
/**
 * The one source listed in SOURCES, as text: universes 1, 2, 3 and 11 read as the range 1-3, then
 * 11.
 */
const SOURCE = 'sACN "Desk" from 127.0.0.1, priority 100, universes 1-3, 11';
const SOURCES = { listed: [{ protocol: 'sACN', name: 'Desk', ip: '127.0.0.1', priority: 100, universes: [1, 2, 3, 11], portAddresses: [] }], more: 0, unpatched: false };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<h1 id="show-name">Vesko</h1><div id="connection-status"><span id="connection-dot"></span><span id="connection-text"></span></div>';
});

describe('the console\'s label beside the show name', () => {
  it('a console\'s show name is its label, gone with its link; the header keeps the show', () => {
    showHeaderName('Paseo');
    showShowInfo({ name: 'Gira 2027' });
    expect([header(), label()]).toEqual(['Paseo', 'Gira 2027']);
    // The fixed text for no show must not appear as a label: the title goes away, and the header
    // keeps Paseo.
    showShowInfo({ name: NO_SHOW_TEXT });
    expect([header(), label()]).toEqual(['Paseo', null]);
  });

  it('the live source is described in the label while it is heard, with the console\'s show and crowded universes', () => {
    showHeaderName('Show 2026-12-31 06.30');
    // The show name, the source and the crowded universes come from three separate calls, and none
    // may overwrite what another put in the label.
    showShowInfo({ name: 'Gira 2027' });
    updateConnectionUI('connected', { title: 'sACN · Desk', source: SOURCE, sources: SOURCES });
    new CrowdedUniverseWarning(() => undefined).note([2]);
    // One line for each part, in this order: show, source, warning.
    expect(label()).toBe(`Gira 2027\n${SOURCE}\n${tf('header.crowdedTitle', { universes: '2' })}`);
    new CrowdedUniverseWarning(() => undefined).note([]);
    updateConnectionUI('disconnected');
    // With no crowded universe and no connection, only the first of the three lines is left.
    expect(label()).toBe('Gira 2027');
    expect(header()).toBe('Show 2026-12-31 06.30');
  });
});

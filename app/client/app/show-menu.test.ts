// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { App } from './app.ts';
import { bindShowMenu } from './show-menu.ts';
import { FakeApi } from '../../../test/helpers/fake-api.ts';
import { t } from '../i18n/i18n.ts';

/**
 * Each call replaces the body, so the elements of an earlier call and their click listeners are
 * gone before the new ones are bound; that is why one test can call this twice. With `server`
 * null, `isOwnServer` answers false and no route is registered.
 */
function make(confirmed: boolean, server: { fixtures: unknown[]; clients: number } | null = null, role = 'host') {
  document.body.innerHTML = `<div id="settings-dropdown" style="display:flex"><button id="menu-opt-new-project"></button>
    <button id="menu-opt-show-file"></button><button id="menu-opt-console-ip"></button></div><div id="connection-status"></div>`;
  // One log shared by all the stubs, so a test can check the sequence across them and not just
  // that each was called.
  const order: string[] = [];
  const questions: string[] = [];
  const api = new FakeApi();
  // `clients` counts the asking page too: 3 clients make "2 other pages" in the question.
  if (server) api.on('GET', '/api/fixtures', () => ({ body: server.fixtures })).on('GET', '/api/open-show', () => ({ body: { clients: server.clients, name: null } }));
  const app = {
    deps: { isOwnServer: () => server !== null, apiFetch: api.fetch },
    quickSave: vi.fn(async () => void order.push('quickSave')),
    resetShowToEmpty: vi.fn(async () => void order.push('reset')),
    getCurrentShowName: () => 'Gala',
    role,
    showManager: { open: vi.fn((name: string) => void order.push(`manager:${name}`)) },
    setupWizard: { open: vi.fn((step: number) => void order.push(`wizard:${step}`)) },
  };
  // The third argument takes the place of the real dialog: it records the question and gives the
  // fixed answer at once.
  bindShowMenu(app as unknown as App, document, async (m) => {
    questions.push(m);
    return confirmed;
  });
  return { app, order, questions };
}

describe('show menu entries and the save shortcut', () => {
  it('new project asks, resets, then opens the wizard on its first step; a refusal does nothing', async () => {
    const yes = make(true);
    document.getElementById('menu-opt-new-project')!.click();
    // The click handler does not hand back its promise, so the result has to be polled for.
    await vi.waitFor(() => expect(yes.order).toEqual(['reset', 'wizard:1']));
    expect(document.getElementById('settings-dropdown')!.style.display).toBe('none');
    const no = make(false);
    document.getElementById('menu-opt-new-project')!.click();
    // A refusal leaves nothing to wait for. The zero timer lets the handler's promise chain run
    // out first; without it the empty log would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(no.order).toEqual([]);
  });

  // Only the first row has an impact to tell. One client is the page itself, and a null server
  // skips the counting altogether, so both of those ask the plain question.
  it.each([
    ['a patch of 4 and two other pages', { fixtures: [1, 2, 3, 4], clients: 3 }, `The server's patch holds 4 fixtures and 2 other pages are connected: a new project empties the patch for all of them. ${t('app.newProjectConfirm')}`],
    ['an empty patch and no other page', { fixtures: [], clients: 1 }, t('app.newProjectConfirm')],
    ['another device\'s server', null, t('app.newProjectConfirm')],
  ])('new project on %s asks with what it wipes for the others', async (_n, server, question) => {
    const { order, questions } = make(false, server);
    document.getElementById('menu-opt-new-project')!.click();
    await vi.waitFor(() => expect(questions).toEqual([question]));
    expect(order).toEqual([]);
  });

  it('the show entry opens the manager with the current name; console entry and status open the wizard', () => {
    const { order } = make(true);
    document.getElementById('menu-opt-show-file')!.click();
    document.getElementById('menu-opt-console-ip')!.click();
    document.getElementById('connection-status')!.click();
    // These handlers reach the stubs within the click itself, so no waiting is needed here.
    expect(order).toEqual(['manager:Gala', 'wizard:1', 'wizard:1']);
  });

  it('on a page that may not set up the console, the status opens no wizard', () => {
    const { order } = make(true, null, 'viewer');
    document.getElementById('connection-status')!.click();
    expect(order).toEqual([]);
  });
});

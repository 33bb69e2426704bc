// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_SHOW_TEXT } from '../../shared/fixed-texts.ts';
import { t } from '../i18n/i18n.ts';
import { showHeaderName } from './show-save.ts';
import { showShowInfo } from './socket-messages.ts';

// The header's show name as the server's `showInfo` messages and the open show file set it.
const header = (): string => document.getElementById('show-name')!.textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<h1 id="show-name">Vesko</h1>';
});

describe('show name in the header', () => {
  it('a console\'s show name goes when its link is gone', () => {
    showShowInfo({ name: 'Gira 2027' });
    expect(header()).toBe('Gira 2027');
    showShowInfo({ name: NO_SHOW_TEXT });
    expect(header()).toBe(t('header.noShow'));
  });

  it('a show file\'s name stays when a console link gives no show', () => {
    showShowInfo({ name: 'Gira 2027' });
    showHeaderName('Paseo');
    showShowInfo({ name: NO_SHOW_TEXT });
    expect(header()).toBe('Paseo');
  });

  it('with no console name shown, "no show" changes nothing', () => {
    showShowInfo({ name: NO_SHOW_TEXT });
    expect(header()).toBe('Vesko');
  });
});

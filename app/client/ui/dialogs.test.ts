// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DIALOG_ID, showAlert, showChoice, showConfirm, showPrompt } from './dialogs.ts';
import { h } from './html.ts';

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function overlay(): HTMLElement {
  return document.getElementById(DIALOG_ID)!;
}
function isShown(): boolean {
  return overlay()?.style.display === 'flex';
}
function message(): string {
  return overlay().querySelector('.app-dialog-message')!.textContent ?? '';
}
function key(k: string, target: Element = document.activeElement ?? overlay()): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}
function ok(): HTMLButtonElement {
  return overlay().querySelector('.app-dialog-ok')!;
}
function cancel(): HTMLButtonElement {
  return overlay().querySelector('.app-dialog-cancel')!;
}

afterEach(async () => {
  // Close whatever a failed test left open so the queue moves on.
  for (let i = 0; i < 5 && isShown(); i += 1) {
    key('Escape');
    await flush();
  }
});

describe('queue', () => {
  it('three alerts asked at once show one after the other, the third settling last', async () => {
    const order: number[] = [];
    const a = showAlert('one').then(() => order.push(1));
    const b = showAlert('two').then(() => order.push(2));
    const c = showAlert('three').then(() => order.push(3));
    await flush();
    for (const text of ['one', 'two', 'three']) {
      expect(isShown()).toBe(true);
      expect(message()).toBe(text);
      ok().click();
      await flush();
    }
    await Promise.all([a, b, c]);
    expect(order).toEqual([1, 2, 3]);
    expect(isShown()).toBe(false);
  });

  it('a confirm asked while an alert is open waits for it', async () => {
    const alert = showAlert('first');
    const confirm = showConfirm('second?');
    await flush();
    expect(message()).toBe('first');
    ok().click();
    await alert;
    await flush();
    expect(message()).toBe('second?');
    cancel().click();
    await expect(confirm).resolves.toBe(false);
  });
});

describe('answers', () => {
  it.each([
    ['OK with an empty field', async () => ok().click(), ''],
    ['Cancel', async () => cancel().click(), null],
    ['Escape', async () => void key('Escape'), null],
    ['Enter in the field', async () => void key('Enter'), ''],
  ])('prompt: %s', async (_label, act, expected) => {
    const answer = showPrompt('Name?');
    await flush();
    await act();
    await expect(answer).resolves.toBe(expected);
  });

  it('prompt starts with its text selected in a focused field and returns what was typed', async () => {
    const answer = showPrompt('Name?', 'Gala');
    await flush();
    const input = overlay().querySelector<HTMLInputElement>('.app-dialog-input')!;
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('Gala');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
    input.value = 'Gala 2';
    ok().click();
    await expect(answer).resolves.toBe('Gala 2');
  });

  it('Enter confirms, but Enter on the focused Cancel button refuses; Escape is consumed', async () => {
    const first = showConfirm('Sure?');
    await flush();
    const ev = key('Enter');
    expect(ev.defaultPrevented).toBe(true);
    await expect(first).resolves.toBe(true);

    const second = showConfirm('Sure?');
    await flush();
    cancel().focus();
    key('Enter');
    await expect(second).resolves.toBe(false);

    let reachedPage = false;
    const onPage = (): void => {
      reachedPage = true;
    };
    document.addEventListener('keydown', onPage);
    const third = showConfirm('Sure?');
    await flush();
    const esc = key('Escape');
    document.removeEventListener('keydown', onPage);
    expect(esc.defaultPrevented).toBe(true);
    expect(reachedPage).toBe(false);
    await expect(third).resolves.toBe(false);
  });

  it('confirm uses the caller\'s button labels', async () => {
    const answer = showConfirm('Reload?', 'Libraries', { ok: 'Recargar', cancel: 'Luego' });
    await flush();
    expect(ok().textContent).toBe('Recargar');
    expect(cancel().textContent).toBe('Luego');
    ok().click();
    await answer;
  });

  it('choice: a click gives its value, Escape the last option\'s, focus on the primary', async () => {
    const options = [
      { value: 'edit', label: 'Allow edit' },
      { value: 'view', label: 'Allow view', primary: true },
      { value: 'deny', label: 'Deny' },
    ];
    const clicked = showChoice('Join?', options);
    await flush();
    const buttons = Array.from(overlay().querySelectorAll<HTMLButtonElement>('.app-dialog-choice'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Allow edit', 'Allow view', 'Deny']);
    expect(document.activeElement).toBe(buttons[1]);
    buttons[0]!.click();
    await expect(clicked).resolves.toBe('edit');

    const escaped = showChoice('Join?', options);
    await flush();
    key('Escape');
    await expect(escaped).resolves.toBe('deny');
  });

  it('shows markup in titles and messages as plain text', async () => {
    const answer = showAlert('<b>bold</b>', '<i>t</i>');
    await flush();
    expect(overlay().querySelector('b')).toBeNull();
    expect(message()).toBe('<b>bold</b>');
    expect(overlay().querySelector('.app-dialog-title')!.textContent).toBe('<i>t</i>');
    ok().click();
    await answer;
  });

  it('gives the focus back to the element that had it', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const answer = showAlert('hi');
    await flush();
    expect(document.activeElement).toBe(ok());
    ok().click();
    await answer;
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe('h', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`a&b<c>"d'`, 'a&amp;b&lt;c&gt;&quot;d&#39;'],
    ['&lt;', '&amp;lt;'],
  ])('%j → %j', (input, expected) => {
    expect(h(input)).toBe(expected);
  });
});

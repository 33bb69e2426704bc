// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusInside } from './dialog-focus.ts';

function dialog(): { root: HTMLElement; input: HTMLInputElement; button: HTMLButtonElement; outside: HTMLButtonElement } {
  document.body.innerHTML = '<button id="out">out</button><div id="d"><input value="Fase 1"><button id="ok">OK</button></div>';
  return {
    root: document.getElementById('d')!,
    input: document.querySelector('input')!,
    button: document.getElementById('ok') as HTMLButtonElement,
    outside: document.getElementById('out') as HTMLButtonElement,
  };
}

describe('focusInside', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the focus back after the opening press moved it out of the dialog, selecting the text', () => {
    vi.useFakeTimers();
    const { root, input, outside } = dialog();
    focusInside(root, input, true);
    expect(document.activeElement).toBe(input);
    // The press's default action, run after its handlers.
    outside.focus();
    vi.runAllTimers();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 6]);
  });

  it('leaves a focus the user already moved within the dialog, and a dialog already closed', () => {
    vi.useFakeTimers();
    const { root, input, button, outside } = dialog();
    focusInside(root, input);
    button.focus();
    vi.runAllTimers();
    expect(document.activeElement).toBe(button);
    focusInside(root, input);
    outside.focus();
    root.remove();
    vi.runAllTimers();
    expect(document.activeElement).toBe(outside);
  });
});

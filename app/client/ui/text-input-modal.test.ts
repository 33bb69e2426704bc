// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultText, TextInputModal } from './text-input-modal.ts';

let modal: TextInputModal;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  modal = new TextInputModal(document);
});
afterEach(() => vi.useRealTimers());

const input = (): HTMLInputElement => modal.element!.querySelector('input')!;
const press = (k: string): KeyboardEvent => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  input().dispatchEvent(ev);
  return ev;
};

describe('TextInputModal', () => {
  it('opens with "Label" all selected when no text is given; an empty text stays empty', () => {
    modal.open();
    vi.runAllTimers();
    expect(modal.isOpen).toBe(true);
    expect(input().value).toBe('Label');
    expect(document.activeElement).toBe(input());
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, 5]);
    modal.open('', () => {});
    expect(input().value).toBe('');
  });

  it.each([
    ['  Stage left  ', 'Stage left'],
    ['   ', defaultText()],
  ])('accepting %j calls back with %j', (typed, expected) => {
    const cb = vi.fn();
    modal.open('x', cb);
    input().value = typed;
    modal.element!.querySelector<HTMLButtonElement>('.ti-modal-accept')!.click();
    expect(cb).toHaveBeenCalledWith(expected);
    expect(modal.isOpen).toBe(false);
  });

  it('Enter accepts and is consumed', () => {
    const cb = vi.fn();
    modal.open('Truss A', cb);
    const ev = press('Enter');
    expect(ev.defaultPrevented).toBe(true);
    expect(cb).toHaveBeenCalledWith('Truss A');
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['the cancel button', () => modal.element!.querySelector<HTMLButtonElement>('.ti-modal-close.btn-secondary')!.click()],
    ['the close cross', () => modal.element!.querySelector<HTMLButtonElement>('.ti-modal-x')!.click()],
    ['the dark area', () => modal.element!.click()],
  ])('closing with %s never calls back', (_label, act) => {
    const cb = vi.fn();
    modal.open('x', cb);
    act();
    expect(modal.isOpen).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });
});

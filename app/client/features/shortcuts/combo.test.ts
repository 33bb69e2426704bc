/*
 * Checks how combo text is validated, built from key events, shown and refused. Tables of input
 * and expected result cover validation, key events and platform detection. The tests of shown text
 * and of the reserved message set the page language first, because formatCombo and comboProblem
 * depend on the current language and do not take it as an argument.
 */
import { describe, expect, it } from 'vitest';
import { comboFromEvent, comboProblem, formatCombo, isCombo, isMac } from './combo.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';

describe('isCombo', () => {
  // Modifiers count only in the order Mod, Shift, Alt: Shift+Mod+Z fails because what follows the
  // modifiers may hold no plus sign. F5 and Shift+ArrowUp fit the pattern and fail on the reserved
  // set instead.
  it.each([
    ['Mod+Z', true],
    ['Mod+Shift+Alt+K', true],
    ['Delete', true],
    ['Plus', true],
    ['Shift+Mod+Z', false],
    ['Mod+', false],
    ['', false],
    ['F5', false],
    ['Shift+ArrowUp', false],
    ['Mod+Shift+R', false],
    [42, false],
  ])('%s → %s', (value, ok) => {
    expect(isCombo(value)).toBe(ok);
  });
});

describe('comboFromEvent', () => {
  // The å and ф rows share the code KeyA and give A, so letters follow the physical key. Numpad1
  // matches neither code pattern and goes by its key value, and Dead stays whole because it is
  // longer than one character.
  it.each([
    [{ key: 'z', code: 'KeyZ', ctrlKey: true }, 'Mod+Z'],
    [{ key: 'z', code: 'KeyZ', metaKey: true }, 'Mod+Z'],
    [{ key: 'å', code: 'KeyA', altKey: true }, 'Alt+A'],
    [{ key: 'ф', code: 'KeyA' }, 'A'],
    [{ key: '!', code: 'Digit1', shiftKey: true }, 'Shift+1'],
    [{ key: '1', code: 'Numpad1' }, '1'],
    [{ key: '+', code: 'NumpadAdd' }, 'Plus'],
    [{ key: ' ', code: 'Space' }, 'Space'],
    [{ key: 'Dead', code: 'KeyE' }, 'Dead'],
    [{ key: 'ñ', code: 'Semicolon' }, 'Ñ'],
    [{ key: 'Delete', code: 'Delete' }, 'Delete'],
    [{ key: 'F2', code: 'F2', ctrlKey: true, shiftKey: true }, 'Mod+Shift+F2'],
    [{ key: 'Shift', code: 'ShiftLeft', shiftKey: true }, null],
    [{ key: 'Meta', code: 'MetaLeft', metaKey: true }, null],
    [{ key: 'Control', code: 'ControlLeft', ctrlKey: true }, null],
    [{ key: '', code: 'KeyA' }, null],
  ])('%o → %s', (ev, combo) => {
    expect(comboFromEvent(ev)).toBe(combo);
  });
});

describe('formatCombo', () => {
  it('shows Mod and Alt by platform and key names by language', () => {
    useLanguage('en');
    expect(formatCombo('Mod+Shift+Alt+K', true)).toBe('⌘ + Shift + ⌥ + K');
    expect(formatCombo('Mod+Shift+Alt+K', false)).toBe('Ctrl + Shift + Alt + K');
    expect(formatCombo('Mod+Plus', false)).toBe('Ctrl + +');
    expect(formatCombo('Space', false)).toBe('Space');
    expect(formatCombo('Delete', false)).toBe('Del');
    useLanguage('es');
    expect(formatCombo('Space', false)).toBe('Espacio');
    expect(formatCombo('ArrowUp', false)).toBe('↑');
  });

  it('tells a reserved combo apart', () => {
    useLanguage('es');
    expect(comboProblem('F5')).toBe('es una tecla del sistema o de Vesko');
    expect(comboProblem('K')).toBeNull();
    expect(comboProblem('')).toBeNull();
  });

  it.each([
    [{ platform: 'MacIntel' }, true],
    [{ platform: '', userAgent: 'Mozilla (iPad; CPU OS 17)' }, true],
    [{ platform: 'Win32' }, false],
    [undefined, false],
  ])('isMac %o → %s', (nav, mac) => {
    expect(isMac(nav as never)).toBe(mac);
  });
});

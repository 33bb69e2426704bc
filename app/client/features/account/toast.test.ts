// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast.ts';

// Steps fake time through a toast's two waits, display and leaving, for two overlapping messages;
// real timers come back after each test.
afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it('shows the message as text and removes it 3,800 ms later; several may stand at once', () => {
    vi.useFakeTimers();
    const first = showToast('<b>Hola</b>', 'success');
    vi.advanceTimersByTime(1000);
    const second = showToast('Otra');
    expect(first.textContent).toBe('<b>Hola</b>');
    expect(first.querySelector('b')).toBeNull();
    expect(first.className).toContain('success');
    expect(second.className).toContain('info');
    // Reaches 3,500 ms, where leaving starts; the steps of 299 and 1 then straddle the removal at
    // 3,800. The second toast, made at 1,000, is due at 4,800.
    vi.advanceTimersByTime(2500);
    expect(first.classList.contains('vk-toast-leaving')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(first.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
  });
});

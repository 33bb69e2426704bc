// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PlotSnapshot, snapshotStamp, type PlotSnapshotDeps } from './plot-snapshot.ts';

// Date counts months from zero, so the 2 passed here is March and must print as 03.
describe('snapshotStamp', () => {
  it('pads to YYYY-MM-DD_HH-MM-SS in local time', () => {
    expect(snapshotStamp(new Date(2026, 2, 5, 9, 7, 3))).toBe('2026-03-05_09-07-03');
  });
});

describe('PlotSnapshot', () => {
  // Builds a snapshot with working defaults, any of which a test can override. Timers are
  // collected and not run, so a test decides when the button resets. The null nav keeps the
  // browser's share sheet out of these cases.
  const setup = (over: Partial<PlotSnapshotDeps> = {}) => {
    const canvas = document.createElement('canvas');
    // A fixed data URL lets the tests compare the exact image handed to upload and share.
    canvas.toDataURL = () => 'data:image/png;base64,iVBORw0KGgo=';
    const button = document.createElement('button');
    button.textContent = 'Snapshot';
    const timers: Array<() => void> = [];
    const deps: PlotSnapshotDeps = {
      canvas: () => ({ canvas, render: vi.fn() }),
      upload: vi.fn(async () => new Response('{}', { status: 200 })),
      share: vi.fn(async () => true),
      button: () => button,
      now: () => new Date(2026, 2, 5, 9, 7, 3),
      setTimer: (fn) => timers.push(fn),
      nav: null,
      ...over,
    };
    return { deps, button, timers, snap: new PlotSnapshot(deps) };
  };

  it('uploads and shares under the stamped name, then the button comes back', async () => {
    const { deps, button, timers, snap } = setup();
    await snap.takeSnapshot();
    expect(deps.upload).toHaveBeenCalledWith({ image: 'data:image/png;base64,iVBORw0KGgo=', filename: 'Vesko_Snapshot_2026-03-05_09-07-03.png' });
    expect(deps.share).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=', 'Vesko_Snapshot_2026-03-05_09-07-03.png', 'Vesko Snapshot');
    // The button stays disabled after the promise resolves; the collected timer is what restores
    // its label and enables it.
    expect(button.disabled).toBe(true);
    timers.forEach((f) => f());
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('Snapshot');
  });

  // A rejected upload and an HTTP error reach different branches of takeSnapshot, since a 400
  // response does not throw. Both must warn and go on to deliver the image.
  it.each([
    ['a thrown upload', async () => { throw new Error('offline'); }],
    ['an error status', async () => new Response('{}', { status: 400 })],
  ])('warns on %s and still delivers by download', async (_n, upload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const clicks: string[] = [];
    // A share that resolves to false is what sends the snapshot on to the download.
    const { snap } = setup({ upload, share: async () => false });
    // Spying on the prototype catches the click of a link the test never holds, and it records the
    // file name from its download attribute.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.download); });
    await snap.takeSnapshot();
    expect(warn).toHaveBeenCalled();
    expect(clicks).toEqual(['Vesko_Snapshot_2026-03-05_09-07-03.png']);
    click.mockRestore();
    warn.mockRestore();
  });

  // The missing canvas throws before the upload. The catch block restores the button itself, so no
  // timer may be queued.
  it('a canvas that cannot be read gives the button back at once', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { button, timers, snap } = setup({ canvas: () => ({ canvas: null, render() {} }) });
    await snap.takeSnapshot();
    expect(button.disabled).toBe(false);
    expect(timers).toEqual([]);
    expect(err.mock.calls[0]?.[0]).toBe('Error taking snapshot:');
    err.mockRestore();
  });
});

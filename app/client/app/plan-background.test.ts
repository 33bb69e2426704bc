/*
 * Runs PlanBackground against a hand-made canvas and host, over both ways a background arrives:
 * the blueprint-ready event and the map import. Each test wraps a fake canvas in a host whose
 * importer is a bare EventTarget and calls bind() first, because importOrthophoto reaches
 * applyNewBackground through that listener. The fakes keep state, so results are read back from
 * the canvas, the toast list and the wizard settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlanBackground, type PlanBackgroundHost } from './plan-background.ts';
import { BLUEPRINT_READY_EVENT, dispatchBlueprintReady } from '../features/blueprint/blueprint-ready.ts';
import type { PlotCanvasLike, SetupWizardLike, AuthGateLike } from './module-types.ts';

const PNG = 'data:image/png;base64,AAAA';

/** The plot canvas's background and calibration as the road uses them; `decodes` false fails the picture. */
function fakeCanvas(opts: { locked?: boolean; decodes?: boolean } = {}) {
  const pc = {
    backgroundImage: null as unknown,
    backgroundDataUrl: null as string | null,
    backgroundReady: Promise.resolve(),
    calibration: opts.locked ? { metersPerBgPixel: 0.5 } : (null as unknown),
    opacity: 1,
    setBackgroundImage: vi.fn((url: string) => {
      // The new promise is in place as soon as setBackgroundImage returns, while the picture and
      // its URL land a microtask later. Code that reads backgroundReady after the call therefore
      // waits for this picture and not for the settled promise the canvas started with.
      pc.backgroundReady = Promise.resolve().then(() => {
        // A failed decode resolves instead of rejecting, so the import can notice it only by
        // looking at the image and URL left on the canvas.
        if (opts.decodes === false) return;
        pc.backgroundImage = { width: 2048, height: 2048 };
        pc.backgroundDataUrl = url;
      });
      return pc.backgroundReady;
    }),
    setBackgroundOpacity: vi.fn((v: number) => (pc.opacity = v)),
    // Derived from calibration, so clearing or setting the scale also changes the answer to the
    // lock question.
    isScaleLocked: () => pc.calibration !== null,
    clearScaleCalibration: vi.fn(() => (pc.calibration = null)),
    setMetersPerBgPixel: vi.fn((m: number) => (pc.calibration = { metersPerBgPixel: m })),
  };
  return pc;
}

function host(pc: ReturnType<typeof fakeCanvas>) {
  const importer = new EventTarget();
  const toasts: Array<[string, string | undefined]> = [];
  const wizard = { settings: { backgroundImage: null }, saveSettings: vi.fn() };
  const h: PlanBackgroundHost = {
    plotCanvas: pc as unknown as PlotCanvasLike,
    blueprintImporter: importer,
    setupWizard: wizard as unknown as SetupWizardLike,
    authGate: { showToast: (t: string, k?: string) => toasts.push([t, k]) } as unknown as AuthGateLike,
    signalPowerManager: null,
    markDirty: vi.fn(),
    pushHistoryCheckpoint: vi.fn(),
  };
  return { h, importer, toasts, wizard };
}

describe('PlanBackground', () => {
  it('imports a map image on the blueprint road, then calibrates it at its metres per pixel', async () => {
    const pc = fakeCanvas();
    const { h, importer, toasts, wizard } = host(pc);
    const seen: unknown[] = [];
    importer.addEventListener(BLUEPRINT_READY_EVENT, (ev) => seen.push((ev as CustomEvent).detail));
    const road = new PlanBackground(h, async () => true);
    road.bind();
    await road.importOrthophoto({ dataUrl: PNG, metersPerPixel: 0.09765625 });
    // The import asks for silence about the scale because it sets a new one itself right after the
    // picture has loaded.
    expect(seen).toEqual([{ dataUrl: PNG, keepScaleSilently: true }]);
    expect(pc.setBackgroundImage).toHaveBeenCalledWith(PNG, null);
    expect(pc.setMetersPerBgPixel).toHaveBeenCalledWith(0.09765625);
    expect(wizard.settings.backgroundImage).toBe(PNG);
    expect(wizard.saveSettings).toHaveBeenCalled();
    expect(toasts.at(-1)![1]).toBe('success');
    expect(toasts.some(([, k]) => k === 'warning')).toBe(false);
  });

  it('a plan with a scale is asked first; no leaves everything as it was', async () => {
    const pc = fakeCanvas({ locked: true });
    const confirm = vi.fn(async () => false);
    const { h } = host(pc);
    const road = new PlanBackground(h, confirm);
    road.bind();
    await road.importOrthophoto({ dataUrl: PNG, metersPerPixel: 0.1 });
    expect(confirm).toHaveBeenCalledOnce();
    // The question comes before the dispatch, so a refusal leaves the picture, the scale and the
    // history untouched.
    expect(pc.setBackgroundImage).not.toHaveBeenCalled();
    expect(pc.calibration).toEqual({ metersPerBgPixel: 0.5 });
  });

  it('a picture that does not decode fails the import instead of calibrating the old background', async () => {
    const pc = fakeCanvas({ decodes: false });
    const { h, toasts } = host(pc);
    const road = new PlanBackground(h, async () => true);
    road.bind();
    await expect(road.importOrthophoto({ dataUrl: PNG, metersPerPixel: 0.1 })).rejects.toThrow();
    expect(pc.setMetersPerBgPixel).not.toHaveBeenCalled();
    expect(toasts.some(([, k]) => k === 'success')).toBe(false);
  });

  it('a blueprint over a calibrated plan clears the scale with a warning and applies its opacity once loaded', async () => {
    const pc = fakeCanvas({ locked: true });
    const { h, importer, toasts } = host(pc);
    new PlanBackground(h).bind();
    dispatchBlueprintReady(importer, { dataUrl: PNG, opacity: 0.5 });
    // A detail whose dataUrl is a number must be dropped, which is why one setBackgroundImage call
    // is expected after two events.
    importer.dispatchEvent(new CustomEvent(BLUEPRINT_READY_EVENT, { detail: { dataUrl: 42 } }));
    // The opacity change hangs on this same promise, so opacity is still 1 until it settles.
    await pc.backgroundReady;
    await Promise.resolve();
    expect(pc.setBackgroundImage).toHaveBeenCalledTimes(1);
    expect(pc.clearScaleCalibration).toHaveBeenCalled();
    expect(toasts.map(([, k]) => k)).toEqual(['warning']);
    expect(pc.opacity).toBe(0.5);
    expect(h.markDirty).toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BACKGROUND_ASK_CHARS, BlueprintImporter } from './blueprint-importer.ts';
import { suggestedThreshold } from './neon-lines.ts';
import type { PdfJsLike } from '../patch/readers/pdf.ts';
import { t } from '../../i18n/i18n.ts';

/**
 * The default loader rejects, so PDF loading fails unless a test passes its own loader.
 */
function rig(loadPdf: () => Promise<PdfJsLike> = () => Promise.reject(new Error('no chunk'))) {
  const alert = vi.fn();
  const imp = new BlueprintImporter({ doc: document, loadPdf, alert });
  return { imp, alert };
}

describe('BlueprintImporter.load', () => {
  it.each([['https://example.com/plan.png'], ['/api/shows/x'], ['javascript:alert(1)'], ['data:text/html,<b>']])('refuses %s without fetching it', async (url) => {
    const { imp, alert } = rig();
    const before = imp.rawSourceCanvas;
    // decodeImage starts by creating an img element, so the absence of that call shows that no
    // image load began.
    const created = vi.spyOn(document, 'createElement');
    await imp.load(url);
    expect(created).not.toHaveBeenCalledWith('img');
    expect([imp.rawSourceCanvas, imp.modalEl.hidden, alert.mock.calls.length]).toEqual([before, true, 0]);
    created.mockRestore();
  });

  it('a failed PDF load says so and keeps the source already loaded', async () => {
    const { imp, alert } = rig();
    const before = imp.rawSourceCanvas;
    // The File carries no MIME type, so only the upper-case extension can mark it as a PDF.
    await imp.load(new File(['%PDF-1.7'], 'plano.PDF'));
    expect(alert).toHaveBeenCalledWith(expect.stringContaining(t('blueprint.pdfJsLoadError')));
    // Compared by identity: a load swaps in a new canvas only once it has finished.
    expect(imp.rawSourceCanvas).toBe(before);
    expect(imp.modalEl.hidden).toBe(true);
  });

  it('a value that is neither a file nor a text opens the dialog on the source already loaded', async () => {
    const { imp } = rig();
    await imp.load({ not: 'a file' });
    expect(imp.modalEl.hidden).toBe(false);
  });

  it('apply hands on the slider opacity with the PNG, on blueprint-ready', () => {
    const { imp } = rig();
    // Nothing is loaded here, so the PNG text is stubbed; it is short enough for apply to dispatch
    // at once, without asking.
    vi.spyOn(imp.processedCanvas, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    const got: unknown[] = [];
    imp.addEventListener('blueprint-ready', (ev) => got.push((ev as CustomEvent).detail));
    const slider = imp.modalEl.querySelector<HTMLInputElement>('#bp-opacity')!;
    // No input event is fired: apply reads the slider at click time, and 10 / 100 gives 0.1.
    slider.value = '10';
    imp.modalEl.querySelector<HTMLButtonElement>('#bp-btn-apply')!.click();
    expect(got).toEqual([{ dataUrl: 'data:image/png;base64,AAAA', opacity: 0.1 }]);
  });

  it.each([
    ['keep', 1, 235],
    ['lower', 0, 175],
    ['cancel', 0, 235],
  ] as const)('a background past the size limit asks first; "%s" gives %i background(s) and threshold %i', async (answer, made, threshold) => {
    const choose = vi.fn(async () => answer);
    const imp = new BlueprintImporter({ doc: document, loadPdf: () => Promise.reject(new Error('no')), alert: vi.fn(), choose: choose as never });
    // The limit itself does not ask, so the prefix in front of the repeated letters is what takes
    // the length past it.
    vi.spyOn(imp.processedCanvas, 'toDataURL').mockReturnValue(`data:image/png;base64,${'A'.repeat(BACKGROUND_ASK_CHARS)}`);
    // A photographed page: paper of grey 210 everywhere.
    const page = new Uint8ClampedArray(4 * 64).fill(210);
    vi.spyOn(imp, 'processAndRender').mockImplementation(() => undefined);
    // askTooBig takes only the pixel data from this context; uniform grey 210 yields the
    // suggestion 175 expected below.
    (imp as unknown as { croppedCtx: unknown }).croppedCtx = { getImageData: () => ({ data: page }) };
    const got: unknown[] = [];
    imp.addEventListener('blueprint-ready', (ev) => got.push(ev));
    imp.apply();
    await vi.waitFor(() => expect(choose).toHaveBeenCalled());
    // The call to choose is seen before its answer is handled; one timer turn lets the code after
    // that await finish, so a missing event is really missing.
    await new Promise((r) => setTimeout(r, 0));
    expect(String((choose.mock.calls[0] as unknown[])[0])).toContain('175');
    expect(got).toHaveLength(made);
    // 235 is the untouched starting threshold; only "lower" writes the suggestion into the
    // settings.
    expect(imp.currentSettings.threshold).toBe(threshold);
  });
});

describe('suggestedThreshold', () => {
  it.each([
    ['white paper', 255, 213],
    ['tinted paper', 210, 175],
    ['grey photo', 150, 125],
  ])('%s of grey %i gives %i', (_name, grey, want) => {
    const px = new Uint8ClampedArray(4 * 400);
    for (let i = 0; i < px.length; i += 4) {
      // One pixel in ten is a dark line.
      const v = (i / 4) % 10 === 0 ? 20 : grey;
      px.set([v, v, v, 255], i);
    }
    // The expected values are five sixths of the paper grey, rounded: 255 gives 212.5 and so 213.
    // The dark tenth of the pixels does not pull them down.
    expect(suggestedThreshold(px)).toBe(want);
  });
});

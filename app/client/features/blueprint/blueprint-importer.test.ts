// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BlueprintImporter } from './blueprint-importer.ts';
import type { PdfJsLike } from '../patch/readers/pdf.ts';
import { t } from '../../i18n/i18n.ts';

function rig(loadPdf: () => Promise<PdfJsLike> = () => Promise.reject(new Error('no chunk'))) {
  const alert = vi.fn();
  const imp = new BlueprintImporter({ doc: document, loadPdf, alert });
  return { imp, alert };
}

describe('BlueprintImporter.load', () => {
  it.each([['https://example.com/plan.png'], ['/api/shows/x'], ['javascript:alert(1)'], ['data:text/html,<b>']])('refuses %s without fetching it', async (url) => {
    const { imp, alert } = rig();
    const before = imp.rawSourceCanvas;
    const created = vi.spyOn(document, 'createElement');
    await imp.load(url);
    expect(created).not.toHaveBeenCalledWith('img');
    expect([imp.rawSourceCanvas, imp.modalEl.hidden, alert.mock.calls.length]).toEqual([before, true, 0]);
    created.mockRestore();
  });

  it('a failed PDF load says so and keeps the source already loaded', async () => {
    const { imp, alert } = rig();
    const before = imp.rawSourceCanvas;
    await imp.load(new File(['%PDF-1.7'], 'plano.PDF'));
    expect(alert).toHaveBeenCalledWith(expect.stringContaining(t('blueprint.pdfJsLoadError')));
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
    vi.spyOn(imp.processedCanvas, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    const got: unknown[] = [];
    imp.addEventListener('blueprint-ready', (ev) => got.push((ev as CustomEvent).detail));
    const slider = imp.modalEl.querySelector<HTMLInputElement>('#bp-opacity')!;
    slider.value = '10';
    imp.modalEl.querySelector<HTMLButtonElement>('#bp-btn-apply')!.click();
    expect(got).toEqual([{ dataUrl: 'data:image/png;base64,AAAA', opacity: 0.1 }]);
  });
});

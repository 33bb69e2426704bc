// Free shapes and the plan background in a real browser on the real server: shapes drawn by
// mouse and reshaped by their handles; a two-page PDF plan made here, picked or dropped, becomes a
// red-line background from page 1 only, cropped 16:9 with its labels removed; an A0 page opens within the
// raster limit; a width typed in the resizer redraws the background at once.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';

/** Page 1: a room of 6 pt walls with a small label inside; page 2: a black square of another size. */
async function planPdf(): Promise<Buffer> {
  // PDF coordinates start at the bottom left with y going up, so the wall at y = 320 (80 + 240)
  // lies 80 pt below the top edge. The pixel positions the tests probe further down are worked out
  // from these numbers, so changing any of them moves the probes too.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const p1 = doc.addPage([600, 400]);
  // The 6 pt border straddles the rectangle's edge, so the top wall covers y 317 to 323.
  p1.drawRectangle({ x: 100, y: 80, width: 400, height: 240, borderColor: rgb(0, 0, 0), borderWidth: 6 });
  p1.drawText('A1', { x: 250, y: 200, size: 10, font, color: rgb(0, 0, 0) });
  // Square on purpose: if this page were opened instead of page 1, the raw surface would have
  // equal sides and the 1500 by 1000 check would fail.
  const p2 = doc.addPage([300, 300]);
  p2.drawRectangle({ x: 0, y: 0, width: 300, height: 300, color: rgb(0, 0, 0) });
  // The save result is wrapped in a Buffer because the tests hand it to setInputFiles or turn it
  // into base64.
  return Buffer.from(await doc.save());
}

/**
 * A0 in points, 2384 by 3370. At the 2.5 px per point the small plan gets, it would be 5960 by
 * 8425 px, about 50 million pixels, which breaks both bounds the A0 test sets.
 */
async function a0Pdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([2384, 3370]);
  page.drawLine({ start: { x: 100, y: 100 }, end: { x: 2200, y: 3200 }, thickness: 8, color: rgb(0, 0, 0) });
  return Buffer.from(await doc.save());
}

describeBrowser('free shapes and the plan background', () => {
  // One session serves the whole suite, and every test opens its own page through open(). The
  // server is shared, so what one test leaves connected can reach the next.
  const session = openBrowserSession({ firstPage: false });

  async function open(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await session.newPage();
    await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    // The load event used above can come before the app has built its parts, so this waits for the
    // two objects the tests reach through window.app. Without it the non-null assertions further
    // on could hit undefined.
    await page.waitForFunction(() => window.app?.plotEditor != null && window.app?.blueprintImporter != null);
    return { page, errors };
  }

  /** The canvas's centre in client pixels. */
  async function centre(page: Page): Promise<{ x: number; y: number }> {
    // Measured in the page because page.mouse takes viewport pixels, the same space
    // getBoundingClientRect reports in.
    return page.evaluate(() => {
      const r = window.app!.plotCanvas!.canvas!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  }

  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Going through the midpoint in small steps gives the page six moves with the button held, as
    // a hand would, rather than one jump from start to end.
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 3 });
    await page.mouse.up();
  }

  /** Waits for the importer's dialog and gives its raw surface's size. */
  async function dialogRawSize(page: Page, timeout = 20000): Promise<number[]> {
    await page.waitForSelector('.blueprint-dialog', { state: 'visible', timeout });
    // The order is width, then height; callers compare it with pairs such as [1500, 1000].
    return page.evaluate(() => [window.app!.blueprintImporter!.rawSourceCanvas.width, window.app!.blueprintImporter!.rawSourceCanvas.height]);
  }

  // Gives a plain snapshot of the shapes. Later edits on the page don't change it, so a list taken
  // before an undo can be compared with the one after a redo.
  const shapes = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.app!.plotEditor!.getShapes())) as Array<Record<string, unknown>>);

  it('draws each shape by mouse, drags a handle and names the tool the text tool falls back to', async () => {
    const { page, errors } = await open();
    await page.click('#btn-lock-plot');
    await page.waitForFunction(() => window.app!.plotCanvas!.isLocked === false);
    const c = await centre(page);
    // The mouse moves in screen pixels but shapes are stored in plot units, so expected sizes are
    // pixels divided by this scale: at a scale of 0.5, a 120 px drag makes a width of 240.
    const scale = await page.evaluate(() => window.app!.plotCanvas!.transform.scale);
    // Each entry is a tool and its start offset from the centre in pixels. Every drag covers 120
    // by 80, so the boxes stay apart: the rectangle spans x -300 to -180 and the circle 100 to
    // 220, and a later click hits one shape.
    const tools: Array<[string, number, number]> = [['rectangle', -300, -200], ['circle', 100, -200], ['line', -300, 50], ['curve', 0, 50]];
    for (const [tool, dx, dy] of tools) {
      await page.click(`[data-editor-tool="${tool}"]`);
      await drag(page, { x: c.x + dx, y: c.y + dy }, { x: c.x + dx + 120, y: c.y + dy + 80 });
    }
    let list = await shapes(page);
    // Shapes are listed in the order drawn, and the indexes used below depend on it.
    expect(list.map((s) => s.type)).toEqual(['rectangle', 'circle', 'line', 'curve']);
    // Zero digits of precision accepts a difference under half a unit, which leaves room for
    // rounding in the pixel to plot conversion.
    expect(list[0]!.w as number).toBeCloseTo(120 / scale, 0);
    expect(list[3]!.cx).toBeDefined();

    await page.click('[data-editor-tool="text"]');
    await page.mouse.click(c.x + 200, c.y + 150);
    // A timeout here is swallowed; what decides the step is the wait for a fifth shape below.
    await page.waitForSelector('.ti-modal-input, #text-input-modal input', { state: 'visible' }).catch(() => undefined);
    // Selects whatever the field already holds, so the typed word replaces it and the exact text
    // match can hold.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Escenario');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 5);
    list = await shapes(page);
    expect(list[4]).toMatchObject({ type: 'text', text: 'Escenario', fontSize: 24 });
    // The next step relies on this: it clicks the rectangle without choosing a tool first, which
    // selects it only if the select tool is active.
    expect(await page.getAttribute('[data-editor-tool="select"]', 'class')).toContain('active');
    expect(await page.getAttribute('[data-editor-tool="text"]', 'class')).not.toContain('active');

    // Select the rectangle, then drag its bottom-right handle 60 px further.
    await page.mouse.click(c.x - 300 + 60, c.y - 200 + 40);
    expect(await page.evaluate(() => window.app!.plotEditor!.selectedShapeId)).toBe(list[0]!.id);
    // The corner was drawn at (-180, -120) from the centre. Moving it 60 px right at the same
    // height takes the width from 120 to 180 px, which is the 180 / scale expected below.
    await drag(page, { x: c.x - 300 + 120, y: c.y - 200 + 80 }, { x: c.x - 300 + 180, y: c.y - 200 + 80 });
    list = await shapes(page);
    expect(list[0]!.w as number).toBeCloseTo(180 / scale, 0);
    await saveScreenshot(page, 'free-shapes');
    expect(errors).toEqual([]);
  }, 60000);

  it('drawn shapes undo, redo and paste, reach a follower, and come back identical from a saved show', async () => {
    const { page, errors } = await open();
    await page.click('#btn-claim-master');
    await page.waitForFunction(() => window.app!.isMaster === true, null, { timeout: 10000 });
    const follower = await open();
    // Waiting for a known masterId as well as isMaster being false makes sure the follower has
    // heard of the master, and isn't just a page that has yet to learn its role.
    await follower.page.waitForFunction(() => window.app!.isMaster === false && window.app!.liveSync.masterId != null, null, { timeout: 10000 });
    await page.click('#btn-lock-plot');
    await page.waitForFunction(() => window.app!.plotCanvas!.isLocked === false);
    const c = await centre(page);

    await page.click('[data-editor-tool="rectangle"]');
    await drag(page, { x: c.x - 300, y: c.y - 200 }, { x: c.x - 180, y: c.y - 120 });
    const [rect] = await shapes(page);
    expect(rect).toMatchObject({ type: 'rectangle' });
    // The follower gets the master's rectangle as drawn, not a copy of another size.
    await follower.page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 1, null, { timeout: 10000 });
    // Full equality covers the id and every coordinate, so a shape rebuilt on the follower with a
    // new id would fail too.
    expect(await shapes(follower.page)).toEqual([rect]);

    await page.click('[data-editor-tool="circle"]');
    await drag(page, { x: c.x + 100, y: c.y - 200 }, { x: c.x + 220, y: c.y - 120 });
    const two = await shapes(page);
    expect(two.map((x) => x.type)).toEqual(['rectangle', 'circle']);
    await follower.page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 2, null, { timeout: 10000 });
    // The page's own list is checked straight after the key, while the follower gets a wait
    // because its change travels through the server.
    await page.keyboard.press('Control+z');
    expect(await shapes(page)).toEqual([rect]);
    // An undo is an edit like any other: the follower loses the circle too.
    await follower.page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 1, null, { timeout: 10000 });
    await page.keyboard.press('Control+Shift+z');
    expect(await shapes(page)).toEqual(two);
    await follower.page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 2, null, { timeout: 10000 });
    expect(await shapes(follower.page)).toEqual(two);

    // Select the rectangle, copy and paste it: one more rectangle 40 units on, the same size.
    await page.click('[data-editor-tool="select"]');
    // The middle of the rectangle, which spans x -300 to -180 and y -200 to -120 from the centre.
    // Copy and paste act on this selection.
    await page.mouse.click(c.x - 240, c.y - 160);
    expect(await page.evaluate(() => window.app!.plotEditor!.selectedShapeId)).toBe(rect!.id);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 3);
    const drawn = await shapes(page);
    const copy = drawn[2]!;
    expect(copy.id).not.toBe(rect!.id);
    // Exact values are fine here, since the copy is compared with the stored numbers of the
    // original and no pixel conversion is involved.
    expect(copy).toMatchObject({ type: 'rectangle', x: (rect!.x as number) + 40, y: (rect!.y as number) + 40, w: rect!.w, h: rect!.h });
    await follower.page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 3, null, { timeout: 10000 });
    expect(await shapes(follower.page)).toEqual(drawn);

    // A shape moved on the master moves on the follower; a line the follower draws reaches the master.
    await drag(page, { x: c.x + 160, y: c.y - 160 }, { x: c.x + 160, y: c.y - 60 });
    // Index 1 is the circle: the drag took hold at its middle, (160, -160) from the centre, and
    // pulled it 100 px down with the select tool still active.
    const moved = (await shapes(page))[1]!;
    expect(moved.y).not.toBe(two[1]!.y);
    await follower.page.waitForFunction((y) => window.app!.plotEditor!.getShapes()[1]?.y === y, moved.y, { timeout: 10000 });
    await follower.page.click('#btn-lock-plot');
    await follower.page.waitForFunction(() => window.app!.plotCanvas!.isLocked === false);
    // The follower's canvas is measured on its own, so the drag doesn't depend on both pages
    // having the same layout.
    const fc = await centre(follower.page);
    await follower.page.click('[data-editor-tool="line"]');
    await drag(follower.page, { x: fc.x - 300, y: fc.y + 100 }, { x: fc.x - 100, y: fc.y + 150 });
    await page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 4, null, { timeout: 10000 });
    const withLine = await shapes(page);
    expect(withLine[3]).toMatchObject({ type: 'line' });
    // The master's sync of the moved shape can reach the follower after its line and take the line
    // off there for a moment; the master's sync after the line brings it back.
    await follower.page.waitForFunction((want) => JSON.stringify(window.app!.plotEditor!.getShapes()) === want, JSON.stringify(withLine), { timeout: 10000 });
    // The array is refilled in place, as drawn is a const: from three shapes to the four that
    // include the follower's line and the moved circle. This is the list the reopened show must
    // match.
    drawn.splice(0, drawn.length, ...withLine);

    // Save as a show on the server, start a new project, open the show again.
    await page.click('#btn-settings');
    await page.click('#menu-opt-show-file');
    await page.waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
    await page.fill('#input-show-name', 'Formas');
    await page.click('#btn-save-show-now');
    await page.click('#app-dialog-modal .app-dialog-ok');
    // The next clicks land on controls behind this dialog, so it has to be gone first.
    await page.waitForSelector('#app-dialog-modal', { state: 'hidden' });
    // The show appearing in the list proves the save has finished before the new project clears
    // the plot.
    await page.waitForSelector('.btn-load-server-show[data-filename="Formas.tshow"]');
    await page.click('#btn-close-show-mgr-footer');
    await page.click('#btn-settings');
    await page.click('#menu-opt-new-project');
    await page.click('#app-dialog-modal .app-dialog-ok');
    // An empty plot here means the shapes compared at the end can come from the saved show and not
    // from what the page still held.
    await page.waitForFunction(() => window.app!.plotEditor!.getShapes().length === 0, null, { timeout: 10000 });
    await page.waitForSelector('#setup-wizard-modal .wizard-box', { state: 'visible' });
    await page.click('#setup-wizard-modal [data-wizard-close]');
    await page.click('#btn-settings');
    await page.click('#menu-opt-show-file');
    await page.click('.btn-load-server-show[data-filename="Formas.tshow"]');
    // While the follower draws the patch this show replaces, the page asks first.
    await page.waitForFunction(() => window.app!.plotEditor!.getShapes().length > 0 || (document.querySelector('#app-dialog-modal .app-dialog-ok')?.getClientRects().length ?? 0) > 0, null, { timeout: 10000 });
    // The wait above ends on either outcome, shapes loaded or a question shown, so the
    // confirmation is clicked just when it is there.
    if (await page.isVisible('#app-dialog-modal .app-dialog-ok')) await page.click('#app-dialog-modal .app-dialog-ok');
    await page.waitForFunction((n) => window.app!.plotEditor!.getShapes().length === n, drawn.length, { timeout: 10000 });
    expect(await shapes(page)).toEqual(drawn);
    expect(errors).toEqual([]);
    expect(follower.errors).toEqual([]);
    // The master leaves, so the pages of the next tests start on their own.
    await follower.page.context().close();
    await page.context().close();
  }, 90000);

  it('turns page 1 of a two-page PDF into red lines cropped 16:9, labels removed, at 60 %', async () => {
    const { page, errors } = await open();
    await page.setInputFiles('#bg-file-input', { name: 'plano.pdf', mimeType: 'application/pdf', buffer: await planPdf() });
    // Page 1 is 600 by 400 pt at 2.5 px per point. Page 2 would have given a square.
    expect(await dialogRawSize(page)).toEqual([1500, 1000]);
    await page.click('#bp-btn-crop-custom');
    await page.click('[data-bp-aspect="16:9"]');
    await page.check('#bp-chk-remove-text');
    await page.click('.bp-color-btn[data-hex="#ff3344"]');
    await page.fill('#bp-opacity', '60');
    await page.dispatchEvent('#bp-opacity', 'input');
    // The crop is 80 % of the 1500 px width, and 1200 × 9 / 16 gives 675. Its top left corner sits
    // at source (150, 100), the offset behind the crop positions noted in the probe.
    expect(await page.textContent('#bp-res-info')).toContain('1200 × 675 px');
    await page.click('#bp-btn-apply');
    await page.waitForFunction(() => window.app!.plotCanvas!.backgroundImage != null && window.app!.plotCanvas!.backgroundTransform.opacity === 0.6, null, { timeout: 10000 });
    const probe = await page.evaluate(() => {
      const img = window.app!.plotCanvas!.backgroundImage as unknown as HTMLImageElement;
      // The image is drawn at its natural size on a separate canvas, so the pixels read are those
      // of the image itself, without the plot's zoom or opacity.
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The top wall at page (300, 320) pt is source pixel (750, 200): (600, 100) in the crop.
      const wall = Array.from(ctx.getImageData(600, 98, 1, 5).data);
      // The label sat at source (625..665, 475..505): (475..515, 375..405) in the crop.
      const label = ctx.getImageData(470, 370, 50, 40).data;
      let labelAlpha = 0;
      // Pixels come as four bytes, red, green, blue, alpha, so starting at 3 and stepping by 4
      // reads the alphas. The maximum is 0 only if the whole area is fully transparent; the area
      // leaves 5 px around the label.
      for (let i = 3; i < label.length; i += 4) labelAlpha = Math.max(labelAlpha, label[i]!);
      return { size: [c.width, c.height], wall, labelAlpha };
    });
    expect(probe.size).toEqual([1200, 675]);
    const opaque = [];
    // Faint edge pixels are skipped because their colour is unreliable at low alpha. The threshold
    // also shows that the 60 % isn't baked into the image: that would cap alpha near 153, and no
    // pixel would pass 200.
    for (let i = 0; i < probe.wall.length; i += 4) if (probe.wall[i + 3]! > 200) opaque.push(probe.wall.slice(i, i + 3));
    expect(opaque.length).toBeGreaterThan(0);
    // The chosen #ff3344 in decimal.
    for (const px of opaque) expect(px).toEqual([255, 51, 68]);
    expect(probe.labelAlpha).toBe(0);
    // One undo takes the applied plan away again.
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.app!.plotCanvas!.backgroundImage == null, null, { timeout: 5000 });
    expect(errors).toEqual([]);
  }, 60000);

  it('a PDF dropped on the plot opens at page 1', async () => {
    const { page, errors } = await open();
    // Arguments to evaluate must be serializable, so the file's bytes cross into the page as
    // base64 text and are rebuilt there one character code per byte.
    const b64 = (await planPdf()).toString('base64');
    await page.evaluate((data) => {
      const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'plano.pdf', { type: 'application/pdf' }));
      const canvas = window.app!.plotCanvas!.canvas!;
      const r = canvas.getBoundingClientRect();
      // Both events share this one DataTransfer. They bubble, so a handler on a parent of the
      // canvas gets them as well, and they are cancelable, so preventDefault works as in a real
      // drop.
      const at = { clientX: r.left + 100, clientY: r.top + 100, bubbles: true, cancelable: true, dataTransfer: dt };
      canvas.dispatchEvent(new DragEvent('dragover', at));
      canvas.dispatchEvent(new DragEvent('drop', at));
    }, b64);
    expect(await dialogRawSize(page)).toEqual([1500, 1000]);
    expect(errors).toEqual([]);
  }, 60000);

  it('opens an A0 page within the raster limit', async () => {
    const { page, errors } = await open();
    await page.setInputFiles('#bg-file-input', { name: 'a0.pdf', mimeType: 'application/pdf', buffer: await a0Pdf() });
    const [w, h] = await dialogRawSize(page, 30000);
    expect(Math.max(w!, h!)).toBeLessThanOrEqual(8192);
    // The area bound is the tighter one for this page: with a height of 8192 its width would be
    // about 5795, some 47 million pixels. Keeping the proportions, 32 million allows roughly 4758
    // by 6725.
    expect(w! * h!).toBeLessThanOrEqual(32_000_000);
    expect(await page.textContent('#bp-res-info')).toContain('8192');
    expect(errors).toEqual([]);
  }, 60000);

  it('a width typed in the resizer redraws the background at once and is stored', async () => {
    const { page, errors } = await open();
    // Sends the importer's ready event by hand with a 400 by 200 image, which skips the dialog and
    // gives the resizer a known 2:1 ratio.
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 400;
      c.height = 200;
      c.getContext('2d')!.fillRect(0, 0, 400, 200);
      (window.app!.blueprintImporter as unknown as EventTarget).dispatchEvent(new CustomEvent('blueprint-ready', { detail: { dataUrl: c.toDataURL('image/png'), opacity: 1 } }));
    });
    await page.waitForFunction(() => window.app!.plotCanvas!.backgroundImage != null);
    await page.evaluate(() => window.app!.bgResizer!.open());
    await page.fill('#bg-dim-w', '800');
    await page.waitForFunction(() => window.app!.plotCanvas!.backgroundTransform.width === 800);
    // Only the width was typed; the height follows the image's ratio, 800 × 200 / 400 = 400, and
    // the scale stays at 1.
    expect(await page.evaluate(() => window.app!.plotCanvas!.backgroundTransform)).toMatchObject({ width: 800, height: 400, scale: 1 });
    // Read with no save step in between, so the typed width must already be stored. The '{}'
    // fallback turns a missing entry into a failed match instead of an error inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('korvane_settings') ?? '{}').backgroundTransform);
    expect(stored).toMatchObject({ width: 800, height: 400 });
    expect(errors).toEqual([]);
  }, 60000);
});

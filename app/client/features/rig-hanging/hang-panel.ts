// The hung-fixtures panel of one piece: each hang's position, plan size and aim, edited in
// place; save moves each fixture with its clamp and tells the App which fixtures moved.
import { round2 } from '../../editor/element-records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { getFixtureShapeType, hungPlanSizeM } from '../../plot/fixture-shapes.ts';
import type { FixtureId } from '../../plot/plot-types.ts';
import { HANG_AIMS, aimOf, canHang, fmtM, hangsOf, onPiece, ringKeepsPos, type Hang } from '../rigging/index.ts';
import type { SpElement } from '../cabling/sp-types.ts';
import type { FixtureHanging } from './fixture-hanging.ts';
import type { FramePort, HangingHost } from './hanging-ports.ts';

/**
 * Zero takes the plural key, like every count other than 1.
 */
const plural = (n: number, one: string, many: string): string => tf(n === 1 ? one : many, { n });
/** A typed number with "," read as "."; an empty field is no number. */
const typed = (text: string | undefined): number => (text === undefined || text.trim() === '' ? NaN : Number(text.trim().replace(',', '.')));

/**
 * Typed positions, sizes and aims live only in the inputs until save reads them back, so closing
 * drops them. Unhang is the exception and changes the record at once. The piece and the body are
 * set while the panel is open and cleared together by hide.
 */
export class HangPanel {
  private piece: SpElement | null = null;
  private body: HTMLElement | null = null;

  constructor(
    private readonly hanging: FixtureHanging,
    private readonly host: HangingHost,
    private readonly frame: FramePort,
    private readonly doc: Document | null,
  ) {}

  /**
   * Does nothing without a dialog, a document or a piece that can carry hangs. The piece is stored
   * before rendering because render reads it from the field.
   */
  open(el: SpElement | null | undefined): void {
    const box = this.frame.editDialog();
    if (!box || !this.doc || !el || !canHang(el)) return;
    this.piece = el;
    this.render(box);
    box.hidden = false;
    box.style.display = 'flex';
  }

  /**
   * Forgetting the body and the piece makes a later save return early instead of writing to a
   * piece that is no longer shown.
   */
  hide(): void {
    const box = this.frame.editDialog();
    if (box) {
      box.style.display = 'none';
      box.hidden = true;
    }
    this.body?.remove();
    this.body = null;
    this.piece = null;
  }

  /**
   * Needs the piece to be set. Builds the whole body anew from the stored hangs, both on opening
   * and after an unhang, so row numbers and counts follow the records.
   */
  private render(box: HTMLElement): void {
    const el = this.piece!;
    const { rows, clamps, tubes } = this.hanging.describeHangs(el);
    const rig = el.rig ?? {};
    const lengthM = typeof rig.lengthM === 'number' ? rig.lengthM : 0;
    const height = typeof rig.heightM === 'number' ? ` · ${h(t('rig.hud.level'))} ${h(fmtM(rig.heightM))}` : '';
    const rowHtml = rows.map(({ hang, label }, i) => this.rowHtml(hang, label, i + 1)).join('');
    const tubeHtml = tubes.length
      ? `<h4>${h(t('rig.hang.tubesTitle'))}</h4>${tubes.map((e) => `<div class="sp-hang-tube">${h(e.tube.name ?? e.tube.id)} · ${h(fmtM(e.posM))}</div>`).join('')}`
      : '';
    const body = this.doc!.createElement('div');
    body.className = 'sp-modal-body sp-hang-panel';
    // Names, labels and translated texts pass through h before they enter this markup, so a piece
    // called "Front <truss>" shows as text and adds no element. A new text put in here needs the
    // same call.
    body.innerHTML = `
      <div class="ti-modal-head">
        <div>
          <strong>${h(el.name)}</strong> · ${h(fmtM(lengthM))}${height}
          <div class="sp-hang-counts">${h(plural(rows.length, 'rig.hang.fixtures1', 'rig.hang.fixturesN'))} · ${h(plural(clamps, 'rig.hang.clamps1', 'rig.hang.clampsN'))}</div>
        </div>
        <button type="button" class="ti-modal-x" data-role="close" title="${h(t('rig.hang.close'))}">${icon('x', 14)}</button>
      </div>
      <p class="sp-hang-hint">${h(t('rig.hang.distanceHint'))}</p>
      <p class="sp-hang-hint">${h(t('rig.hang.sizeHint'))}</p>
      ${rows.length ? `<table class="sp-hang-rows"><tbody>${rowHtml}</tbody></table>` : `<p class="sp-hang-empty">${h(t('rig.hang.empty'))}</p>`}
      ${tubeHtml}
      <p class="sp-hang-hint">${h(t('rig.hang.howTo'))}</p>
      <div class="ti-modal-actions">
        <button type="button" class="btn" data-role="close">${h(t('rig.hang.close'))}</button>
        ${rows.length ? `<button type="button" class="btn btn-primary" id="btn-save-hangs">${h(t('sp.editModal.save'))}</button>` : ''}
      </div>`;
    // One listener on the body serves all its buttons. It goes away with the body, so rendering
    // again leaves no second handler behind.
    body.addEventListener('click', (ev) => this.onClick(ev));
    this.body?.remove();
    box.replaceChildren(body);
    this.body = body;
  }

  /**
   * Own sizes fill the inputs in whole centimetres, 0.3 m as 30. The generic size appears only as
   * a placeholder, which keeps "no own size" an empty field that save can recognise.
   */
  private rowHtml(hang: Hang, label: string, n: number): string {
    const f = this.hanging.fixture(hang.fixtureId);
    const generic = hungPlanSizeM(f?.shape || getFixtureShapeType(f), f);
    const cm = (m: number) => String(Math.round(m * 100));
    const own = hang.sizeM;
    const aim = aimOf(hang);
    const options = HANG_AIMS.map((a) => `<option value="${a}"${a === aim ? ' selected' : ''}>${h(t(`rig.hang.aim.${a}`))}</option>`).join('');
    const id = h(String(hang.fixtureId));
    return `<tr data-fixture-id="${id}">
      <td>${n}</td><td>${h(label)}</td>
      <td title="${h(t('rig.hang.sizeTitle'))}"><input type="text" inputmode="numeric" size="3" data-size="w" value="${own ? cm(own[0]) : ''}" placeholder="${cm(generic[0])}"> × <input type="text" inputmode="numeric" size="3" data-size="h" value="${own ? cm(own[1]) : ''}" placeholder="${cm(generic[1])}"></td>
      <td><select data-role="aim" title="${h(t('rig.hang.aimTitle'))}">${options}</select></td>
      <td><input type="text" inputmode="decimal" size="5" data-role="pos" data-fixture-id="${id}" value="${round2(hang.posM)}"></td>
      <td><button type="button" class="ti-modal-x" data-role="unhang" title="${h(t('rig.hang.unhang'))}">${icon('x', 12)}</button></td>
    </tr>`;
  }

  private onClick(ev: Event): void {
    // A click may land on the icon inside a button, so the button is searched for upwards from the
    // target.
    const target = (ev.target as Element | null)?.closest?.('button');
    if (!target) return;
    ev.stopPropagation();
    const role = target.getAttribute('data-role');
    if (role === 'close') return this.hide();
    if (target.id === 'btn-save-hangs') return this.save();
    if (role === 'unhang') {
      const id = target.closest('tr')?.getAttribute('data-fixture-id');
      if (id === null || id === undefined) return;
      // The checkpoint comes before the change; taken afterwards, the history would hold the piece
      // already without this hang.
      this.host.plotCanvas.requestHistoryCheckpoint();
      // The row attribute is always text, while the hang may store a number. For "1" the lookup
      // gives back the stored 1.
      this.hanging.unhangFixture(this.hangIdOf(id) ?? id);
      this.frame.refreshHUD();
      const box = this.frame.editDialog();
      if (box && this.piece) this.render(box);
    }
  }

  /** The id as the hang stores it (a number or a text) for a row's text. */
  private hangIdOf(text: string): FixtureId | undefined {
    // Compares ids as text and returns the stored one with its own type. An entry that is null is
    // passed over.
    return hangsOf(this.piece).find((hang) => String(hang?.fixtureId) === text)?.fixtureId;
  }

  /** Positions to hundredths on the piece, each fixture moved with its clamp, sizes and aims. */
  save(): void {
    // Held in locals because hide clears both fields before the save is finished.
    const el = this.piece;
    const body = this.body;
    if (!el || !body) return;
    // One checkpoint, before the first write, makes the whole save a single history step however
    // many rows changed.
    this.host.plotCanvas.requestHistoryCheckpoint();
    const upm = this.host.upm();
    const moved: FixtureId[] = [];
    for (const row of body.querySelectorAll<HTMLTableRowElement>('tr[data-fixture-id]')) {
      const text = row.getAttribute('data-fixture-id') ?? '';
      // Looks the hang up again by its id, and skips a row whose hang is no longer on the piece.
      const hang = hangsOf(el).find((entry) => String(entry?.fixtureId) === text);
      if (!hang) continue;
      const value = typed(row.querySelector<HTMLInputElement>('[data-role="pos"]')?.value);
      // Text or an empty field gives NaN and leaves the position alone; the row's size and aim are
      // still handled below.
      if (Number.isFinite(value)) {
        // Brings the number onto the piece and rounds it: on a 2 m run 2.5 becomes 2, −1 becomes 0
        // and 1.237 becomes 1.24.
        const posM = onPiece(el, value);
        const f = this.hanging.fixture(hang.fixtureId);
        // A position on an arc taken out of a ring is refused and the old one stays. An unchanged
        // position is skipped too, so its fixture is not reported as moved.
        if (ringKeepsPos(el, posM) && posM !== hang.posM) {
          if (f) {
            this.hanging.slideHang(f, el, hang, posM, upm);
            moved.push(f.id);
          } else {
            // With no fixture on the plot there is nothing to slide, so only the record changes.
            hang.posM = posM;
          }
        }
      }
      const w = row.querySelector<HTMLInputElement>('[data-size="w"]')?.value ?? '';
      const d = row.querySelector<HTMLInputElement>('[data-size="h"]')?.value ?? '';
      const wn = typed(w);
      const dn = typed(d);
      // Centimetres to metres, and only as a pair: 40 and 25 give [0.4, 0.25]. Two blank fields
      // return the hang to the generic size. Anything else, such as one blank, a zero or text,
      // keeps the old size.
      if (wn > 0 && dn > 0) hang.sizeM = [wn / 100, dn / 100];
      else if (w.trim() === '' && d.trim() === '') delete hang.sizeM;
      const aim = row.querySelector<HTMLSelectElement>('[data-role="aim"]')?.value;
      if (aim !== undefined) this.hanging.setHangAim(hang, aim);
    }
    this.hide();
    this.host.save();
    // Sent after saving, and lists only fixtures whose clamp changed place; a new size or aim
    // alone does not put one in the list.
    this.hanging.notifyFixturesMoved(moved);
    this.host.plotCanvas.invalidate();
  }
}

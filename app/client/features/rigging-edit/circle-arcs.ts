// The arc picker of a circular truss: a ring of clickable arcs, how many are left and which hung
// fixtures would come off on save.
import { t, tcount } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { rad, ringKeepsPos, ringSegments, type RigElement } from '../rigging/index.ts';

export interface ArcState {
  removed: Set<number>;
  unlocked: boolean;
  segments: number;
}

const f2 = (v: number) => v.toFixed(2);

/** The SVG path of one annular sector between radius 70 and 100. */
export function arcPath(i: number, n: number, angleDeg: number): string {
  const a = rad(angleDeg);
  const from = a + (2 * Math.PI * i) / n + 0.015;
  const to = a + (2 * Math.PI * (i + 1)) / n - 0.015;
  const large = to - from > Math.PI ? 1 : 0;
  const pt = (r: number, ang: number) => `${f2(r * Math.cos(ang))} ${f2(r * Math.sin(ang))}`;
  return `M ${pt(100, from)} A 100 100 0 ${large} 1 ${pt(100, to)} L ${pt(70, to)} A 70 70 0 ${large} 0 ${pt(70, from)} Z`;
}

/** Arcs a click may take out: all but one stays kept. */
export function toggleArc(state: ArcState, i: number, n: number): void {
  if (state.removed.has(i)) state.removed.delete(i);
  else if (state.removed.size < n - 1) state.removed.add(i);
}

/** The picker's render step; `preview` is the circle as the dialog now stands. */
export function circleArcsEditor(button: HTMLElement, box: HTMLElement, state: ArcState, preview: RigElement): void {
  button.textContent = state.unlocked ? t('rig.circle.lock') : t('rig.circle.unlock');
  box.style.display = state.unlocked ? '' : 'none';
  if (!state.unlocked) return;
  const n = ringSegments(preview);
  const angle = typeof preview.rig?.angle === 'number' ? preview.rig.angle : 0;
  const arcs = Array.from({ length: n }, (_, i) => {
    const gone = state.removed.has(i);
    const style = gone ? 'fill="rgba(255,90,90,0.15)" stroke="#ff5a5a" stroke-dasharray="4 3"' : 'fill="#c9ced8" stroke="none"';
    return `<path class="rig-arc" data-arc="${i}" d="${arcPath(i, n, angle)}" ${style} style="cursor:pointer"/>`;
  }).join('');
  const removedRig = { ...preview.rig, removedArcs: [...state.removed] };
  const previewEl = { ...preview, rig: removedRig };
  const lost = (preview.rig?.hangs ?? []).filter((hg) => !ringKeepsPos(previewEl, hg.posM)).length;
  box.innerHTML = `<div style="display:flex;gap:12px;align-items:center">
      <svg width="150" height="150" viewBox="-104 -104 208 208">${arcs}</svg>
      <div><div style="color:var(--text-muted)">${h(t('rig.circle.arcsHint'))}</div>
        <div style="font-weight:700;margin-top:6px">${h(tcount('rig.circle.arcsLeft', n - state.removed.size, { n: n - state.removed.size }))} / ${n}</div>
        ${lost > 0 ? `<div class="rig-arcs-warn" style="color:#ff8a3d;margin-top:6px">${h(tcount('rig.circle.arcsHung', lost, { n: lost }))}</div>` : ''}</div></div>`;
  for (const path of box.querySelectorAll<SVGPathElement>('.rig-arc')) {
    path.addEventListener('click', () => {
      toggleArc(state, Number(path.dataset.arc), n);
      circleArcsEditor(button, box, state, preview);
    });
  }
}

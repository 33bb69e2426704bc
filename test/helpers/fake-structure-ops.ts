// Structure operations as the rigging dialogs see them, with only the arithmetic the dialogs'
// figures rest on: a run grows or shrinks at a point with end A in place, and every other piece
// lying wholly beyond that point moves along by the change; a rotation turns positions and angles.
import { vi } from 'vitest';
import { round2 } from '../../app/client/editor/element-records.ts';
import { linearEnds, runDir, syncRigBox, type RigElement, type RunPart } from '../../app/client/features/rigging/index.ts';
import { normDeg } from '../../app/client/features/rigging/rig-helpers.ts';
import type { StructureOps } from '../../app/client/features/rigging-edit/ports.ts';

interface Snap {
  cx: number;
  cy: number;
  items: Array<{ m: RigElement; x: number; y: number; angle: number }>;
}

export function fakeStructureOps(elements: RigElement[], upm: number, carried: (el: RigElement) => RigElement[] = (el) => [el]) {
  const spreads: Array<{ run: string; atM: number; sizeM: number; parts: RunPart[] | null }> = [];
  const ops: StructureOps = {
    spreads: true,
    spreadStructure: vi.fn((run: RigElement, atM: number, sizeM: number, parts: RunPart[] | null) => {
      spreads.push({ run: run.id, atM, sizeM, parts });
      const dir = runDir(run);
      const [a] = linearEnds(run, upm);
      const p = { x: a.x + dir.x * atM * upm, y: a.y + dir.y * atM * upm };
      const along = (q: { x: number; y: number }) => ((q.x - p.x) * dir.x + (q.y - p.y) * dir.y) / upm;
      const beyond = elements.filter((o) => o !== run && linearEnds(o, upm).every((q) => along(q) >= -0.02));
      run.rig!.parts = parts ?? undefined;
      run.rig!.lengthM = round2((run.rig!.lengthM ?? 0) + sizeM);
      run.x += (dir.x * sizeM * upm) / 2;
      run.y += (dir.y * sizeM * upm) / 2;
      syncRigBox(run, upm);
      for (const o of beyond) {
        o.x += dir.x * sizeM * upm;
        o.y += dir.y * sizeM * upm;
      }
    }),
    rotationSnapshot: (el) => {
      const members = carried(el);
      const cx = members.reduce((s, m) => s + m.x, 0) / members.length;
      const cy = members.reduce((s, m) => s + m.y, 0) / members.length;
      return { cx, cy, items: members.map((m) => ({ m, x: m.x, y: m.y, angle: m.rig?.angle ?? 0 })) } satisfies Snap;
    },
    applyRotation: vi.fn((snap: object, deg: number) => {
      const s = snap as Snap;
      const a = (deg * Math.PI) / 180;
      for (const it of s.items) {
        const dx = it.x - s.cx;
        const dy = it.y - s.cy;
        it.m.x = round2(s.cx + dx * Math.cos(a) - dy * Math.sin(a));
        it.m.y = round2(s.cy + dx * Math.sin(a) + dy * Math.cos(a));
        if (it.m.type !== 'motor') it.m.rig!.angle = normDeg(it.angle + deg);
      }
    }),
    finishRotation: vi.fn(),
    structureMembers: (el) => [el],
    detachPiece: vi.fn(),
    leaveLift: vi.fn(),
  };
  return { ops, spreads };
}

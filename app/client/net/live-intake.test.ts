/*
 * Drives the intake with JSON texts and checks what it hands over, reading each packed batch back
 * through LiveBatch, so packing and unpacking are tested along with the merging. A rig collects
 * the deliveries in an array and plays the page by calling `taken` by hand; until that call,
 * further live records stay held and merge. The cases cover merge order, irregular
 * acknowledgement, the order of live and other messages, dropped input and the work counters.
 * Deliveries happen inside `receive` or `taken`, so the results can be read straight after the
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import { LiveIntake, type IntakeDelivery } from './live-intake.ts';
import { LiveBatch } from './live-batch.ts';

/** A packed batch read back as the plain updates it carries. */
function unpack(d: IntakeDelivery): { type: string; data: unknown } {
  if (!d.live) return JSON.parse(d.text) as { type: string; data: unknown };
  const b = new LiveBatch(d.batch);
  const data = Array.from({ length: b.size }, (_, j) => {
    // A fresh object per record shows exactly the fields the batch carries; a reused one would
    // keep fields from the record before.
    const attributes = {};
    b.assignTo(j, attributes);
    return { titanId: b.idAt(j), attributes };
  });
  return { type: MSG.fixtureUpdates, data };
}

function rig() {
  const out: IntakeDelivery[] = [];
  // The clock stands still at 0, so `parseMs` stays 0 and no check depends on real time.
  const intake = new LiveIntake((d) => out.push(d), () => 0);
  const text = (type: string, data: unknown) => JSON.stringify({ type, data });
  const live = (...records: unknown[]) => intake.receive(text(MSG.fixtureUpdates, records));
  // Unpacks everything delivered so far on each call. The buffers are only listed for transfer
  // here, not moved, so a batch can be read again.
  const msgs = () => out.map(unpack);
  return { intake, out, text, live, msgs };
}

describe('the socket intake', () => {
  it('hands a live batch over at once, packed with its buffers to transfer, while the page is free', () => {
    const r = rig();
    r.live({ titanId: 1, attributes: { dimmer: 10 } });
    expect(r.out).toHaveLength(1);
    const d = r.out[0];
    expect(d.live && d.transfer.every((b) => b instanceof ArrayBuffer)).toBe(true);
    expect(r.msgs()).toEqual([{ type: MSG.fixtureUpdates, data: [{ titanId: 1, attributes: { dimmer: 10 } }] }]);
    // A live text with nothing usable in it hands nothing over.
    r.intake.taken();
    // The page is free at this point, so only the empty hold keeps the intake quiet: the record
    // has no `titanId`, is skipped, and a hand-over needs at least one held record.
    r.live({ attributes: {} });
    expect(r.out).toHaveLength(1);
  });

  it('merges batches per fixture while the page is busy, later fields winning, first-change order kept', () => {
    const r = rig();
    r.live({ titanId: 1, attributes: { dimmer: 10 } });
    // The first batch has not been taken, so these records wait. Fixture 2 enters the hold before
    // 1 and keeps that place in the merged batch.
    r.live({ titanId: 2, attributes: { dimmer: 20, red: 5 } }, { titanId: 1, attributes: { red: 50 } });
    // The text id '2' and the number 2 share one key. The held record takes the newest id form,
    // its red goes from 5 to 6 and its dimmer of 20 stays. Fixture 3 has no fields but still
    // travels as an empty record.
    r.live({ titanId: '2', attributes: { red: 6 } }, { titanId: 3, attributes: {} });
    expect(r.out).toHaveLength(1);
    r.intake.taken();
    expect(r.msgs()[1]).toEqual({
      type: MSG.fixtureUpdates,
      data: [
        { titanId: '2', attributes: { dimmer: 20, red: 6 } },
        { titanId: 1, attributes: { red: 50 } },
        { titanId: 3, attributes: {} },
      ],
    });
    // Nothing waits: the next batch goes as soon as the page has taken this one.
    r.intake.taken();
    expect(r.out).toHaveLength(2);
    r.live({ titanId: 1, attributes: { dimmer: 1 } });
    expect(r.out).toHaveLength(3);
  });

  // The page takes batches in at irregular moments: whatever the timing, it is never handed a
  // second batch before taking the first, and ends with every fixture's whole record as the texts
  // gave it, the newest value of each field.
  it.each([
    ['takes each at once', () => true],
    ['takes every third text', (i: number) => i % 3 === 0],
    ['stalls, then takes', (i: number) => i > 25],
  ])('loses no change when the page %s', (_name, takes) => {
    const r = rig();
    const sent = new Map<string, Record<string, unknown>>();
    let unTaken = 0;
    /** Runs `fn` and counts what it handed over. */
    const counting = (fn: () => void) => {
      // Counts by the growth of `out`, which works because a delivery is pushed before `receive`
      // or `taken` returns.
      const before = r.out.length;
      fn();
      unTaken += r.out.length - before;
      expect(unTaken).toBeLessThanOrEqual(1);
    };
    const take = () => {
      if (unTaken === 0) return;
      // Lowered before `taken` runs, because that call may hand over the waiting batch at once;
      // lowering it afterwards would count two outstanding batches.
      unTaken--;
      counting(() => r.intake.taken());
    };
    for (let i = 0; i < 30; i++) {
      // Neighbouring texts share four of the seven ids with the field sets swapped, so waiting
      // records must join dimmer with red and color. For i = 5, k = 2 the record is id 0, red 10,
      // color "#000050"; in the text before, id 0 carried a dimmer.
      const records = Array.from({ length: 5 }, (_, k) => ({ titanId: (i + k) % 7, attributes: k % 2 ? { dimmer: i + k } : { red: i * k, color: `#0000${(i % 16).toString(16)}0` } }));
      for (const u of records) sent.set(String(u.titanId), { ...sent.get(String(u.titanId)), ...u.attributes });
      counting(() => r.live(...records));
      if (takes(i)) take();
    }
    // Two takes are enough to drain it: one for the outstanding batch and one for the merged batch
    // it releases. A further take returns early.
    for (let i = 0; i < 3; i++) take();
    expect(unTaken).toBe(0);
    const page = new Map<string, Record<string, unknown>>();
    // Replays the deliveries in order the way a page would, later fields over earlier ones, so a
    // lost or reordered value shows up as a difference from `sent`.
    for (const m of r.msgs()) for (const u of m.data as Array<{ titanId: unknown; attributes: Record<string, unknown> }>) page.set(String(u.titanId), { ...page.get(String(u.titanId)), ...u.attributes });
    expect(page).toEqual(sent);
  });

  it('lets no other message overtake live values that came before it', () => {
    const r = rig();
    r.live({ titanId: 1, attributes: { dimmer: 10 } });
    r.live({ titanId: 1, attributes: { dimmer: 11 } });
    // The value 11 is still held when this arrives. The intake hands it over first although the
    // page has not taken the first batch, then passes this text on.
    r.intake.receive(r.text(MSG.fixtures, [{ titanId: 1 }]));
    r.intake.receive(r.text(MSG.groups, []));
    expect(r.msgs().map((m) => m.type)).toEqual([MSG.fixtureUpdates, MSG.fixtureUpdates, MSG.fixtures, MSG.groups]);
    expect(r.out.map((d) => d.live)).toEqual([true, true, false, false]);
    expect(r.msgs()[1].data).toEqual([{ titanId: 1, attributes: { dimmer: 11 } }]);
  });

  it('drops records the page would drop, and texts that are not JSON, and counts what it read', () => {
    const r = rig();
    r.live({ titanId: 1, attributes: { dimmer: 10 } });
    // Only the last record has both a text or number id and an object of attributes. The page is
    // busy, so it waits until `taken`.
    r.live(null, { attributes: { dimmer: 1 } }, { titanId: {}, attributes: {} }, { titanId: 4, attributes: 'x' }, { titanId: 5, attributes: { dimmer: 5 } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bad text is logged and delivers nothing, yet it is counted before parsing, which makes the
    // second hand-over report 2 messages.
    r.intake.receive('{not json');
    expect(error).toHaveBeenCalledTimes(1);
    expect(r.out).toHaveLength(1);
    r.intake.taken();
    expect(r.msgs()[1].data).toEqual([{ titanId: 5, attributes: { dimmer: 5 } }]);
    // Each hand-over counts the texts read since the last one, the bad one too.
    expect(r.out.map((d) => d.stats.messages)).toEqual([1, 2]);
    r.intake.receive(r.text(MSG.groups, []));
    // The counters restart at each delivery, so this one reports only the characters of its own
    // text.
    expect(r.out[2].stats).toMatchObject({ messages: 1, chars: r.text(MSG.groups, []).length });
    error.mockRestore();
  });
});

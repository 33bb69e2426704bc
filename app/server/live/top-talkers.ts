// The busiest senders of traffic nobody uses, in fixed memory whatever the number of senders
// (the space-saving count): a newcomer takes the place of the least counted address and inherits
// its count as its possible error, so a talker that sends more than 1/SLOTS of all packets is never
// pushed out, and one-shot addresses show what they surely sent, one packet each.

export interface Talker {
  kind: 'sacn' | 'artnet';
  ip: string;
  /** Packets this address surely sent since it was last taken into the table. */
  packets: number;
}

interface Slot extends Talker {
  /** Packets counted here before this address took the slot. */
  inherited: number;
}

const SLOTS = 32;
/** Addresses the diagnostics list. */
export const TOP_TALKERS = 8;

export class TopTalkers {
  private readonly slots: Slot[] = [];

  note(kind: Talker['kind'], ip: string): void {
    let least = -1;
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      if (s.ip === ip && s.kind === kind) {
        s.packets++;
        return;
      }
      if (least < 0 || s.packets < this.slots[least].packets) least = i;
    }
    if (this.slots.length < SLOTS) this.slots.push({ kind, ip, packets: 1, inherited: 0 });
    else {
      const s = this.slots[least];
      s.kind = kind;
      s.ip = ip;
      s.inherited = s.packets;
      s.packets++;
    }
  }

  /** The busiest first, by the packets each surely sent. */
  list(): Talker[] {
    return this.slots
      .map((s) => ({ kind: s.kind, ip: s.ip, packets: s.packets - s.inherited }))
      .sort((a, b) => b.packets - a.packets)
      .slice(0, TOP_TALKERS);
  }
}

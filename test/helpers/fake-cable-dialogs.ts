// Cable making's questions answered from a script: each dialog takes the next queued answer of
// its kind (null when none is queued) and every question and alert is recorded.
import type { CableDialogs, UniverseAnswer, UniverseQuestion } from '../../app/client/features/cabling/sp-cable-dialogs.ts';
import type { SignalKind } from '../../app/shared/cable-kinds.ts';

export interface DialogCall {
  kind: 'connector' | 'socapex' | 'prompt' | 'signal' | 'universe' | 'confirm';
  args: unknown[];
}

export interface FakeCableDialogs extends CableDialogs {
  alerts: string[];
  calls: DialogCall[];
  answers: {
    connector: Array<string | null>;
    socapex: Array<number | null>;
    prompt: Array<string | null>;
    signal: Array<SignalKind | null>;
    universe: Array<UniverseAnswer | null>;
    confirm: boolean[];
  };
  asked(kind: DialogCall['kind']): DialogCall[];
}

export function fakeCableDialogs(): FakeCableDialogs {
  const d: FakeCableDialogs = {
    alerts: [],
    calls: [],
    answers: { connector: [], socapex: [], prompt: [], signal: [], universe: [], confirm: [] },
    asked: (kind) => d.calls.filter((c) => c.kind === kind),
    alert: (message) => void d.alerts.push(message),
    confirm: async (message) => {
      d.calls.push({ kind: 'confirm', args: [message] });
      return d.answers.confirm.shift() ?? false;
    },
    openConnectorTypeModal: async (excluded = [], kinds = []) => {
      d.calls.push({ kind: 'connector', args: [[...excluded], [...kinds]] });
      return d.answers.connector.shift() ?? null;
    },
    openSocapexOutputModal: async (infra, fixture) => {
      d.calls.push({ kind: 'socapex', args: [infra, fixture] });
      return d.answers.socapex.shift() ?? null;
    },
    promptText: async (title, question, def = '') => {
      d.calls.push({ kind: 'prompt', args: [title, question, def] });
      const a = d.answers.prompt.shift();
      return a === undefined ? null : a;
    },
    openSignalTypeModal: async (kinds, infra, fixture) => {
      d.calls.push({ kind: 'signal', args: [[...kinds], infra, fixture] });
      return d.answers.signal.shift() ?? null;
    },
    openUniverseModal: async (q: UniverseQuestion) => {
      d.calls.push({ kind: 'universe', args: [q.universe, q.color] });
      return d.answers.universe.shift() ?? null;
    },
  };
  return d;
}

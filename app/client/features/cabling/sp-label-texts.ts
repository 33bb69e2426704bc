// The texts of a cable's label question by what the cable carries: the dialog's title, the
// question when a cable is made, the question from the selection bar and the default answer.
import { t, tf } from '../../i18n/i18n.ts';
import type { LabelKind } from './sp-predicates.ts';

export interface LabelTexts {
  title: string;
  question: string;
  hudQuestion: string;
  defaultAnswer: string;
}

export const LABEL_TEXT_KEYS: Readonly<Record<LabelKind, LabelTexts>> = {
  power: { title: 'sp.prompt.labelCircuitTitle', question: 'sp.prompt.questionPower', hudQuestion: 'sp.prompt.questionPowerHud', defaultAnswer: 'sp.prompt.circuitDefault' },
  dmx: { title: 'sp.prompt.labelDmxTitle', question: 'sp.prompt.questionDmx', hudQuestion: 'sp.prompt.questionDmxHud', defaultAnswer: 'sp.prompt.universeDefault' },
  crmx: { title: 'sp.prompt.labelCrmxTitle', question: 'sp.prompt.questionCrmx', hudQuestion: 'sp.prompt.questionDmxHud', defaultAnswer: 'sp.prompt.universeDefault' },
  rj45: { title: 'sp.prompt.labelRj45Title', question: 'sp.prompt.questionRj45', hudQuestion: 'sp.prompt.questionRj45Hud', defaultAnswer: 'sp.prompt.portDefault' },
};

/**
 * The default answer of a label question: for a line that carries a universe, that universe when
 * it is known (the fixture's patch, or what the line already carries), else the fixed default.
 */
export function defaultLabelAnswer(texts: LabelTexts, universe: number | null): string {
  const carriesUniverse = texts.defaultAnswer === LABEL_TEXT_KEYS.dmx.defaultAnswer;
  return carriesUniverse && universe !== null ? tf('sp.prompt.universeN', { n: universe }) : t(texts.defaultAnswer);
}

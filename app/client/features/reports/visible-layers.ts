// Which plot layers the report documents: the fixtures switch of the canvas and the overlay's
// own layer switches, read from the overlay's saved record.
import { isRecord } from '../../../shared/records.ts';

export interface VisibleLayers {
  fixturesVisible: boolean;
  signalVisible: boolean;
  powerVisible: boolean;
  riggingVisible: boolean;
}

const shown = (layers: Record<string, unknown> | null, name: string) => !!layers && isRecord(layers[name]) && layers[name].visible === true;

/** A missing overlay hides the last three; rigging also needs a report that is not empty. */
export function getVisiblePlotLayers(input: { fixturesShown: boolean; fixtureCount: number; overlayData: unknown; riggingIsEmpty: () => boolean }): VisibleLayers {
  const data = input.overlayData;
  const layers = isRecord(data) && isRecord(data.layers) ? data.layers : null;
  return {
    fixturesVisible: input.fixturesShown && input.fixtureCount > 0,
    signalVisible: shown(layers, 'signal'),
    powerVisible: shown(layers, 'power'),
    riggingVisible: shown(layers, 'rigging') && !input.riggingIsEmpty(),
  };
}

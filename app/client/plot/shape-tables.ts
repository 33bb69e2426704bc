// Size tables of the fixture shape keys: tube lengths found in fixture texts, plan sizes of known
// panel models, plan footprints of the fixed keys and the icon size anchors.

/** Pattern → tube length in cm, tried in order against the lower-cased fixture text. */
export const TUBE_LENGTHS_CM: ReadonlyArray<readonly [RegExp, number]> = [
  [/\bax1\b|pixel\s?tube/, 104],
  [/ax2[\s-]*100|pixel\s?bar\s*100/, 100],
  [/ax2[\s-]*50|pixel\s?bar\s*50/, 50],
  [/pavotube.*60[xc]/, 240],
  [/pavotube.*30[xc]/, 120],
  [/pavotube.*15[xc]/, 60],
  [/pavotube.*t8/, 60],
  [/pavoslim.*240/, 240],
  [/pavoslim.*120/, 120],
  [/pavoslim.*60/, 60],
  [/q100r|q-rainbow.*100/, 231],
  [/q50r|q-rainbow.*50/, 120],
  [/q25r|q-rainbow.*25/, 59],
  [/\brr100\b|double rainbow/, 117],
  [/\brr50\b/, 59],
  [/sumosky|sumo\s?sky/, 200],
];

/** Pattern → overall plan size [width, depth] in metres of known panel models. */
export const MODEL_PLAN_SIZE_M: ReadonlyArray<readonly [RegExp, readonly [number, number]]> = [
  [/s360/, [1.594, 1.122]],
  [/s120/, [1.467, 0.473]],
  [/s60/, [0.826, 0.433]],
  [/s30/, [0.507, 0.426]],
  [/vortex\s*-?24/, [1.332, 0.971]],
  [/vortex\s*-?8/, [0.831, 0.551]],
  [/vortex\s*-?4/, [0.525, 0.57]],
];

/** Plan footprint [w, d] in metres of the fixed keys. */
export const HUNG_PLAN_SIZE_M: Readonly<Record<string, readonly [number, number]>> = {
  panel_mini: [0.2, 0.12],
  panel_1x1: [0.4, 0.35],
  panel_2x1: [0.65, 0.35],
  panel_large: [1.2, 0.75],
  bulb: [0.07, 0.07],
  par: [0.2, 0.2],
  beam: [0.35, 0.3],
  pixel_brick: [0.1, 0.1],
  dimmer: [0.3, 0.15],
  circle: [0.3, 0.3],
};

/** (longest face side in cm, icon length in px). */
export const RECT_ICON_ANCHORS: ReadonlyArray<readonly [number, number]> = [
  [30, 20],
  [70, 40],
  [130, 50],
  [180, 58],
  [240, 66],
];
export const RECT_ICON_MIN = 12;

/** (tube length in cm, icon length in px). */
export const TUBE_ICON_ANCHORS: ReadonlyArray<readonly [number, number]> = [
  [30, 24],
  [60, 34],
  [120, 52],
  [200, 72],
  [240, 80],
  [300, 90],
];
export const TUBE_ICON_H = 12;
export const PANEL_ICON_H = 22;
export const TUBE_PLAN_DIAMETER_M = 0.05;
export const HUNG_MIN_LIVE_PX = 28;

/** Keys whose plan footprint is an ellipse. */
export const ROUND_PLAN_SHAPES: ReadonlySet<string> = new Set(['bulb', 'par', 'circle']);

/** The named tubes: icon length px and plan length m. */
export const NAMED_TUBES: Readonly<Record<string, { iconLength: number; lengthM: number }>> = {
  tube_hyperion: { iconLength: 72, lengthM: 2.0 },
  tube_titan: { iconLength: 52, lengthM: 1.2 },
  tube_short: { iconLength: 34, lengthM: 0.6 },
};

/** The four panel keys: icon box [width px, height px, corner radius px]. */
export const PANEL_ICON_BOXES: Readonly<Record<string, readonly [number, number, number]>> = {
  panel_mini: [20, 13, 2],
  panel_1x1: [26, 22, 2],
  panel_2x1: [40, 22, 2],
  panel_large: [38, 38, 3],
};

/** Icon radius of the fixed keys that are neither tubes nor panels. */
export const FIXED_ICON_RADIUS: Readonly<Record<string, number>> = {
  bulb: 16,
  par: 15,
  beam: 16,
  pixel_brick: 13,
  dimmer: 14,
  circle: 18,
};

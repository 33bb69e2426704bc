// The fixed table of shortcut actions, their groups and defaults, the fixed keys and the combos
// that nothing may hold (system keys of the desktop and web view, help's F1, the fixed keys).

export const SHORTCUT_GROUPS = ['edit', 'plot', 'tools', 'view', 'export'] as const;
export type ShortcutGroup = (typeof SHORTCUT_GROUPS)[number];

export interface ShortcutAction {
  readonly id: string;
  readonly group: ShortcutGroup;
  readonly defaults: readonly string[];
}

const row = (id: string, group: ShortcutGroup, ...defaults: string[]): ShortcutAction => ({ id, group, defaults });

export const SHORTCUT_ACTIONS: readonly ShortcutAction[] = [
  row('undo', 'edit', 'Mod+Z'),
  row('redo', 'edit', 'Mod+Shift+Z', 'Mod+Y'),
  row('copy', 'edit', 'Mod+C'),
  row('cut', 'edit', 'Mod+X'),
  row('paste', 'edit', 'Mod+V'),
  row('rotate', 'plot', 'R'),
  row('deleteSp', 'plot', 'Delete', 'Backspace'),
  row('tool.select', 'tools', 'V'),
  row('tool.hand', 'tools', 'H'),
  row('tool.rectangle', 'tools', 'M'),
  row('tool.circle', 'tools', 'C'),
  row('tool.line', 'tools', 'L'),
  row('tool.curve', 'tools', 'P'),
  row('tool.text', 'tools', 'T'),
  row('softbox', 'tools', 'B'),
  row('quickBuild', 'tools', 'Q'),
  row('ruler', 'tools'),
  row('addPlano', 'tools'),
  row('toggleLock', 'view', 'Mod+L'),
  row('layer.all', 'view', '1'),
  row('layer.power', 'view', '2'),
  row('layer.signal', 'view', '3'),
  row('layer.rigging', 'view', '4'),
  row('layer.off', 'view', '0'),
  row('zoomIn', 'view'),
  row('zoomOut', 'view'),
  row('zoomReset', 'view'),
  row('nextPlano', 'view'),
  row('prevPlano', 'view'),
  row('save', 'export', 'Mod+S'),
  row('saveAs', 'export', 'Mod+Shift+S'),
  row('pdf', 'export', 'Mod+P'),
  row('snapshot', 'export'),
  row('powerCalc', 'export'),
  row('rigSummary', 'export'),
  row('needs', 'export'),
];

export const ACTION_BY_ID: ReadonlyMap<string, ShortcutAction> = new Map(SHORTCUT_ACTIONS.map((a) => [a.id, a]));

export interface FixedShortcut {
  readonly id: string;
  readonly keys: readonly string[];
}

export const FIXED_SHORTCUTS: readonly FixedShortcut[] = [
  { id: 'nudge', keys: ['←', '→', '↑', '↓'] },
  { id: 'nudgeFar', keys: ['Shift + ←→↑↓'] },
  { id: 'escape', keys: ['Esc'] },
];

export const RESERVED: ReadonlySet<string> = new Set([
  'F1', 'F5', 'F11', 'F12', 'Enter', 'Tab', 'Escape',
  'Mod+W', 'Mod+Q', 'Mod+R', 'Mod+Shift+I', 'Mod+Tab', 'Mod+Shift+Tab', 'Alt+Tab', 'Alt+F4',
  'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown',
  'Shift+ArrowLeft', 'Shift+ArrowRight', 'Shift+ArrowUp', 'Shift+ArrowDown',
  // Hard reload and the developer console of the web view.
  'Mod+Shift+R', 'Mod+Shift+J',
]);

/** Key values that never make a combo alone; Meta is the Command key. */
export const MODIFIER_KEYS: ReadonlySet<string> = new Set([
  'Control', 'Shift', 'Alt', 'AltGraph', 'OS', 'Meta', 'CapsLock', 'NumLock', 'ScrollLock', 'Fn',
]);

export const MAX_STEPS = 20;
export const MAX_MACROS = 50;
export const CATALOG_STEP_PREFIX = 'add:';

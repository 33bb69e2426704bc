import { describe, expect, it } from 'vitest';
import { stem } from './stemmer.ts';

describe('stem', () => {
  it.each([
    ['es', 'dmx', 'dmx'], // three letters or fewer stay
    ['es', 'ola', 'ola'],
    ['es', '512', '512'], // digits stay
    ['en', '1234567', '1234567'],
    ['es', 'conectados', 'conect'],
    ['es', 'conectar', 'conect'],
    ['es', 'conecto', 'conect'],
    ['es', 'direcciones', 'direc'],
    ['es', 'direccion', 'direc'],
    ['es', 'calibrar', 'calibr'],
    ['es', 'universo', 'univers'], // no plural: one ending only
    ['es', 'universos', 'univers'],
    ['es', 'manguera', 'manguer'],
    ['es', 'exportacion', 'export'],
    ['es', 'exportar', 'export'],
    ['es', 'reconocida', 'reconoc'],
    ['es', 'lees', 'lee'], // "es" would leave two letters: skipped, "s" taken
    ['es', 'mesa', 'mes'],
    ['es', 'rodeadas', 'rode'], // at most two endings: a third pass would take the "e"
    ['en', 'connecting', 'connect'],
    ['en', 'connection', 'connect'],
    ['en', 'connected', 'connect'],
    ['en', 'calibrate', 'calibrat'],
    ['en', 'calibration', 'calibrat'],
    ['en', 'saving', 'sav'],
    ['en', 'saved', 'sav'],
    ['en', 'save', 'sav'],
    ['en', 'rigging', 'rig'], // the doubled consonant goes with -ing and -ed
    ['en', 'dropped', 'drop'],
    ['en', 'installed', 'install'], // but not a double l
    ['en', 'batteries', 'battery'],
    ['en', 'addresses', 'address'],
    ['en', 'status', 'status'],
    ['en', 'settings', 'setting'], // a plural of -ing is a thing: settings are not "set"
    ['en', 'setting', 'set'],
    // Spanish endings are not English ones: "undo" and "under" stay apart, "power" keeps its -er.
    ['en', 'undo', 'undo'],
    ['en', 'under', 'under'],
    ['en', 'power', 'power'],
  ] as const)('%s: %s → %s', (lang, word, expected) => {
    expect(stem(word, lang)).toBe(expected);
  });
});

// A small fixed quick build context: a few real models of the built-in library (two of them in
// several versions, one retired), a custom fixture, the built-in signal, power and rigging
// catalogue with its stable keys, and the built-in aliases and rigging tables.
import { LIBRARY } from '../../app/client/features/library/library.ts';
import { signalPowerCatalogKeyed } from '../../app/client/features/fixtures/list/sp-catalog.ts';
import { makeQuickBuildContext, type QuickBuildContext, type QuickCatalogItem, type UserAliases } from '../../app/client/features/quick-build/index.ts';

export const PERSONALITIES = [
  { id: 'arri/skypanel-s60c/mode-1', brand: 'ARRI', model: 'Skypanel S60C (v1.0)' },
  { id: 'arri/skypanel-s60c/mode-2', brand: 'ARRI', model: 'Skypanel S60C (V4.11) ', watts: 420 },
  { id: 'arri/skypanel-s30c/mode-1', brand: 'ARRI', model: 'Skypanel S30C', watts: 220 },
  { id: 'astera/fp1/mode-1', brand: 'Astera', model: 'FP1 Titan Tube', watts: 48 },
  { id: 'astera/fp2/mode-1', brand: 'Astera', model: 'FP2 Helios Tube', watts: 24 },
  { id: 'eliminator/stealth/mode-1', brand: 'Eliminator Lighting', model: 'Stealth Wash Zoom', watts: 95 },
  { id: 'lightmaxx/vega/mode-1', brand: 'lightmaXX', model: 'Vega Zoom Wash', watts: 95 },
  { id: 'martin/aura-xb/mode-1', brand: 'Martin', model: 'MAC Aura XB' },
  { id: 'martin/aura/mode-1', brand: 'Martin', model: 'MAC Aura' },
  { id: 'martin/aura/mode-2', brand: 'Martin', model: 'MAC Aura', noDmx: true },
  { id: 'martin/viper/old', brand: 'Martin', model: 'MAC Viper (v3.4) ' },
  { id: 'chauvet/strike/mode-1', brand: 'Chauvet', model: 'Strike' },
  { id: 'robe/robin/mode-1', brand: 'Robe', model: 'Robe Robin 600 LEDWash' },
  null,
  { id: 'nameless', brand: 'Nobody', model: '  ' },
];

export const CUSTOM = [
  { id: 'c1', name: 'Mi Foco Raro' },
  { id: 'c2', name: '' },
];

/** The keyed catalogue of the sidebar's tab: signal, power, then rigging items, keyed type|model|rig|n. */
export function builtinCatalog(): QuickCatalogItem[] {
  return signalPowerCatalogKeyed();
}

export function quickContext(lang: 'es' | 'en' = 'es', userAliases: UserAliases = new Map()): QuickBuildContext {
  return makeQuickBuildContext({
    personalities: PERSONALITIES,
    custom: CUSTOM,
    catalog: builtinCatalog(),
    aliases: LIBRARY.aliases,
    lang,
    userAliases,
  });
}

// Quick build: a typed or pasted gear list read line by line (grammar and matching), and the
// places of what its lines create (layout). Pure: the window hands in the context.
export * from './types.ts';
export { MAX_QTY, POWER_TYPE, normalize, splitLine, parseMaterial, parseQuickBuild, categoryOf, summarize, type Category, type QuickBuildSummary } from './grammar.ts';
export { NUM, MAX_DIVISIONS, SOFTBOX_DEFAULTS, DIVISION_CHOICES, readSeries, parseTruss, parseSoftbox, parseTube } from './rig-lines.ts';
export {
  MAX_CHOICES, aliasKey, buildFixtureCorpus, buildCatalogCorpus, containsWord, wordMatches, search, rewritePhrases, searchWords,
  editDistance, nearModels, resolveAlias, generalMatch, fixtureChoice, catalogChoice, fixtureTarget, catalogTarget,
} from './matching.ts';
export { wordTablesOf } from './word-tables.ts';
export { STORAGE_KEY, parseUserAliases, serializeUserAliases, loadUserAliases, saveUserAliases } from './user-aliases.ts';
export { makeQuickBuildContext, type ContextSources } from './context.ts';
export { layoutQuickBuild, LAYOUT, type QuickBuildPlacement } from './layout.ts';

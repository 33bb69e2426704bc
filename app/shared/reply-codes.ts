// Codes the server puts beside the Spanish `error` sentence of a refusal, so the page can show
// its own text in its language; detail fields (a name, a wait) travel beside the code.

/** Too many sign-in attempts from one address; the reply also carries `retryAfterSeconds`. */
export const RATE_LIMITED = 'rate_limited';

/** A profile picture that is not an accepted image or is too large. */
export const BAD_AVATAR = 'bad_avatar';

/** Why a custom fixture was refused; the reply carries the first problem's detail fields. */
export const CUSTOM_FIXTURE_ERRORS = {
  missing: 'missing',
  badId: 'bad_id',
  noName: 'no_name',
  duplicateName: 'duplicate_name',
  noModes: 'no_modes',
  modeNoName: 'mode_no_name',
  modeRepeated: 'mode_repeated',
  modeNoChannels: 'mode_no_channels',
  badAttribute: 'bad_attribute',
  tooManySlots: 'too_many_slots',
  saveFailed: 'save_failed',
} as const;

export type CustomFixtureErrorCode = (typeof CUSTOM_FIXTURE_ERRORS)[keyof typeof CUSTOM_FIXTURE_ERRORS];

/** Why a console link failed: the address was refused, or the console did not answer as one. */
export const CONSOLE_LINK_ERRORS = {
  noIp: 'no_ip',
  badAddress: 'bad_address',
  unknownPlugin: 'unknown_plugin',
  refused: 'console_refused',
  unreachable: 'console_unreachable',
  timeout: 'console_timeout',
  notTheConsole: 'not_the_console',
} as const;

export type ConsoleLinkErrorCode = (typeof CONSOLE_LINK_ERRORS)[keyof typeof CONSOLE_LINK_ERRORS];

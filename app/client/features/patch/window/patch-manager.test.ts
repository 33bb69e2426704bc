// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATCH_UPDATED_EVENT, PatchManager, SAVE_CLOSE_DELAY_MS, type PatchManagerDeps, type PatchUpdatedDetail } from './patch-manager.ts';
import { CSV_LINE_END, patchCsv } from './csv.ts';
import { readGeneratorFields, type GeneratorFields } from './generator.ts';
import { MAX_QUANTITY, nextSlot } from './slots.ts';
import type { PatchRow } from './table.ts';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText } from '../parser/patch-parser.ts';
import { setLanguage, t, tcount, tf } from '../../../i18n/i18n.ts';
import { FakeApi, deferred, settle, type FakeReply } from '../../../../../test/helpers/fake-api.ts';
import { FakeTimers } from '../../../../../test/helpers/fake-timers.ts';

/**
 * Rebuilt before each test and shared by the helpers below. confirmAnswer and choiceAnswer are
 * read at the moment a dialog asks, not when the window is made, so a test can answer No first and
 * Yes on the next press.
 */
let api: FakeApi;
let timers: FakeTimers;
let alerts: string[];
let confirmAnswer: boolean;
let choiceAnswer: string | undefined;
let choices: string[];
let deps: PatchManagerDeps;
let container: HTMLElement;

/**
 * The first two records stand back to back: 12 channels from 1 end at 12, and the second starts at
 * 13. They share a model, which the kelvin test needs, while the third is unpatched (address 0)
 * and has neither name nor library model. The extra field of the first stands for data the table
 * does not show and must not lose.
 */
const SERVER_PATCH: PatchRow[] = [
  { titanId: 11, userNumber: 1, legend: 'Sky 1', name: 'Sky 1', type: 'SkyPanel S60-C', personality: 'SkyPanel S60-C', libraryModel: 'SkyPanel S60-C', mode: 'P01', universe: 1, dmxAddress: 1, channelCount: 12, cctMin: 2800, cctMax: 10000, profile: 'dim_cct_rgb', addressDisplay: 'U1.001', extra: { kept: true } },
  { titanId: 12, userNumber: 2, legend: 'Sky 2', name: 'Sky 2', type: 'SkyPanel S60-C', personality: 'SkyPanel S60-C', libraryModel: 'SkyPanel S60-C', universe: 1, dmxAddress: 13, channelCount: 12, cctMin: 2800, cctMax: 10000, profile: 'dim_cct_rgb' },
  { titanId: 13, userNumber: 3, legend: 'Par', type: 'Par', universe: 2, dmxAddress: 0, channelCount: 5, cctMin: 2700, cctMax: 6500, profile: 'dim_cct_rgb' },
];

/**
 * Builds a window on fakes alone. The overrides are spread last, so a test replaces just the
 * members it names, and the result is kept in deps so that the download spy can be inspected
 * afterwards.
 */
function make(over: Partial<PatchManagerDeps> = {}): PatchManager {
  deps = {
    apiFetch: api.fetch,
    openAddFixtureDialog: async () => null,
    readPatchFile: async (file) => file.text(),
    showAlert: async (m) => void alerts.push(m),
    showConfirm: async () => confirmAnswer,
    // Records the question and gives whatever choiceAnswer holds at that moment. The cast is
    // needed because T is chosen by the caller, while the tests answer with plain strings such as
    // 'save'.
    showChoice: async <T,>(m: string) => {
      choices.push(m);
      return choiceAnswer as T | undefined;
    },
    chooseExportName: async (name) => name,
    // False means no share sheet took the file, so an export goes on to the download unless a test
    // overrides this.
    shareFile: async () => false,
    download: vi.fn(),
    // Months count from 0 in Date.UTC, so 4 is May and the suggested export name ends in
    // 2025-05-17. The time is given in UTC because the name is cut from an ISO string, which is in
    // UTC too.
    now: () => Date.UTC(2025, 4, 17, 12),
    setTimeout: timers.setTimeout,
    newId: createFixtureIdMaker(() => 5_000),
    // Resolves at once, so imports run through without waiting; the progress test swaps in a pause
    // it can hold.
    pause: async () => {},
    ...over,
  };
  return new PatchManager(container, deps);
}

/**
 * open() is called without waiting for the load it starts, so settle lets that load finish before
 * a test looks at the rows. A test that wants other server data has to set its route before
 * calling this.
 */
async function opened(over: Partial<PatchManagerDeps> = {}): Promise<PatchManager> {
  const pm = make(over);
  pm.open();
  await settle();
  return pm;
}

/**
 * Searches inside the container, not the whole page. The non-null assertion hides a miss from the
 * type checker, so a wrong selector shows up as an error on the next property access; a check that
 * something is absent uses querySelector directly.
 */
const q = <T extends Element = HTMLElement>(sel: string): T => container.querySelector<T>(sel)!;
/**
 * Queried afresh on each call because the table can be redrawn between two steps. It takes any
 * table row, so the spacer row of a long list is included.
 */
const rows = (): HTMLTableRowElement[] => Array.from(container.querySelectorAll<HTMLTableRowElement>('.pm-tbody tr'));
/**
 * Addresses a row by its place in the drawn table, not by its id: once the second of three rows is
 * deleted, index 1 means the former third.
 */
const cell = (row: number, cls: string): HTMLInputElement => rows()[row]!.querySelector<HTMLInputElement>(cls)!;
/**
 * kind is undefined while the status element has no data-kind, so comparing the whole object
 * checks the text and its kind together.
 */
const status = () => ({ text: q('.pm-status').textContent ?? '', kind: q('.pm-status').dataset.kind });
const isShown = () => !container.hidden;
/**
 * The MIME type is text/plain whatever the name says, which leaves the ending of the name as the
 * only sign of the format.
 */
const file = (name: string, text: string) => new File([text], name, { type: 'text/plain' });

/**
 * Setting value from script fires no event in the DOM, so the input event is sent by hand, and it
 * bubbles so that a listener on an ancestor hears it as well. Tests that assign value directly
 * check that the fields are read without any event.
 */
function setInput(el: HTMLInputElement | HTMLSelectElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

// The language is fixed first because expected texts are looked up with t and tf inside the tests.
// Tables given to it.each are built while the file is being collected, before this hook runs, so a
// translated text in them is wrapped in a function or given as a key.
beforeEach(() => {
  setLanguage('es');
  document.body.innerHTML = '<div id="patch-manager-modal" class="app-modal" hidden></div>';
  container = document.getElementById('patch-manager-modal')!;
  // Default replies, which a test overrides by registering the same route again. The patch is
  // cloned for each request, so a change made to loaded records cannot leak through SERVER_PATCH
  // into the next test.
  api = new FakeApi()
    .on('GET', '/api/fixtures', () => ({ body: structuredClone(SERVER_PATCH) }))
    .on('POST', '/api/patch', ({ body }) => {
      // The display text is altered on purpose: it lets a test tell the records the server sent
      // back from the ones the table posted.
      const fixtures = (body as { fixtures: PatchRow[] }).fixtures.map((f) => ({ ...f, addressDisplay: 'normalised' }));
      return { body: { success: true, fixtureCount: fixtures.length, groupCount: 1, fixtures, groups: [{ id: 'g1', fixtureIds: [11] }], protocolMode: 'auto' } };
    })
    .on('POST', '/api/library/guess', () => ({ body: [] }));
  timers = new FakeTimers();
  alerts = [];
  confirmAnswer = true;
  choiceAnswer = undefined;
  choices = [];
  // Expected failures would otherwise fill the test output. The spies are lifted again by
  // restoreAllMocks in afterEach.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('opening and loading', () => {
  it('shows the window, loads the server\'s patch into the table and clears the status line', async () => {
    const pm = await opened();
    expect(isShown()).toBe(true);
    expect(api.callsTo('GET', '/api/fixtures')).toHaveLength(1);
    expect(rows()).toHaveLength(3);
    expect(q('#patch-total-count').textContent).toBe(tf('patch.fixtureCount', { n: 3 }));
    expect(cell(0, '.pm-type').value).toBe('SkyPanel S60-C');
    expect(rows()[0]!.querySelector('.pm-mode')!.textContent).toBe('P01');
    // The third record has address 0, which means not patched: the cell is expected blank with a
    // placeholder, not showing 0.
    expect(cell(2, '.pm-addr').value).toBe('');
    expect(cell(2, '.pm-addr').placeholder).toBe(t('patch.notPatched'));
    expect(status().text).toBe('');
    pm.close();
    expect(isShown()).toBe(false);
  });

  it.each([
    ['an error status', (): FakeReply => ({ status: 401, body: { success: false } })],
    ['a reply that is not a list of records', (): FakeReply => ({ body: { fixtures: [] } })],
    ['an unreadable reply', (): FakeReply => ({ raw: 'oops' })],
  ])('%s shows the load error and keeps the table', async (_n, reply) => {
    // The first load still gets the normal patch and only the second one gets the faulty reply, so
    // three rows afterwards prove that the failed load did not empty the table. The second case
    // has a good status and valid JSON, so the shape of the body has to be checked too.
    const pm = await opened();
    api.on('GET', '/api/fixtures', reply);
    await pm.loadFromServer();
    expect(status()).toEqual({ text: t('patch.loadError'), kind: 'error' });
    expect(rows()).toHaveLength(3);
  });

  it('escapes record texts in the table markup', async () => {
    // Three places a record text can land in: the legend would add an element of its own, the
    // quote and bracket in the type would end an attribute early, and the mode is plain cell
    // content.
    api.on('GET', '/api/fixtures', () => ({ body: [{ titanId: 1, legend: '<img src=x onerror=alert(1)>', type: '"><b>x</b>', mode: '<i>m</i>', universe: 1, dmxAddress: 1 }] }));
    await opened();
    // Absence of the elements alone would also hold if the texts were stripped, so the lines after
    // this one check that the full text is still there, in the values and in the title.
    expect(container.querySelector('.pm-tbody img, .pm-tbody b, .pm-tbody i')).toBeNull();
    expect(cell(0, '.legend-input').value).toBe('<img src=x onerror=alert(1)>');
    expect(cell(0, '.pm-type').value).toBe('"><b>x</b>');
    expect(cell(0, '.pm-type').title).toBe('"><b>x</b>');
  });

  it('a model cell tells its whole text on hover, also after the text is changed', async () => {
    await opened();
    expect(cell(0, '.pm-type').title).toBe('SkyPanel S60-C');
    setInput(cell(0, '.pm-type'), 'Chauvet SlimPAR Pro RGBA USB');
    // In a browser, change follows when the user leaves the field. setInput sends only input, so
    // the second event is added here before the title is compared.
    cell(0, '.pm-type').dispatchEvent(new Event('change', { bubbles: true }));
    expect(cell(0, '.pm-type').title).toBe('Chauvet SlimPAR Pro RGBA USB');
  });
});

describe('reading the table back', () => {
  // The edit is made in the input and not collected by the test before the other row goes, so the
  // deletion itself has to carry it over. The expected name follows the legend, and the fields
  // without a column are compared as they were loaded.
  it('deleting a row after editing another keeps the edit and every field the table does not show', async () => {
    const pm = await opened();
    setInput(cell(0, '.legend-input'), 'Sky Left');
    rows()[1]!.querySelector<HTMLButtonElement>('.btn-del-row')!.click();
    expect(rows()).toHaveLength(2);
    expect(cell(0, '.legend-input').value).toBe('Sky Left');
    expect(pm.fixtures.map((f) => f.titanId)).toEqual([11, 13]);
    expect(pm.fixtures[0]).toMatchObject({ legend: 'Sky Left', name: 'Sky Left', mode: 'P01', addressDisplay: 'U1.001', extra: { kept: true }, libraryModel: 'SkyPanel S60-C' });
  });

  // A library model belongs to the type text it was found for. The check asks that the property is
  // gone and not merely undefined, and that personality follows the new type.
  it('a changed type loses its library model; an unchanged one keeps it', async () => {
    const pm = await opened();
    setInput(cell(1, '.pm-type'), 'SkyPanel S30-C');
    pm.collectDataFromDOM();
    expect(pm.fixtures[0]!.libraryModel).toBe('SkyPanel S60-C');
    expect(pm.fixtures[1]).not.toHaveProperty('libraryModel');
    expect(pm.fixtures[1]).toMatchObject({ type: 'SkyPanel S30-C', personality: 'SkyPanel S30-C' });
  });

  // Each case types into every field of one row. A blank address reads as 0, unpatched, whereas
  // the generator takes a blank address as 1. Counts are brought within 1 to 512, so 999 becomes
  // 512 and -3 falls back to 5, while universe 99999 and address 700 stay as typed so that they
  // can be marked.
  it.each([
    ['blank fields take their defaults; no colour temperature stays unset', { userNumber: '', label: '', type: '', universe: '', dmxAddress: '', channelCount: '', cctMin: '', cctMax: '' },
      { userNumber: 1, legend: 'Fixture 1', type: 'Spot', universe: 1, dmxAddress: 0, channelCount: 5, cctMin: undefined, cctMax: undefined }],
    ['negative counts never pass; universe and address are kept as typed, to be marked', { userNumber: '-4', label: 'A', type: 'B', universe: '-2', dmxAddress: '-7', channelCount: '-3', cctMin: '-100', cctMax: '-1' },
      { userNumber: 1, legend: 'A', type: 'B', universe: -2, dmxAddress: -7, channelCount: 5, cctMin: undefined, cctMax: undefined }],
    ['too high a count is clamped to DMX; universe and address are kept as typed, to be marked', { userNumber: '9', label: 'A', type: 'B', universe: '99999', dmxAddress: '700', channelCount: '999', cctMin: '3000', cctMax: '5600' },
      { userNumber: 9, legend: 'A', type: 'B', universe: 99999, dmxAddress: 700, channelCount: 512, cctMin: 3000, cctMax: 5600 }],
    ['a minimum above the maximum is put in order', { userNumber: '2', label: 'A', type: 'B', universe: '1', dmxAddress: '0', channelCount: '8', cctMin: '9000', cctMax: '3200' },
      { userNumber: 2, legend: 'A', type: 'B', universe: 1, dmxAddress: 0, channelCount: 8, cctMin: 3200, cctMax: 9000 }],
  ])('%s', async (_n, typed, expected) => {
    api.on('GET', '/api/fixtures', () => ({ body: [{ titanId: 1, universe: 1, dmxAddress: 1 }] }));
    const pm = await opened();
    const map: Record<string, string> = {
      userNumber: '.pm-user', label: '.legend-input', type: '.pm-type', universe: '.pm-uni', dmxAddress: '.pm-addr',
      channelCount: '.pm-ch', cctMin: '.pm-cct-min', cctMax: '.pm-cct-max',
    };
    // The values are written without events, so collectDataFromDOM has to take them from the
    // inputs themselves and not from anything noted while typing.
    for (const [key, sel] of Object.entries(map)) cell(0, sel).value = typed[key as keyof typeof typed];
    const got = pm.collectDataFromDOM()[0]! as Record<string, unknown>;
    // Only the keys a case names are compared. A key missing from the record is picked up as
    // undefined, which is how the cases state that no colour temperature was set.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, got[k]]))).toEqual(expected);
  });

  // The second record comes without an id. The id maker is created with 5000, well below the 9000
  // in the table, so 9001 can only be the highest known id plus one.
  it('a new row gets an id above the table\'s; a profile the list lacks stays chosen', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [{ titanId: 9_000, profile: 'dim_cct', universe: 1, dmxAddress: 1 }, { universe: 1, dmxAddress: 2 }] }));
    const pm = await opened();
    const out = pm.collectDataFromDOM();
    expect(out[0]!.profile).toBe('dim_cct');
    expect(out[1]!.titanId).toBe(9_001);
  });
});

describe('quick generator', () => {
  // Fields not named keep the values of the markup: 10 fixtures, user number 1, universe 1,
  // address 1, 5 channels and 2700 to 20000. Opening the box comes first, as its button is what a
  // user would press.
  async function generate(pm: PatchManager, fields: Record<string, string>): Promise<void> {
    q('#btn-quick-patch').click();
    for (const [id, value] of Object.entries(fields)) q<HTMLInputElement>(`#${id}`).value = value;
    q('#qg-btn-generate').click();
    await settle();
    void pm;
  }

  // The first two take 1 to 200 and 201 to 400. The third would run from 401 to 600, past 512, so
  // it opens universe 2 at address 1 and the channels left in universe 1 stay free.
  it('4 fixtures of 200 channels from 1/1 go to 1/1, 1/201, 2/1 and 2/201', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened();
    await generate(pm, { 'qg-prefix': 'Wash', 'qg-qty': '4', 'qg-uni': '1', 'qg-dmx': '1', 'qg-channels': '200' });
    expect(pm.fixtures.map((f) => [f.universe, f.dmxAddress])).toEqual([[1, 1], [1, 201], [2, 1], [2, 201]]);
    expect(q('.pm-quick-box').hidden).toBe(true);
    expect(status()).toEqual({ text: tf('patch.generatedFixtures', { qty: 4, prefix: 'Wash' }), kind: 'success' });
  });

  // The blanks around the prefix are trimmed. Numbering of labels starts at 1 whatever the first
  // user number is, so user number 10 carries Par 1. The three server records stay in front, which
  // is why the new ones are read from index 3.
  it('3 "Par" from user number 10 are 10, 11, 12 labelled Par 1 to Par 3, appended to the table', async () => {
    const pm = await opened();
    await generate(pm, { 'qg-prefix': ' Par ', 'qg-qty': '3', 'qg-user': '10', 'qg-cct-min': '3000', 'qg-cct-max': '5600', 'qg-profile': 'dimmer' });
    const made = pm.fixtures.slice(3);
    expect(made.map((f) => [f.userNumber, f.legend, f.name, f.type, f.personality, f.cctMin, f.cctMax, f.profile])).toEqual([
      [10, 'Par 1', 'Par 1', 'Par', 'Par', 3000, 5600, 'dimmer'],
      [11, 'Par 2', 'Par 2', 'Par', 'Par', 3000, 5600, 'dimmer'],
      [12, 'Par 3', 'Par 3', 'Par', 'Par', 3000, 5600, 'dimmer'],
    ]);
    // Three loaded ids and three new ones: a repeat within the run or against the table would make
    // the set smaller than 6.
    expect(new Set(pm.fixtures.map((f) => f.titanId)).size).toBe(6);
    expect(rows()).toHaveLength(6);
  });

  // Every field is a string, as an input gives it, and blank unless the case says otherwise.
  const fields = (over: Partial<GeneratorFields>): GeneratorFields => ({
    prefix: '', quantity: '', firstUserNumber: '', universe: '', dmxAddress: '', channels: '', cctMin: '', cctMax: '', profile: '', ...over,
  });
  // A negative number takes the default and not the lowest allowed value, so -8 channels give 5
  // and not 1. Too high a number is cut to the limit instead: address 600 gives 512. 'Aparato' is
  // the Spanish fixture word, available because the fields are read inside the test, after the
  // language is set. Cases that name fewer keys check only those.
  it.each([
    ['blank fields', fields({}), { prefix: 'Aparato', quantity: 1, firstUserNumber: 1, universe: 1, dmxAddress: 1, channels: 5, cctMin: 2700, cctMax: 6500, profile: 'dim_cct_rgb' }],
    ['negatives', fields({ quantity: '-5', firstUserNumber: '-1', universe: '-3', dmxAddress: '-3', channels: '-8', cctMin: '-1', cctMax: '-2' }),
      { quantity: 1, firstUserNumber: 1, universe: 1, dmxAddress: 1, channels: 5, cctMin: 2700, cctMax: 6500 }],
    ['beyond DMX', fields({ quantity: '50000', universe: '64000', dmxAddress: '600', channels: '999' }),
      { quantity: MAX_QUANTITY, universe: 63999, dmxAddress: 512, channels: 512 }],
    ['minimum above maximum', fields({ cctMin: '9000', cctMax: '3000' }), { cctMin: 3000, cctMax: 9000 }],
  ])('reads %s within limits', (_n, f, expected) => {
    expect(readGeneratorFields(f)).toMatchObject(expected);
  });

  it('the generator and kelvin boxes are never shown together', async () => {
    await opened();
    q('#btn-quick-patch').click();
    expect([q('.pm-quick-box').hidden, q('.pm-kelvin-box').hidden]).toEqual([false, true]);
    q('#btn-batch-cct').click();
    expect([q('.pm-quick-box').hidden, q('.pm-kelvin-box').hidden]).toEqual([true, false]);
    // Pressing the button of the box that is already open closes it again, so both end up hidden.
    q('#btn-batch-cct').click();
    expect(q('.pm-kelvin-box').hidden).toBe(true);
  });
});

// The next address is the last patched start plus its channel count. 100 + 12 gives 112 in the
// same universe; 508 + 5 gives 513, so although that fixture fits exactly into 508 to 512, the
// next one has to begin at address 1 of the following universe. A row with address 0 takes no
// channels and is passed over.
describe('next free slot', () => {
  it.each([
    ['an empty table', [], { userNumber: 1, universe: 1, dmxAddress: 1 }],
    ['after U1.510 with 5 channels: the next universe', [{ userNumber: 4, universe: 1, dmxAddress: 510, channelCount: 5 }], { userNumber: 5, universe: 2, dmxAddress: 1 }],
    ['after U1.508 with 5 channels: 513 passes 512', [{ userNumber: 1, universe: 1, dmxAddress: 508, channelCount: 5 }], { userNumber: 2, universe: 2, dmxAddress: 1 }],
    ['after U3.100 with 12 channels', [{ userNumber: 1, universe: 3, dmxAddress: 100, channelCount: 12 }], { userNumber: 2, universe: 3, dmxAddress: 112 }],
    ['an unpatched last row: the one before decides', [{ userNumber: 9, universe: 2, dmxAddress: 20, channelCount: 4 }, { userNumber: 3, universe: 5, dmxAddress: 0 }], { userNumber: 10, universe: 2, dmxAddress: 24 }],
    ['missing fields count as universe 1, address 1, 5 channels, user number 0', [{ titanId: 1 }], { userNumber: 1, universe: 1, dmxAddress: 6 }],
  ])('%s', (_n, records, expected) => {
    expect(nextSlot(records as PatchRow[])).toEqual(expected);
  });

  it('adding from the library passes the next slot and appends what the dialog returns', async () => {
    const added = [
      { titanId: 99, userNumber: 4, legend: 'Orbiter 1', type: 'Orbiter', personality: 'Orbiter', universe: 2, dmxAddress: 1, channelCount: 8, cctMin: 2000, cctMax: 20000, profile: 'dim_rgb_cct' },
      { titanId: 100, userNumber: 5, legend: 'Orbiter 2', type: 'Orbiter', personality: 'Orbiter', universe: 2, dmxAddress: 9, channelCount: 8, cctMin: 2000, cctMax: 20000, profile: 'dim_rgb_cct' },
    ];
    const dialog = vi.fn(async () => added);
    const pm = await opened({ openAddFixtureDialog: dialog });
    // The third row is unpatched, so this second row decides the slot: 505 + 12 is 517, past 512,
    // which gives universe 2, address 1. The edit is only in the table when the dialog is asked
    // for, so the expected slot also shows that the table is read first.
    setInput(cell(1, '.pm-addr'), '505');
    await pm.addFixtureFromLibrary();
    expect(dialog).toHaveBeenCalledWith({ userNumber: 4, universe: 2, dmxAddress: 1 });
    expect(rows()).toHaveLength(5);
    // The edited address must survive the redraw that appending two rows brings.
    expect(cell(1, '.pm-addr').value).toBe('505');
    // The message names the type the new records share, Orbiter, and not one of their numbered
    // legends.
    expect(status()).toEqual({ text: tf('addFixture.added', { n: 2, name: 'Orbiter' }), kind: 'success' });
  });

  it('a cancelled dialog changes nothing', async () => {
    const pm = await opened({ openAddFixtureDialog: async () => null });
    await pm.addFixtureFromLibrary();
    expect(rows()).toHaveLength(3);
    expect(status().text).toBe('');
  });
});

describe('CSV export', () => {
  // The two records walk through the fallbacks. The first keeps its address 0, which a plain falsy
  // test would turn into 1. The second has no legend, so its name is used; its personality wins
  // over its type; universe, address and channels become 1, 1 and 5, and the unknown range stays
  // blank. A profile is quoted only because it holds a comma.
  it('writes nine columns, CRLF between lines, no final break, labels and types quoted', () => {
    const csv = patchCsv([
      { userNumber: 1, legend: 'Spot "A"', type: 'Mac, Aura', universe: 2, dmxAddress: 0, channelCount: 14, cctMin: 2800, cctMax: 10000, profile: 'dim_rgb' },
      { userNumber: 2, name: 'Only name', personality: 'Par', type: 'ignored', profile: 'odd,profile' },
    ]);
    expect(csv).toBe([
      'User Number,Legend,Type,Universe,DMX Address,Channels,CCT Min,CCT Max,Profile',
      '1,"Spot ""A""","Mac, Aura",2,0,14,2800,10000,dim_rgb',
      '2,"Only name","Par",1,1,5,,,"odd,profile"',
    ].join('\r\n'));
    expect(csv.endsWith(CSV_LINE_END)).toBe(false);
    // Split at line feeds, each part but the last must end in a carriage return, which rules out a
    // bare line feed anywhere.
    expect(csv.split('\n').every((line, i, all) => i === all.length - 1 || line.endsWith('\r'))).toBe(true);
  });

  it('reads back through the patch import unchanged', () => {
    // Chosen to trip a reader: a label with quotes and a comma, a type with a semicolon, which the
    // import also accepts as a separator, and an address of 0 that must not come back as 1.
    const records: PatchRow[] = [
      { userNumber: 3, legend: 'Front "L", 1', type: 'Wash; big', universe: 2, dmxAddress: 101, channelCount: 14 },
      { userNumber: 4, legend: 'Spare', type: 'Par', universe: 1, dmxAddress: 0, channelCount: 5 },
    ];
    const back = parseCSVText(patchCsv(records));
    expect(back.map((r) => [r.userNumber, r.legend, r.type, r.universe, r.dmxAddress, r.channelCount])).toEqual([
      [3, 'Front "L", 1', 'Wash; big', 2, 101, 14],
      [4, 'Spare', 'Par', 1, 0, 5],
    ]);
  });

  it('downloads the table under the chosen name with the CSV ending', async () => {
    const names: Array<[string, string]> = [];
    // Notes what was suggested and then answers with another name that has no ending, so Gira.csv
    // shows that the ending is added after the user has chosen.
    const pm = await opened({ chooseExportName: async (name, title) => (names.push([name, title]), 'Gira') });
    setInput(cell(0, '.legend-input'), 'Edited');
    await pm.exportCSV();
    expect(names).toEqual([['Patch_2025-05-17', t('patch.exportCsv')]]);
    const [blob, fileName] = (deps.download as ReturnType<typeof vi.fn>).mock.calls[0]! as [Blob, string];
    expect(fileName).toBe('Gira.csv');
    expect(blob.type).toContain('text/csv');
    const text = await blob.text();
    // One heading line and three records make four parts; a final line break would make a fifth.
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text.split('\r\n')[1]).toBe('1,"Edited","SkyPanel S60-C",1,1,12,2800,10000,dim_cct_rgb');
  });

  // The columns are the reply for the load (undefined keeps the default patch), the name dialog,
  // the share sheet, the expected alerts and the number of downloads. The alerts come as a
  // function because the text must be looked up after the language is set. A share sheet that
  // throws is treated like one that answers false, so the file still reaches the user.
  it.each([
    ['an empty table alerts and writes nothing', { body: [] }, async (): Promise<string | null> => 'x', async (): Promise<boolean> => false, (): string[] => [t('patch.noFixturesToExport')], 0],
    ['a cancelled name writes nothing', undefined, async (): Promise<string | null> => null, async (): Promise<boolean> => false, (): string[] => [], 0],
    ['the share sheet takes it: no download', undefined, async (): Promise<string | null> => 'x', async (): Promise<boolean> => true, (): string[] => [], 0],
    ['a failing share sheet falls back to the download', undefined, async (): Promise<string | null> => 'x', async (): Promise<boolean> => { throw new Error('no'); }, (): string[] => [], 1],
  ])('%s', async (_n, load, chooseExportName, shareFile, alertsWanted, downloads) => {
    if (load) api.on('GET', '/api/fixtures', () => load);
    const pm = await opened({ chooseExportName, shareFile });
    await pm.exportCSV();
    expect(alerts).toEqual(alertsWanted());
    expect(deps.download).toHaveBeenCalledTimes(downloads);
  });
});

describe('saving', () => {
  it('posts the whole table, shows the saved line, and 400 ms later closes and announces the server\'s records', async () => {
    const pm = await opened();
    const announced: PatchUpdatedDetail[] = [];
    pm.addEventListener(PATCH_UPDATED_EVENT, (ev) => announced.push((ev as CustomEvent<PatchUpdatedDetail>).detail));
    setInput(cell(2, '.pm-addr'), '300');
    q('#btn-save-patch-bottom').click();
    await settle();
    const sent = api.callsTo('POST', '/api/patch')[0]!.body as { fixtures: PatchRow[] };
    // The body holds the fixtures and nothing else, so no window state travels with a save.
    expect(Object.keys(sent)).toEqual(['fixtures']);
    expect(sent.fixtures.map((f) => f.dmxAddress)).toEqual([1, 13, 300]);
    expect(status()).toEqual({ text: tf('patch.savedApplied', { count: 3 }), kind: 'success' });
    // Stops one millisecond short of the delay and then takes the last one, so closing too early
    // and closing too late both fail. Until then nothing is announced either.
    timers.advance(SAVE_CLOSE_DELAY_MS - 1);
    expect(isShown()).toBe(true);
    expect(announced).toEqual([]);
    timers.advance(1);
    expect(isShown()).toBe(false);
    expect(announced).toHaveLength(1);
    // The mark set by the fake server shows that listeners receive the records as the server
    // returned them, not as the table sent them.
    expect(announced[0]!.fixtures.map((f) => f.addressDisplay)).toEqual(['normalised', 'normalised', 'normalised']);
    expect(announced[0]!.groups).toEqual([{ id: 'g1', fixtureIds: [11] }]);
  });

  // Only an OK status together with success in a readable body counts as saved. The second and
  // third cases have a good status and still have to fail; the last one throws, as fetch does when
  // the connection is lost.
  it.each([
    ['an error status', (): FakeReply => ({ status: 500, body: { success: false, error: 'No se pudo guardar el patch.' } })],
    ['an OK status without the server\'s success', (): FakeReply => ({ body: { success: false } })],
    ['an OK status with a body that is not JSON', (): FakeReply => ({ raw: '<html>proxy</html>' })],
    ['no answer at all', (): FakeReply => {
      throw new TypeError('Failed to fetch');
    }],
  ])('%s: no saved mark, the window stays open with the edits, nothing is announced', async (_n, reply) => {
    api.on('POST', '/api/patch', reply);
    const pm = await opened();
    const announced = vi.fn();
    pm.addEventListener(PATCH_UPDATED_EVENT, announced);
    setInput(cell(0, '.legend-input'), 'Edited, not saved');
    q('#btn-save-patch').click();
    await settle();
    // Runs far past the closing delay, to show that a failed save left no timer behind that would
    // still close the window.
    timers.advance(SAVE_CLOSE_DELAY_MS * 10);
    expect(status()).toEqual({ text: t('patch.saveError'), kind: 'error' });
    expect(status().text).not.toContain('✓');
    expect(isShown()).toBe(true);
    expect(announced).not.toHaveBeenCalled();
    expect(cell(0, '.legend-input').value).toBe('Edited, not saved');
    expect(pm.fixtures[0]!.legend).toBe('Edited, not saved');
    // The button has to be usable again, or the user could not retry with the edits still in the
    // table.
    expect(q<HTMLButtonElement>('#btn-save-patch').disabled).toBe(false);
  });

  it('while other pages are connected to the open show, the save asks first naming it; No sends nothing', async () => {
    // The count includes this page, so 3 clients mean 2 others, and that is the number the
    // question is expected to name.
    api.on('GET', '/api/open-show', () => ({ body: { clients: 3, name: 'Tour A' } }));
    const asked: string[] = [];
    confirmAnswer = false;
    await opened({ showConfirm: async (m) => { asked.push(m); return confirmAnswer; } });
    q('#btn-save-patch').click();
    await settle();
    expect(asked).toEqual([tf('app.patchSaveImpact', { open: 'Tour A', pages: tcount('app.newProjectPages', 2, { n: 2 }) })]);
    expect(api.callsTo('POST', '/api/patch')).toHaveLength(0);
    // A refusal has to release the button as well, since the test presses it again right after.
    expect(q<HTMLButtonElement>('#btn-save-patch').disabled).toBe(false);
    confirmAnswer = true;
    q('#btn-save-patch').click();
    await settle();
    expect(api.callsTo('POST', '/api/patch')).toHaveLength(1);
  });

  it('a double click sends one request; both save buttons and import wait while it runs', async () => {
    // Keeps the save unanswered for as long as the test needs, so the further clicks and the
    // import fall into the time while it runs.
    const reply = deferred<FakeReply>();
    api.on('POST', '/api/patch', () => reply.promise);
    const pm = await opened();
    q('#btn-save-patch').click();
    q('#btn-save-patch').click();
    q('#btn-save-patch-bottom').click();
    await pm.importFile(file('p.csv', 'Fixture,Name\n1,A'));
    // The save first asks the server who else is connected.
    await settle();
    expect(api.callsTo('POST', '/api/patch')).toHaveLength(1);
    // The import has to give up before it asks the library; a table replaced in the middle of a
    // save would no longer match what was sent.
    expect(api.callsTo('POST', '/api/library/guess')).toHaveLength(0);
    expect(['#btn-save-patch', '#btn-save-patch-bottom', '#btn-import-patch'].map((s) => q<HTMLButtonElement>(s).disabled)).toEqual([true, true, true]);
    reply.resolve({ body: { success: true, fixtureCount: 3, fixtures: SERVER_PATCH } });
    await settle();
    // The reply has arrived but the closing delay has not passed. A click in that gap must not
    // send the patch a second time, and the buttons come back only once the window has closed.
    q('#btn-save-patch').click();
    await settle();
    expect(api.callsTo('POST', '/api/patch')).toHaveLength(1);
    timers.advance(SAVE_CLOSE_DELAY_MS);
    expect(q<HTMLButtonElement>('#btn-save-patch').disabled).toBe(false);
  });
});

describe('import', () => {
  const header = 'Fixture,Name,Type,Mode,Universe,DMX Address';

  it('shows its progress in the window while a long file is read, then the result with the library count', async () => {
    const gate = deferred();
    // Forty fixtures a universe, 12 channels apart: the last starts at 39 * 12 + 1 = 469 and ends
    // at 480, so none passes 512. 600 rows fill 15 universes.
    const lines = Array.from({ length: 600 }, (_v, i) => `${i + 1},Sky ${i + 1},ARRI SkyPanel S60-C,P01,${Math.floor(i / 40) + 1},${(i % 40) * 12 + 1}`);
    // Answers in the order of the items asked for. Only the first two get a model, so the counts
    // of found and unmatched rows differ clearly, at 2 and 598.
    api.on('POST', '/api/library/guess', ({ body }) => ({
      body: (body as { items: unknown[] }).items.map((_x, i) => (i < 2 ? { brand: 'ARRI', model: 'SkyPanel S60-C', mode: 'P01 CCT & RGBW 8bit', channels: 12, named: true } : null)),
    }));
    const pm = await opened({ pause: () => gate.promise });
    // Not awaited here: the import stands still in its pause until the gate is resolved, and
    // waiting for it now would never end.
    const done = pm.importFile(file('patch.csv', [header, ...lines].join('\n')));
    await settle();
    // The first pause comes after 250 rows. The old table stays on show meanwhile, so an import
    // that fails halfway has replaced nothing.
    expect(status()).toEqual({ text: tf('patch.importProgress', { filename: 'patch.csv', done: 250, total: 600 }), kind: 'progress' });
    expect(rows()).toHaveLength(3);
    expect(q<HTMLButtonElement>('#btn-import-patch').disabled).toBe(true);
    gate.resolve();
    await done;
    expect(pm.fixtures).toHaveLength(600);
    // Only the rows near the top are in the page; a spacer stands for the rest.
    expect(rows().filter((r) => r.dataset.index !== undefined).length).toBeLessThan(600);
    expect(rows().at(-1)!.classList.contains('pm-spacer')).toBe(true);
    expect(pm.fixtures[0]).toMatchObject({ mode: 'P01 CCT & RGBW 8bit', libraryModel: 'SkyPanel S60-C', brand: 'ARRI', channelCount: 12 });
    // _hint must not travel on into the records, from where a save would post it.
    expect(pm.fixtures[0]).not.toHaveProperty('_hint');
    // The rest take the 12-channel gap to the next fixture; the last of each universe keeps the maker's 8.
    expect([pm.fixtures[2]!.channelCount, pm.fixtures[39]!.channelCount]).toEqual([12, 8]);
    // Of the 598 rows the library did not know, the last in each of the 15 universes has no
    // following address to measure against, which leaves 583 inferred footprints. The parts are
    // joined in this fixed order, and unmatched rows make the whole line a warning.
    expect(status()).toEqual({
      text: [
        tf('patch.import.importedToCheck', { count: 600, filename: 'patch.csv' }),
        tf('patch.libraryModesFound', { n: 2 }),
        tf('patch.import.unmatched', { n: 598 }),
        tf('patch.import.inferred', { n: 583 }),
      ].join(' · '),
      kind: 'warning',
    });
    expect(q<HTMLButtonElement>('#btn-import-patch').disabled).toBe(false);
  });

  const table = () => rows().map((r) => [r.querySelector<HTMLInputElement>('.legend-input')!.value, r.querySelector<HTMLInputElement>('.pm-addr')!.value]);
  // The third fixture is unpatched, so its address cell is empty and not '0'.
  const serverTable = [['Sky 1', '1'], ['Sky 2', '13'], ['Par', '']];

  it('asks before replacing a table that holds rows; No keeps it, edits included', async () => {
    const asked: string[] = [];
    const pm = await opened({ showConfirm: async (m) => { asked.push(m); return confirmAnswer; } });
    setInput(cell(0, '.legend-input'), 'Edited');
    confirmAnswer = false;
    await pm.importFile(file('new.csv', `${header}\n1,A,Par,,1,1\n2,B,Par,,1,6`));
    // n is the number of rows that would be lost and count the number the file brings, so the file
    // is already parsed when the question is asked.
    expect(asked).toEqual([tf('patch.import.replace', { n: 3, count: 2, filename: 'new.csv' })]);
    expect(table()).toEqual([['Edited', '1'], ...serverTable.slice(1)]);
    expect(status()).toEqual({ text: t('patch.import.notImported'), kind: 'progress' });
    // The library is asked only after a yes, so a refused import costs no request.
    expect(api.callsTo('POST', '/api/library/guess')).toHaveLength(0);
    confirmAnswer = true;
    await pm.importFile(file('new.csv', `${header}\n1,A,Par,,1,1\n2,B,Par,,1,6`));
    expect(table()).toEqual([['A', '1'], ['B', '6']]);
  });

  it('an empty table takes an import without asking', async () => {
    // Answers No, so if the question were asked after all, the import would stop and the second
    // expectation would fail too.
    const asked = vi.fn(async () => false);
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened({ showConfirm: asked });
    await pm.importFile(file('new.csv', `${header}\n1,A,Par,,1,1`));
    expect(asked).not.toHaveBeenCalled();
    expect(pm.fixtures.map((f) => f.legend)).toEqual(['A']);
  });

  // The last column holds translation keys joined by a bar; they are turned into text inside the
  // test, once the language is set.
  it.each<[string, string, string]>([
    ['no type, label or address column', 'Colour;Gobo\nR;1\nB;2', 'patch.import.colLabelOrType|patch.import.colAddress'],
    ['no address column', 'FID;Name;Type\n1;A;Par\n2;B;Par', 'patch.import.colAddress'],
  ])('%s: a warning that names them, and the table stays unless the user goes on', async (_n, text, keys) => {
    const asked: string[] = [];
    const pm = await opened({ showConfirm: async (m) => { asked.push(m); return confirmAnswer; } });
    const columns = keys.split('|').map((k) => t(k)).join(', ');
    const warning = tf('patch.import.missingColumns', { filename: 'odd.csv', columns });
    confirmAnswer = false;
    await pm.importFile(file('odd.csv', text));
    // A single question, although the table also holds rows that would be replaced: the warning
    // about the columns takes the place of the replace question instead of adding a second dialog.
    expect(asked).toEqual([`${warning} ${t('patch.import.goOnQuestion')}`]);
    expect(table()).toEqual(serverTable);
    expect(status()).toEqual({ text: `${warning} ${t('patch.import.notImported')}`, kind: 'warning' });
    expect(status().text).not.toContain('✓');
    confirmAnswer = true;
    await pm.importFile(file('odd.csv', text));
    expect(rows()).toHaveLength(2);
    // Both rows fall back to 1.1, so the overlap they now have follows in the same line.
    expect(status().kind).toBe('warning');
    // Only the first part of the line is compared, because the notes on overlaps and unmatched
    // rows follow it after the separator.
    expect(status().text.split(' · ')[0]).toBe(tf('patch.import.importedWithGaps', { count: 2, filename: 'odd.csv', columns }));
  });

  it('lists and marks rows outside a universe, past slot 512 or on top of another, keeping them as read', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened();
    const text = [
      'FID;Name;Type;Universe;Address;Channels',
      '1;A;Par;2;600;5', '2;B;Par;1;1;16', '3;C;Par;1;10;4', '4;D;Par;1;510;8', '5;E;Par;1;100;4', '6;F;Par;1;102;1',
    ].join('\n');
    await pm.importFile(file('bad.csv', text));
    // Row by row: 600 lies outside 1 to 512; 1 to 16 covers 10 to 13; 510 with 8 channels would
    // end at 517; and 100 to 103 covers 102. All values are expected exactly as the file had them,
    // since a corrected address would hide the mistake from the user.
    expect(pm.fixtures.map((f) => [f.universe, f.dmxAddress, f.channelCount])).toEqual([[2, 600, 5], [1, 1, 16], [1, 10, 4], [1, 510, 8], [1, 100, 4], [1, 102, 1]]);
    const problem = (key: string, p: Record<string, unknown>) => tf(`patch.import.${key}`, p);
    const list = [
      problem('problemAddress', { user: 1, address: 600 }),
      problem('problemOverlap', { user: 2, other: 3, universe: 1 }),
      problem('problemOverlap', { user: 3, other: 2, universe: 1 }),
    ].join(' · ');
    // Six rows have a problem, three are named (PROBLEMS_NAMED) and three are counted.
    // problemsStatus adds the count to the list before it goes into the sentence; it can be
    // written behind the sentence here because the list stands at its end.
    expect(status()).toEqual({
      text: `${tf('patch.import.importedToCheck', { count: 6, filename: 'bad.csv' })} · ${tf('patch.import.unmatched', { n: 6 })} · ${tf('patch.import.problems', { n: 6, list })} · ${tf('patch.import.more', { n: 3 })}`,
      kind: 'warning',
    });
    // An overlap is noted on both rows, each naming the other by its user number.
    const marked = rows().map((r) => [r.classList.contains('pm-row-problem'), r.querySelector('.pm-note-problem')?.textContent ?? '']);
    expect(marked).toEqual([
      [true, problem('problemAddress', { user: 1, address: 600 })],
      [true, problem('problemOverlap', { user: 2, other: 3, universe: 1 })],
      [true, problem('problemOverlap', { user: 3, other: 2, universe: 1 })],
      [true, problem('problemPastEnd', { user: 4, channels: 8, address: 510 })],
      [true, problem('problemOverlap', { user: 5, other: 6, universe: 1 })],
      [true, problem('problemOverlap', { user: 6, other: 5, universe: 1 })],
    ]);
    expect(cell(0, '.pm-addr').value).toBe('600');
    // Reading the table back (a row deleted) moves nothing: the bad address stays, and so does its mark.
    rows()[3]!.querySelector<HTMLElement>('.btn-del-row')!.click();
    expect(pm.fixtures.map((f) => f.dmxAddress)).toEqual([600, 1, 10, 100, 102]);
    expect(rows()[0]!.querySelector('.pm-note-problem')?.textContent).toBe(problem('problemAddress', { user: 1, address: 600 }));
  });

  it('notes a footprint taken from the next address while it stands', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened();
    await pm.importFile(file('gap.csv', 'FID;Name;Type;Patch\n1;A;Homemade;1.1\n2;B;Homemade;1.38\n3;C;Homemade;1.45'));
    // The gaps are 38 - 1 = 37 and 45 - 38 = 7. The third fixture has nothing after it, so it
    // keeps the default of 5 and gets no note.
    expect(pm.fixtures.map((f) => f.channelCount)).toEqual([37, 7, 5]);
    const notes = () => rows().map((r) => r.querySelector('.pm-note-inferred')?.textContent ?? '');
    const note = t('patch.import.inferredNote');
    expect(notes()).toEqual([note, note, '']);
    expect(status().text).toContain(tf('patch.import.inferred', { n: 2 }));
    // The note claims that the count came from the gap, so it has to go once the user types
    // another one. Deleting the third row brings the redraw; the first row was not touched and
    // keeps its note.
    setInput(cell(1, '.pm-ch'), '6');
    rows()[2]!.querySelector<HTMLElement>('.btn-del-row')!.click();
    expect(notes()).toEqual([note, '']);
  });

  it('a second import while one runs is not started', async () => {
    const gate = deferred<string>();
    const read = vi.fn(() => gate.promise);
    const pm = await opened({ readPatchFile: read });
    // Left hanging in the file reader, which is the earliest stage: the second import has to be
    // turned away even before anything is parsed.
    const first = pm.importFile(file('a.csv', ''));
    await pm.importFile(file('b.csv', ''));
    expect(read).toHaveBeenCalledTimes(1);
    gate.resolve(`${header}\n1,A,Par,,1,1`);
    await first;
    expect(pm.fixtures.map((f) => f.legend)).toEqual(['A']);
  });

  // The first file has a heading, an empty line and a line of bare separators, none of which makes
  // a fixture. The second passes the reader's own message on behind a translated prefix. Both
  // messages are functions, so that t runs after the language is set.
  it.each([
    ['a file without fixture rows', async () => `${header}\n\n ,,, `, () => t('patch.csvNoValidFixtures')],
    ['a reader error', async () => { throw new Error('the PDF has no text (a scanned image cannot be read)'); },
      () => `${t('patch.csvReadErrorPrefix')}the PDF has no text (a scanned image cannot be read)`],
  ])('%s alerts and keeps the table', async (_n, readPatchFile, message) => {
    const pm = await opened({ readPatchFile });
    setInput(cell(0, '.legend-input'), 'kept');
    await pm.importFile(file('x.pdf', ''));
    expect(alerts).toEqual([message()]);
    expect(rows()).toHaveLength(3);
    expect(cell(0, '.legend-input').value).toBe('kept');
    // No progress text may be left standing after the alert, as nothing is being read any more.
    expect(status().text).toBe('');
  });

  it('a dropped patch file is imported; any other ending is ignored', async () => {
    const read = vi.fn(async (f: { text(): Promise<string> }) => f.text());
    await opened({ readPatchFile: read });
    const drop = (f: File) => {
      // A plain Event with dataTransfer attached by hand stands in for a real drag and drop, and
      // cancelable is needed for preventDefault to have an effect.
      const ev = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
      ev.dataTransfer = { files: [f] };
      q('.pm-dialog').dispatchEvent(ev);
      return ev;
    };
    // Even an ignored file has its default action stopped, because a browser would otherwise leave
    // the page to open it.
    expect(drop(file('notes.docx', 'x')).defaultPrevented).toBe(true);
    await settle();
    expect(read).not.toHaveBeenCalled();
    // Upper case in the name checks that the ending is compared without regard to case. The one
    // row then replaces the three loaded ones, as the confirm dialog answers Yes by default.
    drop(file('PATCH.CSV', `${header}\n1,A,Par,,1,1`));
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(1);
  });
});

describe('clear and kelvin by model', () => {
  // Both answers run on the same window, so the Yes also shows that an earlier No did not block a
  // later attempt.
  it('clearing asks first; only a yes empties the table', async () => {
    const pm = await opened();
    confirmAnswer = false;
    await pm.clearAll();
    expect(rows()).toHaveLength(3);
    confirmAnswer = true;
    await pm.clearAll();
    expect(rows()).toHaveLength(0);
    expect(q('#patch-total-count').textContent).toBe(tf('patch.fixtureCount', { n: 0 }));
  });

  it('lists the models with counts and sets a range, put in order, on every fixture of the chosen one', async () => {
    const pm = await opened();
    q('#btn-batch-cct').click();
    const options = Array.from(q<HTMLSelectElement>('#batch-model-select').options).map((o) => [o.value, o.textContent]);
    // Sorted by character code, Par comes before SkyPanel although it is the last record of the
    // patch.
    expect(options).toEqual([
      ['Par', tf('patch.modelOptionCount', { model: 'Par', count: 1 })],
      ['SkyPanel S60-C', tf('patch.modelOptionCount', { model: 'SkyPanel S60-C', count: 2 })],
    ]);
    q<HTMLSelectElement>('#batch-model-select').value = 'SkyPanel S60-C';
    // The first match is the first entry of CCT_PRESETS. It fills the fields only; nothing is
    // applied until the apply button is pressed.
    q<HTMLButtonElement>('.btn-cct-preset').click();
    expect([q<HTMLInputElement>('#batch-cct-min').value, q<HTMLInputElement>('#batch-cct-max').value]).toEqual(['1750', '20000']);
    q<HTMLInputElement>('#batch-cct-min').value = '9000';
    q<HTMLInputElement>('#batch-cct-max').value = '2800';
    q('#batch-cct-apply').click();
    // 9000 and 2800 were typed the wrong way round and are stored in order. The Par keeps its own
    // range, as its model was not the chosen one.
    expect(pm.fixtures.map((f) => [f.cctMin, f.cctMax])).toEqual([[2800, 9000], [2800, 9000], [2700, 6500]]);
    expect(q('.pm-kelvin-box').hidden).toBe(true);
    expect(status()).toEqual({ text: tf('patch.cctUpdated', { count: 2, model: 'SkyPanel S60-C', min: 2800, max: 9000 }), kind: 'success' });
  });
});

describe('closing with unsaved edits', () => {
  // Functions, not elements: each test builds its own window, and the table of cases further down
  // is made before any window exists.
  const closeButton = () => q<HTMLButtonElement>('.pm-close');
  const escape = () => q('.pm-dialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it('closes at once when nothing changed, by ✕ and by Escape', async () => {
    await opened();
    closeButton().click();
    await settle();
    expect(isShown()).toBe(false);
    await opened();
    escape();
    await settle();
    expect(isShown()).toBe(false);
    // An untouched window must close without a question, so loading the patch alone must not count
    // as an edit.
    expect(choices).toEqual([]);
  });

  it.each<[string, () => void]>([['✕', () => closeButton().click()], ['Escape', escape]])('%s asks; Cancel keeps the window and the edit, Discard closes without saving', async (_n, press) => {
    const pm = await opened();
    setInput(cell(0, '.legend-input'), 'Sky edited');
    choiceAnswer = 'cancel';
    press();
    await settle();
    expect(choices).toEqual([t('patch.closeUnsaved')]);
    expect(isShown()).toBe(true);
    expect(cell(0, '.legend-input').value).toBe('Sky edited');
    // Asking to close may read the table into the records, and Cancel must not roll that back: the
    // edit is expected in the cell and in the record alike.
    expect(pm.fixtures[0]!.legend).toBe('Sky edited');
    choiceAnswer = 'discard';
    press();
    await settle();
    expect(isShown()).toBe(false);
    expect(api.callsTo('POST', '/api/patch')).toHaveLength(0);
  });

  it('Save saves the edits and then closes', async () => {
    const pm = await opened();
    setInput(cell(1, '.pm-addr'), '40');
    choiceAnswer = 'save';
    closeButton().click();
    await settle();
    expect((api.callsTo('POST', '/api/patch')[0]!.body as { fixtures: PatchRow[] }).fixtures[1]!.dmxAddress).toBe(40);
    // Closing after Save goes the same way as the save button, so the window stays until the delay
    // has passed.
    timers.advance(SAVE_CLOSE_DELAY_MS);
    expect(isShown()).toBe(false);
    void pm;
  });

  it('asks after an import too: the imported rows are not saved yet', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened();
    await pm.importFile(file('p.csv', 'FID,Name,Type,Patch\n1,A,Par,1.001'));
    // No answer at all is treated like Cancel: the window stays open, since closing would lose the
    // imported rows.
    choiceAnswer = undefined;
    closeButton().click();
    await settle();
    expect(choices).toHaveLength(1);
    expect(isShown()).toBe(true);
  });
});

describe('import marks', () => {
  // The file says Sharpy Plus and named is false here, so the model is expected as an offer. In
  // the long import above, named is true and the model is taken without asking.
  const near = { brand: 'Clay Paky', model: 'Sharpy', mode: 'Standard', channels: 16, named: false, profile: 'dimmer' };

  it('offers a near match and takes it with one press, keeping the console\'s count and saying the library differs', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    api.on('POST', '/api/library/guess', () => ({ body: [near, null] }));
    const pm = await opened();
    await pm.importFile(file('p.csv', 'FID,Name,Type,Mode,Patch,Channels\n1,A,Clay Paky Sharpy Plus,Standard,1.001,24\n2,B,Lantern,,1.025,3'));
    expect(pm.fixtures[0]).toMatchObject({ type: 'Clay Paky Sharpy Plus', mode: 'Standard', channelCount: 24, brand: '' });
    expect(pm.fixtures[0]).not.toHaveProperty('libraryModel');
    expect(rows()[0]!.querySelector('.pm-note-near')?.textContent).toContain(tf('patch.import.nearNote', { model: 'Sharpy', mode: 'Standard', channels: 16 }));
    expect(rows()[1]!.querySelector('.pm-note-unmatched')?.textContent).toBe(t('patch.import.unmatchedNote'));
    // A count of one uses the key ending in 1, where the long import with 598 rows uses the plain
    // key.
    expect(status().text).toContain(tf('patch.import.near1', { n: 1 }));
    expect(status().text).toContain(tf('patch.import.unmatched1', { n: 1 }));
    rows()[0]!.querySelector<HTMLButtonElement>('.pm-use-suggestion')!.click();
    // Taking the offer sets the model, brand and profile, but the type text stays as the file had
    // it and so do the 24 channels: the console's count outranks the 16 of the library.
    expect(pm.fixtures[0]).toMatchObject({ type: 'Clay Paky Sharpy Plus', libraryModel: 'Sharpy', brand: 'Clay Paky', mode: 'Standard', channelCount: 24, profile: 'dimmer' });
    expect(rows()[0]!.querySelector('.pm-note-near')).toBeNull();
    // The row now says that the library counts 16. This note shares the class of the inferred
    // footprint note, so the selector alone does not tell the two apart.
    expect(rows()[0]!.querySelector('.pm-note-inferred')?.textContent).toBe(tf('patch.import.libraryChannelsNote', { channels: 16 }));
  });

  it('a profile and range nothing told stay unset in the table and in the record read back', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    const pm = await opened();
    await pm.importFile(file('p.csv', 'FID,Name,Type,Patch\n1,A,Lantern,1.001'));
    expect([cell(0, '.pm-cct-min').value, cell(0, '.pm-cct-max').value, q<HTMLSelectElement>('.pm-profile').value]).toEqual(['', '', '']);
    const [record] = pm.collectDataFromDOM();
    // The property has to be missing, not filled with a default: a default written here would be
    // saved as if the file had stated it.
    expect(record).not.toHaveProperty('cctMin');
    expect(record).not.toHaveProperty('profile');
  });

  it('a save keeps the marked rows as read and names what the server stored otherwise; the window stays open', async () => {
    api.on('GET', '/api/fixtures', () => ({ body: [] }));
    api.on('POST', '/api/patch', ({ body }) => {
      // As the server stores them: a universe of 1 or more, an address of 0 to 512.
      const fixtures = (body as { fixtures: PatchRow[] }).fixtures.map((f) => ({
        ...f, universe: Math.max(1, Number(f.universe)), dmxAddress: Number(f.dmxAddress) > 512 ? 0 : f.dmxAddress,
      }));
      return { body: { success: true, fixtureCount: fixtures.length, fixtures } };
    });
    const pm = await opened();
    const announced: PatchUpdatedDetail[] = [];
    pm.addEventListener(PATCH_UPDATED_EVENT, (ev) => announced.push((ev as CustomEvent<PatchUpdatedDetail>).detail));
    await pm.importFile(file('p.csv', 'FID,Name,Type,Universe,Address,Channels\n1,A,Par,1,600,4\n2,B,Par,0,1,4\n3,C,Par,1,20,4'));
    await pm.save();
    // The table keeps 600 and universe 0 after the save, so the user still sees what the file said
    // and can correct it.
    expect(pm.fixtures.map((f) => [f.universe, f.dmxAddress])).toEqual([[1, 600], [0, 1], [1, 20]]);
    // Address 600 was stored as 0, which reads as unpatched, and universe 0 as 1, which gives 1/1.
    // The third row came back as it was sent and is not listed, hence n is 2 of 3.
    const list = [tf('patch.notStoredRow', { user: 1, stored: t('patch.notStoredUnpatched') }), tf('patch.notStoredRow', { user: 2, stored: '1/1' })].join(', ');
    expect(status()).toEqual({ text: tf('patch.savedNotStored', { count: 3, n: 2, list }), kind: 'warning' });
    expect(rows()[0]!.querySelector('.pm-note-problem')?.textContent).toBe(tf('patch.import.problemAddress', { user: 1, address: 600 }));
    timers.advance(SAVE_CLOSE_DELAY_MS * 2);
    expect(isShown()).toBe(true);
    // Listeners get the stored values and not the ones still shown in the table, so the rest of
    // the page works with what the server really holds.
    expect(announced[0]!.fixtures.map((f) => [f.universe, f.dmxAddress])).toEqual([[1, 0], [1, 1], [1, 20]]);
  });
});

// Header sets as consoles and design programs write them, in English and Spanish: which column
// each field is read from, seen through the row it gives.
import { describe, it, expect } from 'vitest';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { findColumns } from './columns.ts';
import { normHeader, splitCSVLine } from './cells.ts';
import { parsePatchText, type ParsedPatchRow } from './patch-parser.ts';

/**
 * The fields whose source column the headers decide. Keeping to these eight lets a case state its
 * whole expected row without repeating the generated id or other fields that are not under test.
 */
type Read = Pick<ParsedPatchRow, 'userNumber' | 'legend' | 'type' | 'brand' | 'mode' | 'universe' | 'dmxAddress' | 'channelCount'>;

/**
 * Copies field by field so that toEqual compares exactly these values. A field added to `Read` has
 * to be added here and to each expected row as well.
 */
const read = (row: ParsedPatchRow): Read => ({
  userNumber: row.userNumber,
  legend: row.legend,
  type: row.type,
  brand: row.brand,
  mode: row.mode,
  universe: row.universe,
  dmxAddress: row.dmxAddress,
  channelCount: row.channelCount,
});

/**
 * Goes through the full text parser rather than findColumns, so delimiter, header row, columns and
 * cell reading are tested together. Each call gets its own id maker, so no id state carries over
 * from one case to the next.
 */
const parse = (text: string) => parsePatchText(text, { newId: createFixtureIdMaker(() => 1) });

// The first three tests judge headers by what the parser returns: the row, the rows below a title,
// and the report of missing columns. The last one calls findColumns directly, because a column
// shared by two fields cannot be seen from a parsed row.
describe('header sets', () => {
  // Each case is a name, a header line, one data line and the complete row expected from them.
  // Since all eight fields are compared, the fallbacks are pinned too: without a count column the
  // row gets 5 channels, without a type column "Spot", without a label column "Fixture" and its
  // number, as in "Fixture 301", and without a number column this single row gets 1. Changing one
  // of those defaults therefore breaks many cases at once, even though no header is read
  // differently.
  it.each<[string, string, string, Read]>([
    // The exports of the issue that came back as garbage.
    ['Spanish, Nº and accents', 'Nº;Nombre;Tipo;Modo;Universo;Dirección;Canales', '1;Cenital 1;Clay Paky Sharpy;Standard;1;1;16',
      { userNumber: 1, legend: 'Cenital 1', type: 'Clay Paky Sharpy', brand: '', mode: 'Standard', universe: 1, dmxAddress: 1, channelCount: 16 }],
    ['Spanish, address 0 is not patched', 'Nº;Nombre;Tipo;Modo;Universo;Dirección;Canales', '2;Cenital 2;Clay Paky Sharpy;Standard;1;0;16',
      { userNumber: 2, legend: 'Cenital 2', type: 'Clay Paky Sharpy', brand: '', mode: 'Standard', universe: 1, dmxAddress: 0, channelCount: 16 }],
    ['"Fixture" as the number beside a Type column', 'Fixture;Name;Type;Mode;Universe;Address;Channels', '1;Cenital 1;Clay Paky Sharpy;Standard;1;17;16',
      { userNumber: 1, legend: 'Cenital 1', type: 'Clay Paky Sharpy', brand: '', mode: 'Standard', universe: 1, dmxAddress: 17, channelCount: 16 }],
    ['"Fixture" holding model names stays the type, beside a category Type', 'Fixture;Name;Type;Universe;Address', 'Clay Paky Sharpy;Beam 1;Beam;1;1',
      { userNumber: 1, legend: 'Beam 1', type: 'Clay Paky Sharpy', brand: '', mode: '', universe: 1, dmxAddress: 1, channelCount: 5 }],
    ['short English: Head No, Uni, Addr, Chans', 'Head No,Name,Mode,Uni,Addr,Chans', '7,Wash 3,Mode 2,2,101,14',
      { userNumber: 7, legend: 'Wash 3', type: 'Spot', brand: '', mode: 'Mode 2', universe: 2, dmxAddress: 101, channelCount: 14 }],
    ['no number column: "Channels" is the count, not the number', 'Name;Type;Universe;Address;Channels', 'Spot;Par;1;10;16',
      { userNumber: 1, legend: 'Spot', type: 'Par', brand: '', mode: '', universe: 1, dmxAddress: 10, channelCount: 16 }],
    ['no number column: "Channel Count" neither', 'Label;Type;DMX;Channel Count', 'Spot;Par;10;16',
      { userNumber: 1, legend: 'Spot', type: 'Par', brand: '', mode: '', universe: 1, dmxAddress: 10, channelCount: 16 }],
    ['an address past 512 outside universe 1 is kept as read', 'FID;Name;Type;Universe;Address', '1;A;Par;2;600',
      { userNumber: 1, legend: 'A', type: 'Par', brand: '', mode: '', universe: 2, dmxAddress: 600, channelCount: 5 }],
    // The exports the parser was first written for keep reading as before.
    ['Titan', 'User Number\tLegend\tFixture\tDMX Address\tFootprint', '3\tPar 3\tPar 64\tU2:010\t1',
      { userNumber: 3, legend: 'Par 3', type: 'Par 64', brand: '', mode: '', universe: 2, dmxAddress: 10, channelCount: 1 }],
    ['grandMA2', 'FixID;ChaID;Name;Fixture Type;Mode;Patch', '101;1;Spot 1;Martin MAC Aura XB;Mode Extended;1.015',
      { userNumber: 101, legend: 'Spot 1', type: 'Martin MAC Aura XB', brand: '', mode: 'Mode Extended', universe: 1, dmxAddress: 15, channelCount: 5 }],
    ['Eos', 'Channel,Address,Label,Fixture Type,Manufacturer', '11,2/101,Wash 1,Lustr 3,ETC',
      { userNumber: 11, legend: 'Wash 1', type: 'Lustr 3', brand: 'ETC', mode: '', universe: 2, dmxAddress: 101, channelCount: 5 }],
    ['MagicQ', 'Head No,Name,Type,Uni,Addr,Ch', '3,Far,Generic LED,5,40,12',
      { userNumber: 3, legend: 'Far', type: 'Generic LED', brand: '', mode: '', universe: 5, dmxAddress: 40, channelCount: 12 }],
    ['ONYX: "Model" is the type, not the mode', '"Fixture #","Name","Manufacturer","Model","Mode","Universe","Address"', '"10","Beam","Clay Paky","Sharpy","Standard","1","1"',
      { userNumber: 10, legend: 'Beam', type: 'Sharpy', brand: 'Clay Paky', mode: 'Standard', universe: 1, dmxAddress: 1, channelCount: 5 }],
    ['ONYX without a mode column: no mode from "Model"', 'Fixture #;Name;Model;Universe;Address', '10;Beam;Sharpy;1;1',
      { userNumber: 10, legend: 'Beam', type: 'Sharpy', brand: '', mode: '', universe: 1, dmxAddress: 1, channelCount: 5 }],
    // More English exports.
    ['grandMA3', 'FID;CID;Name;Fixture Type;Mode;Patch', '201;;Spot 1;Robe Robin Esprite;Mode 1;2.001',
      { userNumber: 201, legend: 'Spot 1', type: 'Robe Robin Esprite', brand: '', mode: 'Mode 1', universe: 2, dmxAddress: 1, channelCount: 5 }],
    ['Hog 4: Num and a colon patch', 'Num,Type,Mode,Patch', '301,Martin MAC Viper Profile,Standard,1:201',
      { userNumber: 301, legend: 'Fixture 301', type: 'Martin MAC Viper Profile', brand: '', mode: 'Standard', universe: 1, dmxAddress: 201, channelCount: 5 }],
    ['Vectorworks: Channel is the number, Purpose the label', 'Position,Instrument Type,Channel,Universe,DMX Address,Purpose', 'FOH,Source Four 26,12,1,45,Front wash',
      { userNumber: 12, legend: 'Front wash', type: 'Source Four 26', brand: '', mode: '', universe: 1, dmxAddress: 45, channelCount: 5 }],
    ['Lightwright: Unit# is no universe', 'Position,Unit#,Instrument Type,Purpose,Channel,Address,Universe', 'Pipe 1,4,ETC Source Four,Back,22,300,3',
      { userNumber: 22, legend: 'Back', type: 'ETC Source Four', brand: '', mode: '', universe: 3, dmxAddress: 300, channelCount: 5 }],
    ['Lightwright without a universe column: Unit# is still no universe', 'Position,Unit#,Instrument Type,Purpose,Address', '2nd Elec,2,ETC Source Four,Back,520',
      { userNumber: 1, legend: 'Back', type: 'ETC Source Four', brand: '', mode: '', universe: 2, dmxAddress: 8, channelCount: 5 }],
    ['#, Make, Model, DMX Mode, Start Address', '#;Label;Make;Model;DMX Mode;Universe;Start Address;Footprint', '9;Key;ARRI;SkyPanel S60-C;Mode 8;1;300;8',
      { userNumber: 9, legend: 'Key', type: 'SkyPanel S60-C', brand: 'ARRI', mode: 'Mode 8', universe: 1, dmxAddress: 300, channelCount: 8 }],
    ['"Fixture" as the number beside Fixture Type; Channel Count is no number', 'Fixture;Fixture Type;Label;Universe;DMX;Channel Count', '21;Chauvet Rogue R2;Side;2;1;19',
      { userNumber: 21, legend: 'Side', type: 'Chauvet Rogue R2', brand: '', mode: '', universe: 2, dmxAddress: 1, channelCount: 19 }],
    ['No. as the number', 'No.;Name;Type;Universe;Address', '15;Spot;Mac Aura;1;40',
      { userNumber: 15, legend: 'Spot', type: 'Mac Aura', brand: '', mode: '', universe: 1, dmxAddress: 40, channelCount: 5 }],
    ['DMX Channel is the address, Channel the number', 'Channel;Name;Type;DMX Channel;Universe', '5;A;Par;120;2',
      { userNumber: 5, legend: 'A', type: 'Par', brand: '', mode: '', universe: 2, dmxAddress: 120, channelCount: 5 }],
    ['Eos short: Chan', 'Chan;Addr;Type;Label', '8;33;Source Four;Back',
      { userNumber: 8, legend: 'Back', type: 'Source Four', brand: '', mode: '', universe: 1, dmxAddress: 33, channelCount: 5 }],
    // More Spanish exports.
    ['Spanish Eos: Canal, Dirección, Tipo de aparato, Fabricante', 'Canal,Dirección,Etiqueta,Tipo de aparato,Fabricante', '5,2/101,Contra 1,Source Four LED,ETC',
      { userNumber: 5, legend: 'Contra 1', type: 'Source Four LED', brand: 'ETC', mode: '', universe: 2, dmxAddress: 101, channelCount: 5 }],
    ['Spanish with a brand: Nº aparato, Marca, Modelo, Dir, Nº canales', 'Nº aparato;Marca;Modelo;Modo;Universo;Dir;Nº canales', '12;Robe;Spiider;Mode 1;3;200;27',
      { userNumber: 12, legend: 'Fixture 12', type: 'Spiider', brand: 'Robe', mode: 'Mode 1', universe: 3, dmxAddress: 200, channelCount: 27 }],
    ['Spanish: Luminaria, Dirección DMX, Huella', 'Luminaria;Nombre;Universo;Dirección DMX;Huella', 'Par LED;Lat 1;1;33;7',
      { userNumber: 1, legend: 'Lat 1', type: 'Par LED', brand: '', mode: '', universe: 1, dmxAddress: 33, channelCount: 7 }],
    ['Spanish: Número, Aparato, Personalidad, Patch', 'Número;Etiqueta;Aparato;Personalidad;Patch', '4;Cen 4;Martin Aura;Extendido;1.050',
      { userNumber: 4, legend: 'Cen 4', type: 'Martin Aura', brand: '', mode: 'Extendido', universe: 1, dmxAddress: 50, channelCount: 5 }],
    ['Spanish without accents or ordinal: N, Direccion, Numero de canales', 'No;Nombre;Fabricante;Tipo;Universo;Direccion;Numero de canales', '3;Frontal;Chauvet;Maverick;2;17;24',
      { userNumber: 3, legend: 'Frontal', type: 'Maverick', brand: 'Chauvet', mode: '', universe: 2, dmxAddress: 17, channelCount: 24 }],
    ['Spanish, N° with a degree sign and Canales DMX', 'N°;Nombre;Tipo;Universo;Dirección;Canales DMX', '6;Contra;Wash;1;100;14',
      { userNumber: 6, legend: 'Contra', type: 'Wash', brand: '', mode: '', universe: 1, dmxAddress: 100, channelCount: 14 }],
  ])('%s', async (_name, header, line, expected) => {
    // No delimiter is passed in: the cases mix tabs, semicolons and commas, some with quoted
    // cells, and the parser has to work it out from these two lines.
    const { rows } = await parse(`${header}\n${line}`);
    // Comparing with a list of one also proves that the header line gives no row of its own.
    // Addresses show how cells and columns combine: "U2:010", "2/101" and "1.015" carry their
    // universe with them, giving 2 and 10, 2 and 101, 1 and 15. A plain 520 with no universe
    // column is counted across universes of 512, so it becomes universe 2, address 8. Where the
    // universe column says 2, an address of 600 stays 600 instead of being carried over.
    expect(rows.map(read)).toEqual([expected]);
  });

  // The title contains the word "patch", so it could pass for a header if the first line with a
  // known word were taken.
  it('reads a title line above a Spanish header as a title', async () => {
    // Having no tab, semicolon or comma, the title is a single cell and can name one column at
    // most. The second line names five, and headerRowIndex prefers the higher count even when it
    // comes later.
    const { rows } = await parse('Lista de patch - Gala\nNº;Nombre;Tipo;Universo;Dirección\n4;Cen;Par;2;9');
    // One row in the result means that neither the title nor the header was read as a fixture.
    expect(rows.map((r) => [r.userNumber, r.legend, r.universe, r.dmxAddress])).toEqual([[4, 'Cen', 2, 9]]);
  });

  // Pairs a header with the report expected for it. Either a label or a type is enough, so the
  // header with "Name" but no type is complete, as far as that flag goes. "Patch" alone satisfies
  // the address, while "Universe" does not stand in for a label.
  it.each<[string, { labelOrType: boolean; address: boolean }]>([
    ['Nº;Nombre;Tipo;Universo;Dirección', { labelOrType: false, address: false }],
    ['Head No,Name,Mode,Uni,Addr,Chans', { labelOrType: false, address: false }],
    ['Colour;Gobo;Focus', { labelOrType: true, address: true }],
    ['FID;Name;Type', { labelOrType: false, address: true }],
    ['FID;Universe;Patch', { labelOrType: true, address: false }],
  ])('%s: missing %j', async (header, missing) => {
    // The data line is only filler, the same for each header. Under the comma-separated header it
    // still has semicolons, so the delimiter must come from the line that names the most columns:
    // split at commas, that header gives six named cells.
    expect((await parse(`${header}\n1;2;3`)).missing).toEqual(missing);
  });

  // An exact match reserves a column against the looser matches of other fields, but a loose match
  // reserves nothing. That is why two fields can end up on the same index.
  it('several fields may still read one column when no field names it exactly', () => {
    // findColumns expects normalised headers, so the cells go through normHeader first. No cell
    // check is passed, and its default treats any column as holding numbers.
    const cols = findColumns(splitCSVLine('Fixture ID,DMX Patch,Name', ',').map(normHeader));
    // "DMX Patch" at index 1 serves both the combined patch and the plain address, so a cell there
    // can still be read as an address when it holds no universe.
    expect([cols.userNumber, cols.combinedPatch, cols.dmxAddress, cols.label]).toEqual([0, 1, 1, 2]);
  });
});

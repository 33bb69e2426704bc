/*
 * Pins down the ranked manual search through small made-up manuals, from text folding up to the
 * order, scores and quoted blocks of the answers. The helpers build sections of plain paragraphs,
 * buildSearchIndex turns them into an index, and searchHelp or queryTerms is then asked questions
 * against it. Scores depend on how many sections exist and how long they are on average, so adding
 * a filler or a word to a fixture can change results elsewhere in the same test. Indexes shared
 * within a describe block are only read, so the tests there may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchIndex, forDevice, isSmallTalk, normalize, queryTerms, searchHelp } from './help-search.ts';
import type { Manual, ManualBlock, ManualSection } from './manual-types.ts';

/**
 * Every section gets the same id, num and url, so tests must tell sections apart by title or
 * chapter. Pass null as the title for a chapter's opening, which the scoring treats differently.
 */
function section(chapter: string, title: string | null, ...texts: string[]): ManualSection {
  return { id: 'x', num: '01', chapter, title, url: '#x', blocks: texts.map((text) => ({ type: 'p', text })) };
}

/**
 * The language is fixed to Spanish, which decides the stemmer and the synonym table used; the
 * English cases below write their manual out in full.
 */
function manual(...sections: ManualSection[]): Manual {
  return { lang: 'es', sections };
}

/** Sections that hold none of the test words, so that idf values are large enough to answer. */
function fillers(count: number): ManualSection[] {
  // For a word in one section, 2 sections give an idf of ln 2 ≈ 0.69, while 10 give ln(1 + 9.5 /
  // 1.5) ≈ 1.99, above the 1.5 that the best score must reach.
  return Array.from({ length: count }, (_, i) => section('Relleno', `f${i}`, 'azul rojo verde'));
}

/**
 * The idf of a word held by exactly one of n sections: the general formula with df = 1.
 */
const idfOne = (n: number): number => Math.log(1 + (n - 1 + 0.5) / 1.5);

describe('normalize', () => {
  it.each([
    ['¿Dónde está la señal?', 'donde esta la senal'],
    ['  ÑANDÚ   Über-Cañón 512!! ', 'nandu uber canon 512'],
    ['<b>"DMX"</b>', 'b dmx b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['¿¡…!?', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalize(input)).toBe(expected);
  });
});

describe('isSmallTalk', () => {
  // The whole folded question must be an entry of the small talk list, so case, accents and
  // punctuation do not matter, but one extra word makes it a real question.
  it.each(['Hola!', '¡Muchas gracias!', 'BUENAS NOCHES', 'thank you.', 'Buenos días', 'ok', 'Adiós'])('%s is small talk', (q) => {
    expect(isSmallTalk(q)).toBe(true);
  });
  it.each(['hola, como calibro la escala', 'gracias por la ayuda con el patch', 'hello world', ''])('%j is searched', (q) => {
    expect(isSmallTalk(q)).toBe(false);
  });
});

describe('forDevice', () => {
  // A block without a platform is meant for every device; this helper marks one for a single kind.
  const only = (platform: 'desktop' | 'ios', text: string): ManualBlock => ({ type: 'p', text, platform });
  const source: Manual = {
    lang: 'en',
    source: 'manual.html',
    sections: [
      { ...section('A', null, 'all'), blocks: [{ type: 'p', text: 'all' }, only('desktop', 'desk'), only('ios', 'phone')] },
      { ...section('B', 'ios only'), blocks: [only('ios', 'tap')] },
    ],
  };

  it('keeps the blocks of the device and drops sections left empty, changing nothing in place', () => {
    // The snapshot guards the caller's manual: forDevice must filter into new section objects,
    // since the same source is filtered again for the other device.
    const before = JSON.stringify(source);
    const desktop = forDevice(source, 'desktop');
    expect(desktop.source).toBe('manual.html');
    expect(desktop.sections.map((s) => s.blocks.map((b) => b.text))).toEqual([['all', 'desk']]);
    expect(forDevice(source, 'ios').sections.map((s) => s.blocks.map((b) => b.text))).toEqual([['all', 'phone'], ['tap']]);
    expect(JSON.stringify(source)).toBe(before);
  });

  it('a section marked for the other device never answers', () => {
    // Filtering has to come before indexing, because the index knows nothing of platforms. Here
    // "tap" never enters the counts, and at three letters it is too short to be read as a
    // misspelling.
    const index = buildSearchIndex(forDevice({ ...source, sections: [...source.sections, ...fillers(8)] }, 'desktop'));
    expect(searchHelp(index, 'tap')).toEqual([]);
    expect(searchHelp(buildSearchIndex(forDevice({ ...source, sections: [...source.sections, ...fillers(8)] }, 'ios')), 'tap')[0]?.section.title).toBe('ios only');
  });
});

describe('buildSearchIndex', () => {
  it('weighs heading words three times and keywords three times, and counts each stem once per section', () => {
    const index = buildSearchIndex(
      manual({ ...section('Consola', 'Conectar', 'La consola se conecta por red.'), keywords: ['enlace de red'] }, section('Plot', null, 'Zoom del plot.')),
    );
    // Each sum is one use in the body plus 3 for the heading or keyword: "consola" is the chapter,
    // "conecta" shares its stem with the title, and "red" is in the keyword. "enlace" is in the
    // keyword alone, hence 3.
    const first = index.docs[0]!;
    expect(first.tf.get('consol')).toBe(1 + 3);
    expect(first.tf.get('conect')).toBe(1 + 3);
    expect(first.tf.get('red')).toBe(1 + 3);
    expect(first.tf.get('enlac')).toBe(3);
    expect([...first.chapter]).toEqual(['consol']);
    // The section's own words: its title, not the chapter's name; each keyword kept whole.
    expect([...first.own]).toEqual(['conect']);
    expect(first.keywords).toEqual([['enlac', 'red']]);
    expect(first.len).toBe(3 + 3 * 2); // body: consola, conecta, red; keywords do not lengthen it
    // The word stands in both the chapter name and the body of that section, yet df counts
    // sections, not uses.
    expect(index.df.get('plot')).toBe(1);
    expect(index.n).toBe(2);
    expect(index.avg).toBeCloseTo((first.len + index.docs[1]!.len) / 2, 10);
    // With no sections the total is divided by at least 1, so the average is 0 and not NaN.
    expect(buildSearchIndex(manual()).avg).toBe(0);
  });
});

describe('searchHelp', () => {
  // Ten sections of equal length (3 body + 2 heading tokens × 3 = 9).
  const base = manual(
    section('Ana', 'alfa', 'consola rojo verde'),
    section('Eva', 'beta', 'desk rojo verde'),
    ...fillers(8),
  );
  const index = buildSearchIndex(base);

  it('scores one matching word by BM25 with k1 1.2 and b 0.75', () => {
    const [hit] = searchHelp(index, 'consola');
    // f = 1 and len = avg, so the BM25 part is exactly idf.
    expect(hit!.section.title).toBe('alfa');
    // (1 × 2.2) / (1 + 1.2) = 1, with no heading bonus and every question word found, which leaves
    // the idf of about 1.99.
    expect(hit!.score).toBeCloseTo(idfOne(10), 10);
  });

  it('a synonym found counts 0.7 of the word itself', () => {
    const results = searchHelp(index, 'consola');
    expect(results.map((r) => r.section.title)).toEqual(['alfa', 'beta']);
    // Both words are in one section each, so their idf is equal and only the synonym weight
    // differs. The second score, about 1.39, is under 1.5 but stays: that floor tests the best
    // score alone.
    expect(results[1]!.score / results[0]!.score).toBeCloseTo(0.7, 10);
  });

  it('a heading word earns 1.5 × idf on top of its weighted count', () => {
    const [hit] = searchHelp(index, 'alfa');
    const idf = idfOne(10);
    // The title puts f at 3, so the count part is 6.6 / 4.2 ≈ 1.57; with the 1.5 bonus that makes
    // about 3.07 × 1.99 ≈ 6.12.
    expect(hit!.score).toBeCloseTo((idf * 3 * 2.2) / (3 + 1.2) + 1.5 * idf, 10);
    // Matched through the heading only: the first block answers.
    expect(hit!.sentences).toEqual([{ type: 'p', text: 'consola rojo verde' }]);
  });

  it('a question word no section holds lowers the score by 0.5 + 0.5 × hits / terms; repeats count once', () => {
    const alone = searchHelp(index, 'alfa')[0]!.score;
    // One hit out of two terms gives 0.5 + 0.5 × 1 / 2 = 0.75. The unknown word has four letters,
    // one too few for the misspelling lookup, so it surely stays unmatched.
    expect(searchHelp(index, 'alfa zzzz')[0]!.score).toBeCloseTo(alone * 0.75, 10);
    expect(searchHelp(index, 'alfa alfa, ¡ALFA!')[0]!.score).toBeCloseTo(alone, 10);
  });

  it('gives nothing when the best score is under 1.5, even though sections matched', () => {
    // Every section holds "rojo": its idf is tiny.
    expect(searchHelp(index, 'rojo')).toEqual([]);
    const small = buildSearchIndex(manual(section('Uno', 'alfa', 'consola'), section('Dos', 'beta', 'rojo')));
    expect(searchHelp(small, 'consola')).toEqual([]);
  });

  // Stop words are dropped without regard to the manual's language, so an English question made
  // only of them is empty for this Spanish index too.
  it.each(['', '   ', '¿¡?!', 'cómo de la', 'how do I', 'Gracias', 'thank you!', 'Buenas noches'])('%j gives no results', (q) => {
    expect(searchHelp(index, q)).toEqual([]);
  });

  it('drops sections under 35 % of the best and returns at most the limit', () => {
    const cut = buildSearchIndex(
      manual(
        section('Consola', 'Enlace', 'consola consola'),
        section('Otro', 'medio', 'consola rojo'),
        section('Otro', 'largo', `consola ${'palabra '.repeat(20)}`),
        ...fillers(10),
      ),
    );
    // The first section counts "consola" 2 + 3 = 5 times and earns the chapter bonus. The other
    // two hold it once, but the long one's length swells the BM25 denominator and takes it under
    // the cut.
    const results = searchHelp(cut, 'consola');
    expect(results.map((r) => r.section.title)).toEqual(['Enlace', 'medio']);
    // The long section does match: without the strong one it is within 35 % of the best.
    const weaker = buildSearchIndex(manual(section('Otro', 'medio', 'consola rojo'), section('Otro', 'largo', `consola ${'palabra '.repeat(20)}`), ...fillers(10)));
    expect(searchHelp(weaker, 'consola').map((r) => r.section.title)).toEqual(['medio', 'largo']);
    for (const r of results) expect(r.score).toBeGreaterThanOrEqual(0.35 * results[0]!.score);
  });

  it('equal scores keep manual order; three results by default, fewer on request', () => {
    const same = buildSearchIndex(
      manual(...['a1', 'a2', 'a3', 'a4'].map((t) => section('Igual', t, 'consola rojo')), ...fillers(30)),
    );
    // Four sections share the word, so 30 fillers are needed: ln(1 + 30.5 / 4.5) ≈ 2.05 clears the
    // floor, where 10 would give an idf of only about 1.20.
    expect(searchHelp(same, 'consola').map((r) => r.section.title)).toEqual(['a1', 'a2', 'a3']);
    expect(searchHelp(same, 'consola', { limit: 1 }).map((r) => r.section.title)).toEqual(['a1']);
  });

  it('answers with at most two blocks holding the most question words, in manual order', () => {
    const blocks = buildSearchIndex(
      manual(section('Bloques', null, 'nada que ver', 'consola blanca', 'consola con universo', 'consola otra vez', 'universo y consola de nuevo'), ...fillers(10)),
    );
    const [hit] = searchHelp(blocks, 'consola universo');
    // Blocks are picked by count, then put back in reading order. Two blocks hold both words,
    // which leaves out the earlier "consola blanca" with one.
    expect(hit!.sentences.map((b) => b.text)).toEqual(['consola con universo', 'universo y consola de nuevo']);
    const [single] = searchHelp(blocks, 'blanca');
    // A single matching block is not padded with a second one that holds none of the words.
    expect(single!.sentences.map((b) => b.text)).toEqual(['consola blanca']);
  });
});

describe('ranking by field', () => {
  it('a word of a section\'s own title puts it above its chapter\'s opening, which the chapter\'s name alone answers', () => {
    const index = buildSearchIndex(
      manual(section('Escala', null, 'calibrar y calibrar la escala del plano'), section('Escala', 'Calibrar', 'la escala del plano rojo'), ...fillers(10)),
    );
    // The opening says "calibrar" twice, but only in its body, where a word beyond the chapter's
    // name counts 0.9. The other section has it in the title, worth 3 more uses and the title
    // bonus.
    expect(searchHelp(index, 'calibrar la escala')[0]!.section.title).toBe('Calibrar');
    // The chapter's name counts for both alike: the opening, shorter, answers the chapter's word.
    expect(searchHelp(index, 'escala')[0]!.section.title).toBeNull();
  });

  it('finds a section by a keyword its text lacks and answers with its text, never the keyword', () => {
    const index = buildSearchIndex(
      manual({ ...section('Informes', 'PDF', 'el informe con el plano'), keywords: ['imprimir'] }, section('Otro', 'Nada', 'imprimir poco'), ...fillers(10)),
    );
    // The question holds one of the keyword's one word, more than half, so the keyword earns the
    // title bonus and beats a plain use in the body.
    const [hit] = searchHelp(index, 'imprimir');
    expect(hit!.section.title).toBe('PDF');
    // Keywords are not blocks, so no block matches and the first one is given instead.
    expect(hit!.sentences).toEqual([{ type: 'p', text: 'el informe con el plano' }]);
  });

  it('a keyword names its section only for a question that holds more than half of its words', () => {
    const index = buildSearchIndex(
      manual(
        { ...section('Lista', 'Colocar', 'arrastrar al plot'), keywords: ['añadir aparatos'] },
        section('Rigging', 'Truss', 'se ve en el plot'),
        ...fillers(10),
      ),
    );
    expect(searchHelp(index, 'añadir aparatos')[0]!.section.title).toBe('Colocar');
    // One of the keyword's two words is held, and 1 > 2 / 2 is false: exactly half earns no bonus.
    expect(searchHelp(index, 'añadir un truss')[0]!.section.title).toBe('Truss');
  });

  it('one question word counts once towards a keyword, though it and its synonym are both in it', () => {
    // "tipo" and "contar" are one synonym group: "el tipo" holds one of the keyword's three words,
    // so the keyword earns no title bonus and the section that says "tipo" stays in the answers.
    const index = buildSearchIndex(
      manual({ ...section('Informes', 'Excel', 'el libro de pedido'), keywords: ['contar aparatos por tipo'] }, section('Patch', 'Columnas', 'el tipo de aparato en la tabla'), ...fillers(10)),
    );
    expect(searchHelp(index, 'el tipo').map((r) => r.section.title)).toEqual(['Excel', 'Columnas']);
  });

  it('a synonym rarer than the word asked is worth no more than the word itself', () => {
    // "consola" is in many sections, "titan" (its synonym) in one: that one must not jump ahead.
    const index = buildSearchIndex(
      manual(section('Xa', 'alfa', 'consola rojo verde'), section('Xb', 'beta', 'titan rojo verde'), ...Array.from({ length: 3 }, (_, i) => section('Xc', `c${i}`, 'consola azul gris')), ...fillers(30)),
    );
    // Uncapped, "titan" would win: its idf is ln 24 ≈ 3.18, and × 0.7 that is 2.22, against ln 8 ≈
    // 2.08 for "consola". The limit is raised because four sections come before it.
    const results = searchHelp(index, 'consola', { limit: 10 });
    expect(results[0]!.section.title).toBe('alfa');
    const titan = results.find((r) => r.section.title === 'beta')!;
    expect(titan.score / results[0]!.score).toBeCloseTo(0.7, 10);
  });
});

describe('phrases and misspellings', () => {
  it('reads a phrase of the synonym table as one word, in the question and in the manual', () => {
    const index = buildSearchIndex(
      manual(section('Consola', 'Conectar', 'conectar la consola por red'), section('Montaje rápido', null, 'escribir la lista de material'), ...fillers(10)),
    );
    // The phrase becomes the first entry of its synonym group. The manual's text is folded the
    // same way, so both sides meet on one stem.
    expect(queryTerms(index, 'la mesa de luces').map((t) => t.t)).toEqual(['desk']);
    expect(searchHelp(index, 'mesa de luces')[0]!.section.title).toBe('Conectar');
    expect(searchHelp(index, 'montaje rapido')[0]!.section.chapter).toBe('Montaje rápido');
    // "montaje" alone is the crew's rig, not the quick build that the chapter's name says.
    expect(searchHelp(index, 'montaje')).toEqual([]);
  });

  it.each([
    ['consloa', 'Conectar'], // two letters swapped
    ['conssola', 'Conectar'], // one added
    ['calibar', 'Calibrar'], // one dropped
    ['calibtar', 'Calibrar'], // one changed
  ])('reads the misspelt %s as the word a letter away', (question, title) => {
    // The misspelt word must be unknown to both the manual and the synonym table; the word it is
    // read as then weighs 0.8.
    const index = buildSearchIndex(manual(section('Consola', 'Conectar', 'la consola'), section('Escala', 'Calibrar', 'calibrar la escala'), ...fillers(10)));
    expect(searchHelp(index, question)[0]?.section.title).toBe(title);
  });

  it('leaves short words and words the manual holds as they are', () => {
    const index = buildSearchIndex(manual(section('Red', 'Puertos', 'la red y los puertos'), section('Rojo', 'Otro', 'rojos'), ...fillers(10)));
    // "rojp" is one letter from "rojo" but under five letters: not read as it.
    expect(queryTerms(index, 'rojp')[0]!.alts).toEqual(new Map([['rojp', 1]]));
    expect(searchHelp(index, 'rojp')).toEqual([]);
    const [typo] = queryTerms(index, 'puertso');
    expect([...typo!.alts.keys()]).toEqual(['puert']);
    // Five letters are enough for the lookup, but the manual holds this stem, so the word keeps
    // its full weight of 1.
    expect(queryTerms(index, 'rojos')[0]!.alts).toEqual(new Map([['roj', 1]]));
  });

  it('reads a misspelling as the word written a letter away before the stems a letter away', () => {
    const english: Manual = { lang: 'en', sections: [section('Live session', 'Joining', 'join the session'), section('Settings', 'Levels', 'set the level and see it'), ...fillers(10)] };
    // Matches among written words end the lookup before any stems are compared.
    const index = buildSearchIndex(english);
    // "sesion" stems to "ses", a letter from "set" and "see"; as written it is "session".
    expect([...queryTerms(index, 'sesion')[0]!.alts.keys()]).toEqual(['sess']);
    expect(searchHelp(index, 'sesion')[0]!.section.title).toBe('Joining');
  });
});

describe('a negation', () => {
  const english: Manual = {
    lang: 'en',
    sections: [
      section('Live session', 'Phones', 'phones open the host address'),
      section('Troubleshooting', 'A device cannot join', 'the phone must reach the host on the same network'),
      ...fillers(10),
    ],
  };
  const index = buildSearchIndex(english);
  // Gives 0 for a section missing from the answers, which also happens when it falls to a cut or
  // beyond the default three.
  const score = (question: string, title: string): number => searchHelp(index, question).find((r) => r.section.title === title)?.score ?? 0;

  it('asks about a fault: the troubleshooting section comes first', () => {
    expect(searchHelp(index, 'phone join session')[0]!.section.title).toBe('Phones');
    // Negations are looked for in the folded question before stop words go. Folding deletes the
    // apostrophe, so "can't" is checked as "cant".
    for (const q of ["phone can't join the session", 'phone does not join the session', 'phone wont join the session']) {
      expect(searchHelp(index, q)[0]!.section.title).toBe('A device cannot join');
    }
  });

  it('takes nothing from a section that holds no fault', () => {
    // The fault term is a hint, left out of both hits and term count. Were it counted, a section
    // holding all of three words would drop to 0.5 + 0.5 × 3 / 4 = 0.875 of its score.
    expect(score('phone does not join the session', 'Phones')).toBeCloseTo(score('phone join session', 'Phones'), 9);
  });
});

describe('words the manual writes otherwise', () => {
  const index = buildSearchIndex(
    manual(
      section('Consola', 'Plugins', 'el plugin de grandMA3 y de grandMA2'),
      section('Shows', 'Autoguardado', 'el autoguardado cada dos minutos'),
      section('Rigging', 'Motores', 'la carga de cada motor'),
      { ...section('Informes', 'PDF', 'el informe del plano'), keywords: ['totales de cable'] },
      section('Otro', 'Cables', 'un cable por salida'),
      ...fillers(10),
    ),
  );

  it.each([
    ['grandma', 'Plugins'], // a versioned name is also the name it is a version of
    ['auto guardado', 'Autoguardado'], // two words typed apart, one in the manual
    ['capacidad del moter', 'Motores'], // one letter from "motor" as written, though its stem is not
    ['cable en total', 'PDF'], // a keyword's phrase counts as its words
  ])('%s → %s', (question, title) => {
    // The base name and the keyword's single words are added while indexing; joining split words
    // and reading misspellings happen on the question.
    expect(searchHelp(index, question)[0]?.section.title).toBe(title);
  });

  it('two words the manual knows stay two, even where their join is a word of it', () => {
    const joins = buildSearchIndex(manual(section('Eos', 'Consola', 'la consola eos'), section('Patch', 'Tabla', 'el patch'), section('Raro', 'Otro', 'patcheos'), ...fillers(10)));
    expect(queryTerms(joins, 'patch eos').map((t) => t.t)).toEqual(['patch', 'eos']);
    // "eo" is unknown, so the pair is joined, and the stem of "patcheo" is one the index holds
    // from "patcheos".
    expect(queryTerms(joins, 'patch eo').map((t) => t.t)).toEqual(['patche']);
  });

  it('a Spanish "y" is no word of a title', () => {
    expect(index.docs.some((d) => d.own.has('y'))).toBe(false);
    // A connecting word left in the title would add 3 to the section's length and let it earn a
    // title bonus.
    expect(buildSearchIndex(manual(section('A', 'Zoom y encuadre', 'texto'))).docs[0]!.own).toEqual(new Set(['zoom', 'encuadr']));
  });
});

describe('a chapter\'s opening', () => {
  it('gives way to its section on a word beyond the chapter\'s name, and answers the chapter\'s name itself', () => {
    const index = buildSearchIndex(
      // Of equal length: the opening's three more body words stand for the section's title.
      manual(section('Formas', null, 'formas con grosor de linea', 'azul rojo verde'), section('Formas', 'Barras', 'formas con grosor de linea'), ...fillers(10)),
    );
    // Both hold these words equally often, so without the 0.9 factor the scores would tie and
    // manual order would put the opening first.
    expect(searchHelp(index, 'grosor de linea')[0]!.section.title).toBe('Barras');
    // The chapter's name is exempt from that factor: both count it 1 + 3 = 4 times with the same
    // bonus, and the tie goes to the opening as the earlier section.
    expect(searchHelp(index, 'formas')[0]!.section.title).toBeNull();
  });
});

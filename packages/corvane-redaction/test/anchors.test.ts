/*
 * Holds one scan's findings against an independent answer: the regex engine's own search, places
 * written out by hand, or a second scan of the same text. Small helpers build an AnchorSet, scan a
 * text through Found.of and give back starts or runs as plain arrays that can be compared. The
 * whole suite runs once per reader, and the reader is module state of the scan, set before a group
 * and cleared after it. The last group carries findings through edits and expects what a fresh
 * scan of the edited text gives. Its texts come from seeded sequences, so a failure repeats.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnchorSet, caseVariants, type Edit, Found, type ScanDeps, setScanDeps } from '../src';
import { SECRET_SAMPLES, sampleText } from './madeUp';

/** Where a literal stands as the plain search of the engine finds it, overlapping places too. */
function searched(text: string, literal: string, flags: string): number[] {
  // The hyphen is left out of the escaped characters because a pattern with the u flag rejects an
  // escaped hyphen outside a class. The g flag makes exec start from lastIndex; without it the
  // loop below would find the first place forever.
  const search = new RegExp(literal.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'), `g${flags}`);
  const out: number[] = [];
  for (let match = search.exec(text); match; match = search.exec(text)) {
    out.push(match.index);
    // Resuming one past the start, not at the match's end, keeps overlapping places: AQAAAA stands
    // at 0 and 5 in AQAAAAQAAAA, and a search resumed at 6 would miss the second.
    search.lastIndex = match.index + 1;
  }
  return out;
}

/** The starts of one shape in a text, as one scan finds them. */
function starts(text: string, shape: string, flags = '') {
  const set = new AnchorSet();
  const anchor = set.add({ shapes: [shape], flags });
  return [...Found.of(set, text).startsOf(anchor.ids)];
}

/** The runs of digits one scan finds, as the text of each. */
function runs(text: string): string[] {
  const set = new AnchorSet();
  // Runs of digits are kept whatever the shapes are, so a shape absent from the texts will do.
  set.add({ shapes: ['xyz'] });
  const found = Found.of(set, text);
  const out: string[] = [];
  // A run takes four numbers: start, end, digits and dots. The end is one past the last digit, so
  // separators trailing the run are not part of it.
  for (let r = 0; r < found.runs.length; r += 4) out.push(text.slice(found.runs[r], found.runs[r + 1]));
  return out;
}

/** The scan reads a text's units one by one, or in bulk through its host (here a copy of the same). */
const READERS: [string, ScanDeps][] = [
  ['units read one by one', {}],
  [
    'units read in bulk',
    {
      // Scratch.units calls this from 48 units on, so the short texts of the tables are read one
      // by one under this reader too; the long texts are what exercise it.
      readUnits(text, into) {
        for (let k = 0; k < text.length; k++) into[k] = text.charCodeAt(k);
      },
    },
  ],
];

describe.each(READERS)('with %s', (_reader, deps) => {
  // Set in a hook because describe bodies all run while tests are being collected: a call there
  // would leave the last reader in force for both groups.
  beforeAll(() => setScanDeps(deps));
  afterAll(() => setScanDeps({}));

  describe('the anchors of a text', () => {
    it.each<[string, string, string, string]>([
      ['a literal in another case', 'Bearer x BEARER bearer', 'bearer', 'i'],
      ['a literal in its own case only', 'Bearer x BEARER bearer', 'bearer', ''],
      ['overlapping places', 'AQAAAAQAAAA', 'AQAAAA', ''],
      ['a literal that is not there', 'nothing here', 'ghp_', 'i'],
      ['a Cyrillic literal in capitals', 'ПАРОЛЬ: x, пароль: y', 'пароль', 'i'],
      ['a Cyrillic literal inside a Cyrillic word', 'заказпароль ЗАКАЗПАРОЛЬ', 'пароль', 'i'],
      [
        'a long s, which a search without case reads as "s"',
        'pa\u017f\u017fword, password',
        'password',
        'iu',
      ],
      ['the Kelvin sign, read as "k"', 'to\u212aen token', 'token', 'iu'],
      ['an old form of Cyrillic т', '\u1c84окен токен', 'токен', 'iu'],
      ['a capital whose lower case is longer', '\u0130D x id', 'id_', 'i'],
      ['a literal at the very start and end', 'ghp_ x ghp_', 'ghp_', ''],
      ['a literal cut short by the end of the text', 'ghp_ x ghp', 'ghp_', ''],
      ['a literal beside lone and paired surrogates', '\ud800ghp_ \ud83d\ude00ghp_\udfff', 'ghp_', ''],
    ])('finds the places of %s as the plain search does', (_, text, literal, flags) => {
      // For bearer in the first row's text the search gives 0, 9 and 16 with the i flag, and 16
      // alone without it.
      expect(starts(text, literal, flags)).toEqual(searched(text, literal, flags));
    });

    // The places are written by hand since searched escapes its literal and would take a class for
    // plain text. In the first row the 1 at 10 is missing because a second colon follows it, and
    // 11:Q counts from its second 1, at 15.
    it.each<[string, string, string, number[]]>([
      ['a literal and a class after it', 'a 1:x 1:- 1:: 11:Q', '1:[A-Za-z0-9_-]', [2, 6, 15]],
      ['classes alone', 'iban DE89 x de89 AB1', '[A-Z][A-Z][0-9][0-9]', [5]],
      ['a short shape of a character that is not ASCII', 'Иван и Пётр', '[А-ЯЁ]', [0, 7]],
      ['a capital right after small Cyrillic letters', 'иванПётрович', '[А-ЯЁ]', [4]],
      ['an "@" between the characters of an address', 'a@b @ x@-', '[\\w.+-]@[\\w-]', [0, 6]],
    ])('finds %s', (_, text, shape, want) => {
      expect(starts(text, shape, 'u')).toEqual(want);
    });

    it.each(['ab', '@'])(
      'refuses the short shape %j of ASCII characters, which one scan cannot find cheaply',
      (shape) => {
        const set = new AnchorSet();
        set.add({ shapes: [shape] });
        // The add stays outside the closure: the set accepts the shape, and the refusal is
        // expected from the scan.
        expect(() => Found.of(set, 'ab@')).toThrow('not ASCII');
      },
    );

    it('finds a literal in a long text wherever it stands', () => {
      const filler = 'lorem ipsum dolor sit amet, '.repeat(2000);
      for (const at of [0, 1, 2, 4095, 4096, 40_000, filler.length - 3, filler.length]) {
        // The filler has 56,000 characters, so tOKEN starts at 56,005 wherever Token was put in:
        // two places without case, one with it.
        const text = `${filler.slice(0, at)}Token${filler.slice(at)}tOKEN`;
        expect(starts(text, 'token', 'i'), `at ${at}`).toEqual(searched(text, 'token', 'i'));
        expect(starts(text, 'Token'), `at ${at}`).toEqual(searched(text, 'Token', ''));
      }
    });

    it('takes for a letter every character a search without case takes for it', () => {
      const letters = 'abcdefghijklmnopqrstuvwxyzабвгдеёжзийклмнопрстуфхцчшщъыьэюя';
      for (const letter of letters) {
        const variants = new Set(caseVariants(letter.charCodeAt(0)));
        for (const flags of ['i', 'iu']) {
          const search = new RegExp(letter, flags);
          // Stops before the surrogates, which are no characters alone. The check goes one way:
          // variants beyond those the engine matches would pass.
          for (let code = 0; code < 0xd800; code++)
            if (search.test(String.fromCharCode(code)))
              expect(variants.has(code), `${letter} /${flags} ${code.toString(16)}`).toBe(true);
        }
      }
    });

    it.each<[string, string[]]>([
      ['4111 1111 1111 1111', ['4111 1111 1111 1111']],
      ['call +7 (900) 123-45-67.', ['7 (900) 123-45-67']],
      ['from 10.0.0.1 to 1.2.3', ['10.0.0.1']],
      ['2024-05-01T12:00:01.123Z 200 12ms', []],
      ['1 - - 2345678901', ['2345678901']],
      ['123456789', ['123456789']],
      ['12345678', []],
    ])('keeps the runs of digits that may hold a number in %j', (text, want) => {
      expect(runs(text)).toEqual(want);
    });

    // Below 32, tab, line feed and carriage return are the exceptions that do not count; from 127
    // on the scan asks its table of single characters.
    it.each<[string, boolean]>([
      ['a\u200bb', true],
      ['a\u0007b', true],
      ['a\u202eb', true],
      ['a\u007fb', true],
      ['a\tb\r\n', false],
      ['пароль\u00a0x', false],
    ])('tells whether %j holds control characters', (text, controls) => {
      const set = new AnchorSet();
      set.add({ shapes: ['xyz'] });
      expect(Found.of(set, text).controls).toBe(controls);
    });
  });

  it('of a long text are found wherever they stand, beside its line feeds as anywhere', () => {
    const set = new AnchorSet();
    const token = set.add({ shapes: ['token'] });
    const across = set.add({ shapes: ['x[\\s]y'] });
    // lines of every length up to a bound, so that some end at each place near where a scan of
    // a long text cuts it; each line's last shape runs into the next line
    const lines: string[] = [];
    for (let k = 0, size = 0; size < 700_000; k++) {
      const line = `y${'a'.repeat(k % 61)}1234567890123456789q${k % 10}234567890 token x`;
      lines.push(line);
      size += line.length + 1;
    }
    const text = lines.join('\n');
    const found = Found.of(set, text);
    expect([...found.startsOf(token.ids)]).toEqual(searched(text, 'token', ''));
    expect([...found.startsOf(across.ids)]).toEqual(searched(text, 'x\ny', ''));
    // Each line holds a run of 19 digits and one of 10, with a letter between them and no
    // separators inside, so the digit count equals the length and the dots are 0.
    const runs = [...text.matchAll(/\d{10,}/g)].flatMap(({ index, 0: digits }) => [
      index,
      index + digits.length,
      digits.length,
      0,
    ]);
    expect([...found.runs]).toEqual(runs);
  });

  describe('the anchors of a text after replacements', () => {
    const set = new AnchorSet();
    // The shapes go from one character to eleven, so an edit can make or break a start up to ten
    // characters before it.
    const all = [
      set.add({ shapes: ['password', 'token', '://', '1:[A-Za-z0-9_-]'], flags: 'i' }),
      set.add({ shapes: ['-----BEGIN ', 'ghp_', 'eyJ', '[A-Z][A-Z][0-9][0-9]'] }),
      set.add({ shapes: ['[\\w.+-]@[\\w-]', '[А-ЯЁ]', 'г.'], flags: 'u' }),
    ];
    const ids = all.flatMap((anchor) => anchor.ids);

    /** A fixed sequence of numbers below a bound, the same on every run. */
    function sequence(seed: number) {
      // The product can pass what a double holds exactly, but it rounds the same way on each run.
      // From seed 5 the first state is 1222621274, about 0.569 of the modulus, so a bound of 6
      // gives 3.
      let state = seed;
      return (bound: number) => {
        state = (state * 1103515245 + 12345) % 2147483648;
        return Math.floor((state / 2147483648) * bound);
      };
    }

    // Halves such as pass and word, or 10.0. and 0.1, let shapes and runs arise or break where
    // pieces and edits meet.
    const pieces = [
      ...SECRET_SAMPLES.map(sampleText),
      'password',
      'TOKEN',
      'pass',
      'word',
      'to',
      'ken',
      '://',
      ':/',
      '1:a',
      '+7 900',
      '123-45-67',
      '4111 1111',
      '12345',
      '9876543210',
      '55 55',
      '10.0.',
      '0.1',
      '.',
      ' ',
      '-',
      '(',
      '@',
      'Иван',
      'г.',
      'DE89',
      '[REDACTED:x]',
    ];

    it('are those a scan of the new text finds, near the replacements and away from them', () => {
      const next = sequence(5);
      for (let n = 0; n < 3000; n++) {
        const text = Array.from({ length: 2 + next(6) }, () => pieces[next(pieces.length)]).join('');
        const edits: Edit[] = [];
        // Starts rise and at least one untouched character parts two edits. An edit may cover
        // nothing, insert nothing, or both; a first start past the text leaves the list empty.
        for (let at = next(40); at < text.length; at += 1 + next(next(2) ? 12 : 120)) {
          const end = Math.min(text.length, at + next(6));
          edits.push({ start: at, end, text: pieces[next(pieces.length)]!.slice(0, next(8)) });
          at = end;
        }
        let rebuilt = '';
        let last = 0;
        for (const edit of edits) {
          rebuilt += text.slice(last, edit.start) + edit.text;
          last = edit.end;
        }
        rebuilt += text.slice(last);
        const carried = Found.of(set, text).edited(edits, rebuilt);
        const fresh = Found.of(set, rebuilt);
        const context = JSON.stringify({ text, edits });
        // Compared id by id, so a start listed under the wrong shape cannot hide in a merged list.
        for (const id of ids) expect([...carried.startsOf([id])], context).toEqual([...fresh.startsOf([id])]);
        expect(carried.runs, context).toEqual(fresh.runs);
      }
    });

    it('are what a fresh scan finds after rounds of replacements, asked for between rounds or only at the end', () => {
      const next = sequence(11);
      for (let n = 0; n < 300; n++) {
        let text = Array.from({ length: 20 + next(40) }, () => pieces[next(pieces.length)]).join('');
        const found = Found.of(set, text);
        // each list asked for after its own rounds, so each is carried through a different run of them
        const askEvery = ids.map(() => 1 + next(4));
        // With seven rounds, a list asked for every 3 is read after rounds 3, 6 and 7, and so is
        // carried through three rounds of edits, three more, then one.
        const rounds = 2 + next(6);
        for (let round = 1; round <= rounds; round++) {
          const edits: Edit[] = [];
          for (let at = next(20); at < text.length; at += 1 + next(next(2) ? 12 : 120)) {
            const end = Math.min(text.length, at + next(6));
            edits.push({ start: at, end, text: pieces[next(pieces.length)]!.slice(0, next(8)) });
            at = end;
          }
          let rebuilt = '';
          let last = 0;
          for (const edit of edits) {
            rebuilt += text.slice(last, edit.start) + edit.text;
            last = edit.end;
          }
          text = rebuilt + text.slice(last);
          // The result is not taken: found itself has to answer for the new text from here on, and
          // the next round's edits count their places in that text.
          if (edits.length) found.edited(edits, text);
          const fresh = Found.of(set, text);
          const context = JSON.stringify({ n, round, text });
          ids.forEach((id, k) => {
            if (round % askEvery[k]! === 0 || round === rounds)
              expect([...found.startsOf([id])], context).toEqual([...fresh.startsOf([id])]);
          });
          if (round % 3 === 0 || round === rounds) expect(found.runs, context).toEqual(fresh.runs);
        }
      }
    });
  });
});

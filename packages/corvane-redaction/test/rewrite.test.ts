import { describe, expect, it } from 'vitest';
import {
  AnchorSet,
  Found,
  looksSecret,
  REDACTION_RULES,
  type Replacer,
  Rewriter,
  redactInto,
  redactionRules,
  redactSecrets,
  ruleFlags,
  type SpliceReplacer,
} from '../src';
import { madeUp, SECRET_SAMPLES, sampleText } from './madeUp';

/** The rules applied as the plain definition says: each over the whole text the rules before it left. */
function oneByOne(text: string, rules: readonly (readonly [RegExp, Replacer, ...unknown[]])[]): string {
  let out = text;
  for (const [pattern, replace] of rules) {
    const copy = new RegExp(pattern.source, pattern.flags);
    out = out.replace(copy, (...args: unknown[]) => {
      const whole = args.at(-1) as string;
      const index = args.at(-2) as number;
      const groups = args.slice(0, -2) as string[];
      const match = Object.assign([...groups], { index, input: whole }) as unknown as RegExpExecArray;
      return replace(match, whole) ?? groups[0]!;
    });
  }
  return out;
}

/** A rule: its pattern, its replacement, and the shapes, lead and whether only a lead's first place can begin a match. */
type Rule = [RegExp, Replacer, string[]?, RegExp?, boolean?];

/** The rules applied by the rewriter, each tried only at its shapes when it names any. */
function rewritten(text: string, rules: readonly Rule[]): string {
  const set = new AnchorSet();
  const anchored = rules.map(([pattern, replace, shapes, back, leadFirst]) => ({
    pattern,
    replace,
    ...(shapes
      ? { anchor: set.add({ shapes, flags: pattern.flags, ...(back ? { back, leadFirst } : {}) }) }
      : {}),
  }));
  const rewriter = new Rewriter(text, Found.of(set, text));
  for (const rule of anchored) rewriter.apply(rule);
  return rewriter.text;
}

/**
 * A rewriter of `text` in pieces of `size` that holds it in them: a text as given, or rebuilt whole,
 * is searched as the one string it is, so a first rule replaces a mark put before the text, which
 * leaves it in pieces for the rules after. Answers the rewriter and the text it then holds.
 */
function heldInPieces(text: string, set: AnchorSet, size: number): { rewriter: Rewriter; held: string } {
  const marked = `~\n${text}`;
  const rewriter = new Rewriter(marked, Found.of(set, marked), size);
  rewriter.apply({ pattern: /^~/g, replace: () => '^' });
  return { rewriter, held: `^\n${text}` };
}

describe('rules applied one after another over one text', () => {
  const mark: Replacer = (match) => `<${match[0].length}>`;
  const keepKey: Replacer = ([, key, value]) => (value === 'keep' ? undefined : `${key}*`);

  it.each<[string, string, Rule[]]>([
    [
      'apart',
      'aa x bb y aa',
      [
        [/aa/g, mark],
        [/bb/g, mark],
      ],
    ],
    [
      'a later rule over an earlier mark',
      'key=abc',
      [
        [/abc/g, () => 'ZZZ'],
        [/=\w+/g, mark],
      ],
    ],
    [
      'a later rule right after an earlier mark',
      'abcdef',
      [
        [/abc/g, () => 'X'],
        [/Xd|d/g, mark],
      ],
    ],
    [
      'a later rule a character away',
      'ab-cd',
      [
        [/ab/g, () => 'Q'],
        [/(?<=Q-)cd|cd/g, () => 'R'],
      ],
    ],
    [
      'a match kept as it is',
      'k=keep k=v',
      [
        [/(k=)(\w+)/g, keepKey],
        [/k=\W?\w*/g, mark],
      ],
    ],
    [
      'a key a replacement keeps, found again',
      'pass: x',
      [
        [/(pass: )(x)/g, ([, k]) => `${k}[m]`],
        [/pass(?=:)/g, () => 'P'],
      ],
    ],
    [
      'anchored with a lead',
      'xx https://u:p@h ftp://a:b@c',
      [[/[a-z]{1,8}:\/\/[^:]+:[^@]+@/g, mark, ['://'], /[a-z]/]],
    ],
    [
      'anchored with a lead of letters of any script',
      '- ёлка日本語://u:p@h',
      [[/\p{L}{1,8}:\/\/[^:]+:[^@]+@/gu, mark, ['://'], /\p{L}/u]],
    ],
    ['anchored literals that overlap', 'AQAAAAQAAAAzz', [[/AQAAAA\w/g, mark, ['AQAAAA']]]],
    [
      'anchored after an earlier mark brought its literal in',
      'key: x',
      [
        [/x/g, () => 'secret'],
        [/secret/g, mark, ['secret']],
      ],
    ],
    [
      'anchored where an earlier mark removed what kept a match away',
      'AKIA1234567890ABCDEF_PASSWORD=Qw3rty99',
      [
        [/AKIA[A-Z0-9]{16}/g, () => '[aws]'],
        [/\b[A-Z_]{0,8}PASSWORD=\w+/g, mark, ['PASSWORD'], /[A-Z_]/],
      ],
    ],
    [
      'anchored with a lead only whose first place begins a match',
      'x.y@z, at the start and after a space',
      [[/(?<![\w.])[\w.]+@\w+/g, mark, ['[\\w.]@[\\w]'], /[\w.]/, true]],
    ],
    [
      'anchored with a lead only whose first place begins a match, cut short by the match before',
      'a@b.c@d e.f@g.h@i @j k@',
      [[/(?<![\w.])[\w.]+@\w+/g, mark, ['[\\w.]@[\\w]'], /[\w.]/, true]],
    ],
    [
      'anchored after an earlier mark moved the text',
      'aaaa ://x',
      [
        [/aaaa/g, () => 'b'],
        [/[a-z]*:\/\/x/g, mark, ['://'], /[a-z]/],
      ],
    ],
  ])('%s gives what one rule after another gives', (_, text, rules) => {
    expect(rewritten(text, rules)).toBe(oneByOne(text, rules));
  });
});

/** Redaction as the plain definition says, rule after rule over the whole text, for comparison. */
function plainRedaction(input: string): { text: string; count: number } {
  let count = 0;
  const text = oneByOne(
    input,
    REDACTION_RULES.map((rule): [RegExp, Replacer] => [
      new RegExp(rule.pattern, ruleFlags(rule)),
      (match, whole) => {
        const end = match.index + match[0].length;
        if (rule.keep) {
          const [, before = '', secret, after = ''] = match;
          if (secret === undefined || whole[end - after.length] === '…' || !looksSecret(rule, secret))
            return undefined;
          count++;
          return `${before}[REDACTED:${rule.label}]${after}`;
        }
        if (whole[end] === '…' || !looksSecret(rule, match[0])) return undefined;
        count++;
        return `[REDACTED:${rule.label}]`;
      },
    ]),
  );
  return { text, count };
}

/** A fixed sequence of numbers below a bound, the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * bound);
  };
}

describe('a replacement that names the part of the match it changes', () => {
  // the value between the quotes becomes `secret`; the key and the quotes are named as staying
  const spliced: SpliceReplacer = ([, key = '', value = '']) =>
    value === 'keep' ? undefined : { at: key.length + 1, length: value.length, text: 'secret' };
  const whole: Replacer = ([, key, value]) => (value === 'keep' ? undefined : `${key}"secret"`);
  // what the new value and the quote after it hold together
  const later = /et"/g;

  it.each([
    ['a value unlike the new one', 'k="abc" x'],
    ['values that share a head or a tail with it', 'k="sec" k="cret" k="sxt" k="et"'],
    ['a value already the new one, and one kept', 'k="secret" k="keep"'],
    ['an empty value, and values side by side', 'k="" k="a"k="b"'],
  ])('%s gives what the whole replacement gives, for a later rule too', (_, text) => {
    const set = new AnchorSet();
    const value = { pattern: /(\bk=)"([^"]*)"/g, anchor: set.add({ shapes: ['k="'], flags: 'g' }) };
    const next = { pattern: later, anchor: set.add({ shapes: ['et"'], flags: 'g' }), replace: () => '!' };
    const rewriter = new Rewriter(text, Found.of(set, text));
    const counted = rewriter.apply({ ...value, replace: spliced });
    rewriter.apply(next);
    expect(rewriter.text).toBe(
      oneByOne(text, [
        [value.pattern, whole],
        [later, () => '!'],
      ]),
    );
    expect(counted).toBe([...text.matchAll(value.pattern)].filter((m) => m[2] !== 'keep').length);
  });
});

describe('the redaction over many texts', () => {
  const samples = SECRET_SAMPLES.map(sampleText);
  const texts = [
    ...samples,
    samples.join(' '),
    samples.join('\n'),
    samples.join(''),
    samples.map((s, i) => `${i % 2 ? 'password=' : 'Bearer '}${s}`).join('\n'),
    samples.map((s) => `https://u:${s.slice(0, 12)}@h/?token=${s}&x=1`).join(' '),
    `mysql -u root -p${madeUp(12)} --password=${madeUp(9)} ${'GH'.toLowerCase()}p_${madeUp(36)}`,
  ];

  it.each(texts.map((text, i) => [i, text] as const))(
    'gives what the rules one by one give (%i)',
    (_, text) => {
      expect(redactSecrets(text)).toEqual(plainRedaction(text));
    },
  );

  it('gives what the rules one by one give for texts glued together from the pieces of secrets', () => {
    const differing = gluedTexts(20_000, 6).filter((text) => {
      const plain = plainRedaction(text);
      const redacted = redactSecrets(text);
      return redacted.text !== plain.text || redacted.count !== plain.count;
    });
    expect(differing.slice(0, 5), `${differing.length} of 20000 differ`).toEqual([]);
  });

  // every line a piece, or a few lines: a rule whose matches may cross lines is searched in the
  // lines it reaches, in its piece where they end before the piece does
  it.each([
    ['a line each', 1],
    ['a few lines each', 48],
    ['many lines each', 256],
  ])('gives what the rules one by one give for a text held in pieces of %s', (_, size) => {
    const differing = gluedTexts(400, 60, ['\n\n', ' \n ', '\n\t\n']).filter((text) => {
      const set = new AnchorSet();
      const rules = redactionRules(set);
      const { rewriter, held } = heldInPieces(text, set, size);
      const count = redactInto(rewriter, rules);
      const plain = plainRedaction(held);
      return rewriter.text !== plain.text || count !== plain.count;
    });
    expect(differing.slice(0, 3), `${differing.length} of 400 differ`).toEqual([]);
  });
});

describe('key blocks in a text held in pieces', () => {
  // A block's body runs on to its end marker over any number of lines: it is searched from its
  // beginning to the first doubled dash past it, across the edges of pieces, and must give what a
  // search of the whole text gives.
  const body = `${madeUp(64, 'ABCDEFabcdef0123456789+/', 5)}\n${madeUp(40, 'ABCDEFabcdef0123456789+/', 6)}\n`;
  const block = (kind: string, inner = body) => `-----BEGIN ${kind}-----\n${inner}-----END ${kind}-----`;
  const filler = Array.from({ length: 40 }, (_, k) => `line ${k} of the log, nothing to see`).join('\n');
  const LAYOUTS: [string, string][] = [
    [
      'blocks of every kind',
      [block('RSA PRIVATE KEY'), block('PGP PRIVATE KEY BLOCK'), block('OpenVPN Static key V1')].join(
        `\n${filler}\n`,
      ),
    ],
    [
      'a beginning with no end, then a whole block',
      `-----BEGIN EC PRIVATE KEY-----\n${body}${filler}\n${block('EC PRIVATE KEY')}`,
    ],
    [
      'a beginning with no end and no dash after it',
      `${filler}\n-----BEGIN PRIVATE KEY-----\n${body}${filler.replaceAll('-', '.')}`,
    ],
    [
      'many beginnings before one end',
      `${'-----BEGIN PRIVATE KEY-----\n'.repeat(30)}${body}-----END PRIVATE KEY-----`,
    ],
    ['doubled dashes in a body', block('DSA PRIVATE KEY', `ab--cd\n${body}`)],
    ['single dashes in a body, by its end', block('OPENSSH PRIVATE KEY', `a-b\n-c\n${body}-`)],
    [
      'an end of another kind',
      `-----BEGIN RSA PRIVATE KEY-----\n${body}-----END EC PRIVATE KEY-----\n${filler}`,
    ],
    [
      'blocks side by side',
      `${block('PRIVATE KEY')}${block('ENCRYPTED PRIVATE KEY')}-${block('PRIVATE KEY')}`,
    ],
    // the kind of the longest end marker: a search reads to just past it
    ['a block cut by the marks of a mask', `${block('ENCRYPTED PRIVATE KEY', `${body}…`)}…\n${filler}`],
  ];
  it.each(LAYOUTS.flatMap(([name, text]) => [1, 48, 300].map((size) => [name, size, text] as const)))(
    '%s, in pieces of %i, as the rules one by one give',
    (_, size, layout) => {
      // set among other lines at a few offsets, so that a block begins and ends at a piece's edge
      for (const lead of ['', 'x\n', `${filler}\n`, `${filler.slice(0, 333)}\n`]) {
        const text = `${lead}${layout}\n${filler}\n${lead}${layout}`;
        const set = new AnchorSet();
        const rules = redactionRules(set);
        const { rewriter, held } = heldInPieces(text, set, size);
        const count = redactInto(rewriter, rules);
        expect({ text: rewriter.text, count }).toEqual(plainRedaction(held));
      }
    },
  );

  const mark: Replacer = (match) => `<${match[0].length}>`;
  it.each<[string, Rule, string[]]>([
    [
      'a rule that never crosses a blank line',
      [/<<<(?:[^\n]|\n[^\n])*?>>>/g, mark, ['<<<']],
      [
        'a <<<one\ntwo>>> b',
        '<<<one\n\ntwo>>> <<<three>>>',
        '<<<\n\n\n>>>\n<<<x\n>>>',
        '<<<open\nstill\n\n<<<closed>>>\n',
        '<<<a\n>>>\n\n<<<\nb>>>',
      ],
    ],
    [
      'a rule of two repeats, one never crossing a blank line and one never a doubled dash',
      [/<<<(?:[^\n]|\n[^\n])*?>>>(?:[^-]|-[^-])*?--!/g, mark, ['<<<']],
      [
        '<<<x>>>--!\n\n<<<y\nz>>> ok --\n\n>>> a --!',
        '<<<a\nb>>> c-d\ne --! <<<f>>>--!',
        '<<<a\n\n>>>--! <<<b>>> -- --!\n<<<c\n>>>\n--!',
        '<<<a>>>-\n-\n--!<<<b\n\n<<<c>>>x--!',
      ],
    ],
  ])('%s, in pieces of a line each, as over the whole text', (_, rule, texts) => {
    const [pattern, replace, shapes] = rule;
    for (const text of texts) {
      const set = new AnchorSet();
      const anchored = { pattern, replace, anchor: set.add({ shapes, flags: pattern.flags }) };
      const { rewriter, held } = heldInPieces(text, set, 1);
      rewriter.apply(anchored);
      expect(rewriter.text).toBe(oneByOne(held, [rule]));
    }
  });
});

describe('a rule whose matches cross a few line feeds, in a text held in pieces', () => {
  // a key after a lead of up to three word characters, its value past blanks that may hold line
  // feeds: each place is searched in the lines it reaches, the piece that holds them where it can
  const mark: Replacer = (match) => `<${match[0]}>`;
  const pattern = /\w{0,3}key\s*=\s*\w+/g;
  it.each([
    ['at the start of the text and of each line', 'key=1\nkey = 2\nkey\n=\n3\nkey=4'],
    ['one after another in a line', 'akey=1 bkey=2 ckey =3 dkey= 4 ekey=5 fkey=6\nend'],
    ['whose value is lines on, at the end of a piece', 'x\nx\nabkey\n\n=\n\nvalue\nkey=\n\n\nlast'],
    ['in the last lines, the value past the text', 'a key = b\nc key =\n \nkey =\n'],
    ['with leads that begin the lines', 'abckey=1\nabckey=2\nzz\nabckey\n=\nabckey=3'],
    [
      'in the first lines of a piece and in its last, the value lines on',
      'akey=1\nb\nc\nd\ne\nf\ng\nh\nbkey\n=\n2\ni\nj\nk\nl\nm\nckey=3\nn\no\ndkey\n\n=4\np',
    ],
  ])('%s, as over the whole text', (_, text) => {
    for (const size of [1, 4, 12, 24]) {
      const set = new AnchorSet();
      const anchor = set.add({ shapes: ['key'], flags: pattern.flags, back: /\w/, maxBack: 3 });
      const { rewriter, held } = heldInPieces(text, set, size);
      rewriter.apply({ pattern, replace: mark, anchor });
      expect(rewriter.text, `pieces of ${size}`).toBe(oneByOne(held, [[pattern, mark]]));
    }
  });
});

/** Texts glued together from up to `most` pieces of secrets, their keys, signs and blanks, and `extra`. */
function gluedTexts(count: number, most: number, extra: readonly string[] = []): string[] {
  const samples = SECRET_SAMPLES.map(sampleText);
  const pieces = [
    ...samples,
    ...SECRET_SAMPLES.flatMap((s) => [s.before, s.secret, s.after]),
    ...[
      'password',
      'PASSWORD',
      'DB_',
      '_KEY',
      'api_key',
      'secret',
      '"',
      "'",
      '=',
      ': ',
      ' = ',
      '"password": "',
    ],
    ...['mysql -u root -p', '--password=', 'Bearer ', 'Basic ', 'https://u:', '@h/x', '?token=', '&secret='],
    ...['login ', 'user ', ' / ', 'пароль: ', 'логин=', 'X-Api-Key: ', 'aws_secret_access_key=', '…', '…***'],
    ...['&quot;', '[REDACTED:x]', '[secret]', 'eyJ', '.', '-', '/', ' ', '\n', '\t', 'Pwd=', 'a', '7', 'Z'],
    ...extra,
  ];
  const next = sequence(2024);
  return Array.from({ length: count }, () =>
    Array.from({ length: 2 + next(most) }, () => pieces[next(pieces.length)]).join(''),
  );
}

// The shapes a secret takes in free text, said once for every place that masks them: a private key
// block, an Authorization value, a URL's password and a value under a secret key's name. Each place
// gives its own limits (the fewest characters that still count, how far a part may run) and writes
// what it holds back its own way; a limit a place leaves out is the one the cluster text and the
// journal share.

/** The words a secret key's name ends in, in any case: the journal's and the cluster tools' one list. */
export const SECRET_KEY = [
  'pass',
  'password',
  'passwd',
  'passphrase',
  'pwd',
  'secret',
  'token',
  'apikey',
  'api_key',
  'api-key',
  'accesskey',
  'access_key',
  'access-key',
  'privatekey',
  'private_key',
  'private-key',
  'authorization',
  'credential',
  'credentials',
  'signature',
  'sessionid',
  'session_id',
  'session-id',
  'cookie',
  'dsn',
] as const;

const escapeWord = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const escapeInClass = (chars: string) => chars.replace(/[\\\]^-]/g, '\\$&');
/** One or more, at most `most` (Infinity: no limit). */
const oneToMost = (most: number) => (most === Infinity ? '+' : `{1,${most}}`);

/**
 * A PEM private key block: its BEGIN marker (group 1), then everything up to its END marker or, without
 * one, the text's end. `kindMost` bounds the key's kind between BEGIN and PRIVATE KEY (Infinity: any).
 */
export function pemBlock(kindMost: number): RegExp {
  const kind = `[A-Z0-9 ]${kindMost === Infinity ? '*' : `{0,${kindMost}}`}`;
  return new RegExp(
    `(-----BEGIN ${kind}PRIVATE KEY-----)[\\s\\S]*?(?:-----END ${kind}PRIVATE KEY-----|$)`,
    'g',
  );
}

/** An Authorization value of one of `schemes` (group 1, in their case) of at least `least` characters (group 2). */
export function authValue(schemes: readonly string[], least: number): RegExp {
  return new RegExp(`\\b(${schemes.map(escapeWord).join('|')})\\s+([A-Za-z0-9._~+/=-]{${least},})`, 'g');
}

export interface UrlPasswordLimits {
  /** The fewest and the most characters of the scheme after its first letter: 1 and 30. */
  schemeTail?: readonly [number, number];
  /** Whether a URL starts only where a word does: yes. */
  atWordStart?: boolean;
  /** The most characters of the user name: 128 (Infinity: any). */
  userMost?: number;
  /** Characters beside white space, `:`, `/` and `@` that end the user name: the quotes. */
  userEnds?: string;
  /** The most characters of the password: 256 (Infinity: any). */
  passwordMost?: number;
  /** Characters beside white space and `@` that end the password: the quotes. */
  passwordEnds?: string;
}

/** A URL's scheme with its `://` (group 1), user name (group 2) and password (group 3), up to the `@`. */
export function urlPassword({
  schemeTail: [schemeFewest, schemeMost] = [1, 30],
  atWordStart = true,
  userMost = 128,
  userEnds = `"'`,
  passwordMost = 256,
  passwordEnds = `"'`,
}: UrlPasswordLimits = {}): RegExp {
  return new RegExp(
    `${atWordStart ? '\\b' : ''}([a-z][a-z0-9+.-]{${schemeFewest},${schemeMost}}://)` +
      `([^\\s:/@${escapeInClass(userEnds)}]${oneToMost(userMost)}):` +
      `([^\\s@${escapeInClass(passwordEnds)}]${oneToMost(passwordMost)})@`,
    'gi',
  );
}

export interface KeyValueLimits {
  /** The fewest characters of a value. */
  least: number;
  /** The words of a secret key's name: `SECRET_KEY`. */
  words?: readonly string[];
  /**
   * `ending`: any name ending in a word, quoted or not, after no other character a name may hold.
   * `word`: a bare word alone, starting where a word does.
   */
  name?: 'ending' | 'word';
  /** Characters beside white space and quotes that end a value: `,;&}`. */
  valueEnds?: string;
  /** Whether the quote closing a value is part of the match: no. */
  closingQuote?: boolean;
}

/**
 * A value under a secret key's name, any case: what stands before the name (group 1), the name (2),
 * what stands between it and the value (3), the value (4) and the quote closing it, if taken (5).
 */
export function secretKeyValue({
  least,
  words = SECRET_KEY,
  name = 'ending',
  valueEnds = ',;&}',
  closingQuote = false,
}: KeyValueLimits): RegExp {
  const alternatives = words.map(escapeWord).join('|');
  const key =
    name === 'ending'
      ? `(^|[^A-Za-z0-9_.-])([A-Za-z0-9_.-]*(?:${alternatives}))(["']?\\s*[=:]\\s*["']?)`
      : `()\\b(${alternatives})(\\s*[=:]\\s*["']?)`;
  const value = `([^\\s"'${escapeInClass(valueEnds)}]{${least},})`;
  return new RegExp(`${key}${value}(${closingQuote ? `["']?` : ''})`, 'gi');
}

/*
 * Builds, as plain strings, the patterns that find secrets and personal data in a chat, and turns
 * them into expressions on request. Small fragments such as word classes, key words, separators
 * and values come first, because the rule lists below paste them into their patterns while the
 * module loads. Most of the lists pass through `anchored`, which takes rules whose anchor may
 * still be `LEAD`, and all of them meet in `CHAT_RULES`. `allChatRules` flattens that table, and
 * `compileChatRule` makes one expression from one rule. The expression carries only the pattern,
 * the case flag and the outer boundaries, so checks, guards and conditions on a group stay with
 * the reader of the table.
 */
import { type Anchor, anchored, DIGITS, LEAD, type Lead, literalStarts, nbsp, raw } from './anchors';

// The typed rule table by which text written in a chat, in Russian or English, is searched for
// secrets and personal data; each rule names the type of the mark that replaces its find. The
// table is data, built once at load and shared with the engine's chat masker. Patterns use no
// look-around and no inline flags: conditions on the characters next to a match are `nb` and `na`,
// case folding is `ignoreCase`. Repetitions are bounded or anchored so that no pattern costs more
// than the length of its text on long runs.

export type ChatCheck = 'luhn' | 'snils' | 'inn' | 'ogrn' | 'ipv4' | 'vin' | 'notIsoDate';
/**
 * Names of tests a pattern cannot express. They are only names here: `compileChatRule` reads
 * neither `check` nor `guard`, so a match of a compiled expression has not been through them.
 */
export type ChatGuard = 'fill' | 'ssn' | 'nino';

/**
 * Only `type` and `pattern` are required, and a boundary left out means that the neighbouring
 * character does not matter.
 */
export interface ChatRule {
  /**
   * Not a key of the table: several rules may share one type, as the card, address and full-name
   * rules do.
   */
  type: string;
  /**
   * Source text for an expression with the `u` flag. That flag gives `\p{L}` its meaning and makes
   * a needless escape, such as `\-` outside a class, a syntax error.
   */
  pattern: string;
  /**
   * Folds the classes too: with it `[А-ЯЁ]` also takes small letters, so a rule that relies on
   * capitals must leave it unset.
   */
  ignoreCase?: boolean;
  /** The capture group that is masked; the rest of the match stays. */
  group?: number;
  /** A class the character before the match (or `nbGroup`) must not belong to. */
  nb?: string;
  /** A class the character after the match (or `naGroup`) must not belong to. */
  na?: string;
  /**
   * Set, it takes `nb` out of the compiled expression and binds it to the start of this group. The
   * passport rule uses it for its bare number in group 1; the branch that begins with the word
   * серия leaves that group unmatched.
   */
  nbGroup?: number;
  /**
   * The same for `na` and the end of the group. In the English address rule group 1 is the street
   * word: "12 Baker Stone" matches as far as "12 Baker St", and the "o" after the group is what
   * shows that St is no whole word.
   */
  naGroup?: number;
  /**
   * Where to look for the rule. In the rules below `literals` are pieces of text that a match
   * contains, `digits` stands for a start at a digit, and `back` is a class of the characters that
   * may lie between the start of the match and the literal. A change to a pattern has to keep its
   * anchor true.
   */
  anchor?: Anchor;
  /**
   * Needed where the shape alone says little: the `snils` rule is any eleven digits, which a phone
   * number beginning with 8 fits as well.
   */
  check?: ChatCheck;
  /**
   * Works on the parts of a match, so it depends on the numbering of the groups: `ssn` has three
   * captured parts, and `fill` goes with a rule whose group 2 is the text between key and
   * separator.
   */
  guard?: ChatGuard;
}

/**
 * Lets a list name `LEAD` as its anchor. Such a list has to go through `anchored` before it enters
 * `CHAT_RULES`; the single rules that skip that step must carry a finished `Anchor`.
 */
type RuleAsWritten = Omit<ChatRule, 'anchor'> & { anchor?: Anchor | Lead };

/** The word class and its inside, for negated classes. */
export const WORD = String.raw`\p{L}\p{N}_`;
/**
 * Serves as `nb` and `na` in place of `\b`, which knows only ASCII letters and would see no word
 * border between a blank and a Cyrillic letter.
 */
export const W = `[${WORD}]`;
/**
 * The ending of an inflected word. It may be empty, so `токен` with it takes both токен and
 * токенами.
 */
const WS = String.raw`[\p{L}\p{N}_]*`;

/**
 * A mark already put into the text. The class before the number holds digits and underscores as
 * well, so matching backs off to the last underscore: in `[ПАРОЛЬ_1С_12]` the type is ПАРОЛЬ_1С
 * and the number 12. Ё is listed apart because it lies outside the range А-Я.
 */
export const MASK = String.raw`\[[A-ZА-ЯЁ0-9_]+_\d+\]`;

/** Key classes: a type and an alternation of key words in Russian and English with their forms. */
export const KEYS: readonly { type: string; words: string }[] = [
  {
    type: 'ПАРОЛЬ',
    words: raw`парол[ьяею]м?|пасс(?:ворд)?|пассв|passw(?:or)?d|passwd|passphrase|pass|pwd|psw|кодов[\p{L}\p{N}_]+\s+слов${WS}|секретн[\p{L}\p{N}_]+\s+(?:слово|вопрос|ответ)${WS}|secret\s+(?:word|answer|question)|девич[\p{L}\p{N}_]+\s+фамили[\p{L}\p{N}_]+|mother'?s\s+maiden\s+name`,
  },
  {
    type: 'PIN_OTP',
    words: raw`пин(?:[- ]?код${WS})?|pin(?:[- ]?code)?|cvv2?|cvc2?|cvp2?|код${WS}\s+(?:из|в)\s+(?:смс|sms|пуш${WS}|push)|смс[- ]?код${WS}|sms[- ]?code|код${WS}\s+подтвержден${WS}|одноразов[\p{L}\p{N}_]+\s+(?:код|пароль)${WS}|otp|2fa|totp|verification\s+code|one[- ]time\s+(?:code|password)|backup\s+codes?|резервн[\p{L}\p{N}_]+\s+код${WS}`,
  },
  {
    type: 'ТОКЕН',
    words: raw`токен${WS}|token|api[ _\-]?key|apikey|api[ _\-]?ключ${WS}|ключ${WS}\s+(?:api|доступа|апи)|ключ(?:а|у|ом|е|и)?|access[ _\-]?key|secret[ _\-]?key|private[ _\-]?key|приватн[\p{L}\p{N}_]+\s+ключ${WS}|client[ _\-]?secret|app[ _\-]?secret|секрет${WS}|secret|bearer|authorization|webhook|вебхук${WS}|сид[- ]?фраз${WS}|seed(?:[- ]?phrase)?|мнемоник${WS}|mnemonic|recovery\s+phrase`,
  },
  {
    type: 'ЛОГИН',
    words: raw`логин${WS}|login|username|user[ _\-]?name|user|юзер${WS}|пользовател${WS}|учётк${WS}|учетк${WS}|уч[её]тн[\p{L}\p{N}_]+\s+запис${WS}|аккаунт${WS}|account\s+name|креды|credentials`,
  },
  { type: 'EMAIL', words: raw`e-?mail|емейл${WS}|имейл${WS}|почт[\p{L}\p{N}_]+` },
  {
    type: 'ТЕЛЕФОН',
    words: raw`телефон${WS}|тел\.?|моб\.?|мобильн${WS}|phone|tel|mobile|cell|whatsapp|ватсап${WS}|номер\s+телефона`,
  },
  {
    type: 'ПАСПОРТ',
    words: raw`паспорт${WS}|passport(?:\s+(?:number|no\.?|#))?|серия(?:\s+и\s+номер)?|загран${WS}|код\s+подразделени[\p{L}\p{N}_]+|кем\s+выдан${WS}`,
  },
  {
    type: 'SSN',
    words: raw`ssn|social\s+security(?:\s+number)?|itin|ein|tin|tax\s+id|national\s+insurance(?:\s+number)?|nino`,
  },
  { type: 'ИНН', words: raw`инн|inn|иин|iin|пинфл|рнокпп|унп|бин` },
  { type: 'СНИЛС', words: raw`снилс|snils` },
  {
    type: 'РЕКВИЗИТ',
    words: raw`огрн(?:ип)?|ogrn|кпп|kpp|бик|bik|окпо|р/с|р\.с\.|к/с|расч[её]тн[\p{L}\p{N}_]+\s+сч[её]т${WS}|корр?\.?\s*сч[её]т${WS}|лицев[\p{L}\p{N}_]+\s+сч[её]т${WS}|сч[её]т${WS}|account\s+(?:number|no\.?)|routing\s+number|iban|swift|bic`,
  },
  {
    type: 'КАРТА',
    words: raw`карт[аыуе]|номер\s+карты|card(?:\s+number)?|cc|срок\s+действия|exp(?:iry|iration)?(?:\s+date)?`,
  },
  {
    type: 'ДАТА_РОЖДЕНИЯ',
    words: raw`дата\s+рождения|д\.?\s?р\.?|dob|date\s+of\s+birth|birth\s?date|день\s+рождения`,
  },
  {
    type: 'АДРЕС',
    words: raw`адрес${WS}|address|прописк${WS}|регистраци[\p{L}\p{N}_]+\s+по\s+адресу|проживаю\s+по`,
  },
  {
    type: 'ДОКУМЕНТ',
    words: raw`полис${WS}|омс|дмс|в/у|водительск[\p{L}\p{N}_]+(?:\s+удостоверени[\p{L}\p{N}_]+)?|driver'?s?\s+licen[cs]e|военн[\p{L}\p{N}_]+\s+билет${WS}|снилс|свидетельств[\p{L}\p{N}_]+\s+о\s+рождении|vin|стс|птс|госномер${WS}`,
  },
  { type: 'ФИО', words: raw`фио|ф\.и\.о\.|full\s+name|фамили[\p{L}\p{N}_]+|surname|last\s+name` },
];

/**
 * Each class is wrapped in its own group before joining, and a user must wrap the whole again,
 * since it is a bare alternation. Earlier classes are tried first, so `pass` is tried on
 * "passport" before the passport class; the end condition in `keyAhead` and `keyFull` then rejects
 * the short word and lets the search go on.
 */
export const ALL_KEYS = KEYS.map((key) => `(?:${key.words})`).join('|');
/**
 * Runs parallel to `KEYS`: `keyValue` pairs the two by index, so both must keep the same order and
 * length.
 */
export const KEY_ANCHORS: readonly Anchor[] = KEYS.map((key) => ({ literals: literalStarts(key.words) }));

/**
 * A bare alternation, to be wrapped in a group by its user. Short words standing before longer
 * ones, as в before во, do no harm because a blank or the end must follow.
 */
export const PREP = 'от|для|к|в|во|на|из|с|со|of|for|to|on|at|in';
/** Between a key and its value: a sign with spaces and one line break, or a word or dash between spaces. */
export const SEP = raw`(?:[ \t]*(?:[:=]|=>|->)[ \t]*(?:\n[ \t]*)?|[ \t]+(?:[—–\-]|is|это|будет|равен${WS}|вот)(?:[ \t]+(?:\n[ \t]*)?|\n[ \t]*))`;
/**
 * A backquote written straight into a raw template would end it, and an escaped one would keep its
 * backslash, which the `u` flag rejects before this character.
 */
const BACKQUOTE = '`';
/**
 * The alternatives are tried from left to right, so the wider forms stand before the plain run,
 * which stops at a blank. Of `4500 123456` the digit form takes the whole, where the plain run
 * would take only 4500; `user / word` is likewise taken as one pair. Quotes belong to the value,
 * and an unclosed quote falls through to the later forms. No form can be empty.
 */
export const VALUE = raw`(?:"[^"\n]{1,200}"|'[^'\n]{1,200}'|«[^»\n]{1,200}»|<[^>\n]{1,200}>|${BACKQUOTE}[^${BACKQUOTE}\n]{1,200}${BACKQUOTE}|\d[\d \-]{4,30}\d|[^\s,;/]{1,100}[ \t]*/[ \t]*[^\s,;]{1,100}|[^\s,;]{1,200})`;
/**
 * Stems for names of settings, apart from the prose words in `KEYS`. A new word reaches the `kv`
 * rule, its anchor and `sensitiveKey` together, but not the `xml` rule, which has its own list.
 */
export const SECRET_WORDS = raw`pass(?:word|wd|phrase)?|pwd|psw|secret|token|api[_\-]?key|apikey|access[_\-]?key|private[_\-]?key|client[_\-]?secret|auth(?:orization)?|credential|salt|signing[_\-]?key|encryption[_\-]?key|master[_\-]?key|dsn|connection[_\-]?string|conn[_\-]?str|database[_\-]?url|webhook[_\-]?url|sasl\.jaas\.config|requirepass|masterauth|community|enable[_ ]secret|парол[\p{L}\p{N}_]{0,30}|секрет[\p{L}\p{N}_]{0,30}|токен[\p{L}\p{N}_]{0,30}|ключ[\p{L}\p{N}_]{0,30}`;
/**
 * A secret word anywhere in a longer name, with at most 64 characters on either side. In
 * `spring.datasource.password` the lazy first part grows to the 18 characters of
 * `spring.datasource.` before the word matches. The bounds limit the work done on a long run of
 * letters.
 */
export const SECRET_KEYNAME = raw`[\p{L}\p{N}_.\-]{0,64}?(?:${SECRET_WORDS})[\p{L}\p{N}_.\-]{0,64}`;
/**
 * May stand anywhere in a variable's name, with up to 60 characters on each side. The rule that
 * uses it changes the `*` of the string literal to `+`, so an assignment of an empty literal is
 * left alone.
 */
export const ONEC_SECRET_WORDS = 'Пароль|Password|Pwd|Секрет|Токен|Token|КлючAPI|APIKey';
/**
 * Must end the variable's name, right before the equals sign. So `ПользовательПароль = "x"` is no
 * login, while the password rule does take it.
 */
export const ONEC_LOGIN_WORDS = 'Пользователь|Логин|User(?:Name)?|Login';
/**
 * Always used after a dot, in the pattern and in the anchor's literals alike, so that a word such
 * as home in a sentence is not taken for a zone. The word class after the match rejects
 * `db.internals`.
 */
export const HOST_ZONES = 'local|corp|lan|internal|intra|int|loc|priv|home|ad';
/**
 * Whole parameter names: one of `?&#;` must come before and an equals sign after, so `?keyword=x`
 * does not match although `key` is in the list.
 */
export const URL_SECRET_KEYS =
  'access_token|refresh_token|id_token|token|api_?key|key|password|passwd|pass|pwd|secret|client_secret|signature|sig|sign|auth|code|session|sid|otp|pin';
/**
 * All but город need their dot, without which the one-letter forms would fit ordinary words. The
 * address rule also asks for a comma and a street word later on.
 */
export const PLACE_WORDS = raw`г\.|город|пос\.|п\.|с\.|дер\.|респ\.|обл\.`;

/** A double-quoted text of the 1С language: a doubled quote stands for one. */
const ONEC_LITERAL = '"(?:[^"]|"")*"';
/**
 * Brings its own capture group, which is group 2 because each pattern using it captures the switch
 * first. The quoted form is tried first, so `"a b"` stays whole; otherwise the value ends at a
 * blank. The patterns allow no blank before it, so `/Nadmin` gives the value admin.
 */
const SWITCH_VALUE = String.raw`("[^"]*"|\S+)`;

/**
 * Finds known by the frame around them. The body of a PEM block admits a lone hyphen but never two
 * in a row, so it ends at the first dashed line and cannot run on into another block. A seed
 * phrase is 11 to 23 words and one more, thus 12 to 24. The login and the password of a URL are
 * separate rules, and the password rule still fits after the login has become a mark, because a
 * mark holds no colon, slash, at sign or blank.
 */
const structural: RuleAsWritten[] = [
  {
    type: 'ПРИВАТНЫЙ_КЛЮЧ',
    pattern:
      '-----BEGIN [A-Z0-9 ]{0,40}PRIVATE KEY-----(?:[^-]|-[^-])*?-----END [A-Z0-9 ]{0,40}PRIVATE KEY-----',
  },
  {
    type: 'SEED_ФРАЗА',
    ignoreCase: true,
    group: 1,
    anchor: LEAD,
    pattern: raw`(?:seed|сид|мнемоник[\p{L}\p{N}_]{0,20}|mnemonic|recovery|secret\s+recovery)[ \t\-]*(?:(?:phrase|фраз[\p{L}\p{N}_]{0,20}|слова|words)[ \t]*)?(?:[:\-=][ \t]*)?((?:[a-z]{3,8}[ \t,]+){11,23}[a-z]{3,8})`,
  },
  {
    type: 'СРОК_КАРТЫ',
    ignoreCase: true,
    group: 1,
    na: '[0-9]',
    anchor: LEAD,
    pattern: raw`(?:срок(?:\s+действия)?|exp[\p{L}\p{N}_]{0,20}|valid\s+thru|действ[\p{L}\p{N}_]{1,20}\s+до)[ \t]*(?:[:\-][ \t]*)?((?:0[1-9]|1[0-2])[ \t]?/[ \t]?(?:20\d{2}|\d{2}))`,
  },
  {
    type: 'СЕРТИФИКАТ',
    pattern: '-----BEGIN (?:TRUSTED )?CERTIFICATE-----(?:[^-]|-[^-])*?-----END (?:TRUSTED )?CERTIFICATE-----',
  },
  {
    type: 'PGP',
    pattern: '-----BEGIN PGP [A-Z0-9 ,/]{1,40}-----(?:[^-]|-[^-])*?-----END PGP [A-Z0-9 ,/]{1,40}-----',
  },
  {
    type: 'OPENVPN_KEY',
    group: 1,
    pattern: '<(?:key|tls-auth|tls-crypt|secret)>([^<]*)</(?:key|tls-auth|tls-crypt|secret)>',
  },
  { type: 'URL_ЛОГИН', group: 2, pattern: String.raw`(://)([^\s:/@]+)(:[^\s@/]+@)` },
  { type: 'URL_ПАРОЛЬ', group: 1, pattern: String.raw`://[^\s:/@]+:([^\s@/]+)@` },
  {
    type: 'URL_СЕКРЕТ',
    ignoreCase: true,
    group: 1,
    anchor: { literals: literalStarts(URL_SECRET_KEYS), back: '[?&#;]' },
    pattern: `[?&#;](?:${URL_SECRET_KEYS})=([^&\\s#"']+)`,
  },
  {
    type: 'AUTH_HEADER',
    ignoreCase: true,
    group: 1,
    nb: W,
    anchor: LEAD,
    pattern: String.raw`(?:Bearer|Basic|Digest|OAuth|Token|Api-Key|ApiKey)[ \t]+([A-Za-z0-9._~+/=\-]{8,})`,
  },
  {
    type: 'AUTH_HEADER',
    ignoreCase: true,
    group: 1,
    nb: W,
    anchor: LEAD,
    pattern: String.raw`(?:X-Api-Key|X-Auth-Token|Api-Key|Client-Id|X-Org-ID|Cookie|Set-Cookie)\s*:\s*([^\r\n]+)`,
  },
  {
    type: 'ВЕБХУК_B24',
    ignoreCase: true,
    group: 1,
    anchor: LEAD,
    pattern: String.raw`/rest/(\d+/[a-z0-9]{8,})`,
  },
  { type: 'TG_BOT', group: 1, pattern: String.raw`api\.telegram\.org/bot([^/\s]+)` },
];

/** One parameter of a 1С connection string; its type comes from the parameter's name. */
export interface OnecConnRule extends ChatRule {
  /**
   * The keys are in lower case while the pattern ignores case, so the captured name has to be
   * lowered before the lookup: `Pwd` becomes `pwd` and gives ПАРОЛЬ_1С.
   */
  types: Readonly<Record<string, string>>;
  /**
   * For a name without an entry in `types`. The eight names in the pattern all have one, so this
   * matters when a name is added to the pattern alone.
   */
  other: string;
}

/**
 * Kept in parts because two members need more than a plain rule: `conn` takes its type from the
 * captured name, and `calls` masks the literals inside an argument list, not the list itself. In
 * `cli` the `nb` of `[^\s]` demands a blank or the start of the text before a switch, so the end
 * of a path such as `/home/P` is none. The single-hyphen rule refuses a hyphen before it, which
 * leaves `--db-user` to the rule above it.
 */
const onec = {
  link: { type: 'ССЫЛКА_1С', pattern: String.raw`e1c://[^\s"'<>]+` } as ChatRule,
  conn: {
    type: 'ПАРАМЕТР_1С',
    ignoreCase: true,
    nb: W,
    group: 2,
    anchor: { literals: ['srvr', 'ref', 'usr', 'pwd', 'file', 'ws', 'wsn', 'wsp'] },
    pattern: String.raw`(Srvr|Ref|Usr|Pwd|File|wsn|wsp|ws)\s*=\s*(&quot;[^\n]{0,200}?&quot;|"(?:[^"]|"")*"|[^;\s"'<>]+)`,
    types: {
      usr: 'ЛОГИН_1С',
      wsn: 'ЛОГИН_1С',
      pwd: 'ПАРОЛЬ_1С',
      wsp: 'ПАРОЛЬ_1С',
      srvr: 'СЕРВЕР_1С',
      ref: 'БАЗА_1С',
      file: 'ПУТЬ_БАЗЫ_1С',
      ws: 'URL_1С',
    },
    other: 'ПАРАМЕТР_1С',
  } as OnecConnRule,
  cli: [
    {
      type: 'УЧЁТКА_1С_CLI',
      nb: String.raw`[^\s]`,
      group: 2,
      pattern: `(/(?:WSN|WSP|N|P))\\s*${SWITCH_VALUE}`,
    },
    {
      type: 'ПАРАМЕТР_1С',
      nb: String.raw`[^\s]`,
      group: 2,
      pattern: `(/(?:IBConnectionString|WS|UC|S|F))\\s*${SWITCH_VALUE}`,
    },
    {
      type: 'ХРАНИЛИЩЕ_1С',
      ignoreCase: true,
      nb: String.raw`[^\s]`,
      group: 2,
      anchor: LEAD,
      pattern: `(/(?:ConfigurationRepository[NPF]|Depot[NPF]))\\s*${SWITCH_VALUE}`,
    },
    {
      type: 'ПАРАМЕТР_1С',
      ignoreCase: true,
      group: 2,
      anchor: LEAD,
      pattern: String.raw`(--(?:cluster-user|cluster-pwd|cluster-password|infobase-user|infobase-pwd|infobase-password|db-user|db-pwd|db-password|db-server|db-name|storage-user|storage-pwd|storage-path|user|password|pwd|ibconnection|ibcmd-user|ibcmd-password|uccode|agent-user|agent-pwd|dbms-user|dbms-password|database-user|database-password|login))[= ]+("[^"]*"|'[^']*'|\S+)`,
    },
    {
      type: 'ПАРАМЕТР_1С',
      ignoreCase: true,
      nb: String.raw`[\-]`,
      group: 2,
      pattern: `(-(?:db-user|db-pwd|storage-user|storage-pwd|cluster-user|cluster-pwd))[ =]+${SWITCH_VALUE}`,
    },
  ] as RuleAsWritten[],
  /** Every string literal inside the call's arguments (group 2) is masked. */
  calls: {
    type: 'ПАРАМЕТР_1С',
    ignoreCase: true,
    anchor: { literals: ['новый'] },
    pattern: String.raw`(Новый\s+(?:HTTPСоединение|FTPСоединение|WSПрокси|WSОпределения|ИнтернетПочтовыйПрофиль|COMОбъект|HTTPConnection|FTPConnection|WSProxy|WSDefinitions)\s*\()([^;]{0,300}?)(\)\s*(?:;|\n|$))`,
    literal: ONEC_LITERAL,
  } as ChatRule & { literal: string },
  misc: [
    {
      type: 'ПАРОЛЬ_1С',
      ignoreCase: true,
      group: 1,
      nb: String.raw`[\p{L}\p{N}_.]`,
      anchor: { literals: literalStarts(ONEC_SECRET_WORDS), back: String.raw`[\p{L}\p{N}_.]` },
      pattern: String.raw`[\p{L}\p{N}_.]{0,60}?(?:${ONEC_SECRET_WORDS})[\p{L}\p{N}_.]{0,60}\s*=\s*(${ONEC_LITERAL.replace('*', '+')})`,
    },
    {
      type: 'ЛОГИН_1С',
      ignoreCase: true,
      group: 1,
      nb: String.raw`[\p{L}\p{N}_.]`,
      anchor: { literals: literalStarts(ONEC_LOGIN_WORDS), back: String.raw`[\p{L}\p{N}_.]` },
      pattern: String.raw`[\p{L}\p{N}_.]{0,60}?(?:${ONEC_LOGIN_WORDS})\s*=\s*(${ONEC_LITERAL.replace('*', '+')})`,
    },
    {
      type: 'ПАРОЛЬ_1С',
      ignoreCase: true,
      group: 1,
      anchor: LEAD,
      pattern: String.raw`ЗаписатьДанныеВБезопасноеХранилище\s*\([^,;]{0,200},\s*(${ONEC_LITERAL})`,
    },
    {
      type: 'ССЫЛКА_1С',
      ignoreCase: true,
      group: 1,
      anchor: LEAD,
      pattern: String.raw`e1cib/data/[^\s?]{1,200}\?ref=([0-9a-f]{32})`,
    },
    {
      type: 'БАЗА_1С',
      ignoreCase: true,
      group: 1,
      anchor: LEAD,
      pattern: String.raw`https?://[^/\s]+/([^/\s]+)/(?:hs|odata|ws|ru_RU|en_US|ru|en)/`,
    },
    { type: 'ХРАНИЛИЩЕ_1С', ignoreCase: true, anchor: LEAD, pattern: String.raw`tcp://[^\s"',;]+` },
    {
      type: 'ХЭШ_1С',
      anchor: { literals: ['=,'], back: '[A-Za-z0-9+/=]' },
      pattern: '[A-Za-z0-9+/]{27}=,[A-Za-z0-9+/]{27}=',
    },
    {
      type: 'ЛИЦЕНЗИЯ_1С',
      ignoreCase: true,
      group: 1,
      anchor: LEAD,
      pattern: raw`(?:рег(?:истрационный)?\.?\s*(?:номер|№)|пин[- ]?код[\p{L}\p{N}_]{0,20}\s+лицензии|pin)\s*(?:[:№]\s*)?(\d{3}[\- ]?\d{3}[\- ]?\d{3}[\- ]?\d{3}[\- ]?\d{3}|\d{8,12})`,
    },
    {
      type: 'СЕРВЕР_1С',
      group: 1,
      nb: String.raw`[\p{L}\p{N}_\-.]`,
      na: W,
      anchor: { literals: [':1540', ':1541', ':1545', ':1560'], back: String.raw`[\p{L}\p{N}_\-.]` },
      pattern: String.raw`([\p{L}\p{N}_\-.]+):(?:154[01]|1545|1560)`,
    },
  ] as RuleAsWritten[],
};

/**
 * One character without a quantifier; each user adds its own. It lacks `+`, `/` and `=`, so a run
 * ends there.
 */
const BASE64URL = String.raw`[A-Za-z0-9_\-]`;

/**
 * Fixed prefixes with a least length. No rule here ignores case, since the case of a prefix is
 * part of it. `nb` keeps a prefix from being found inside a word, as `sk-` in "risk-". Where the
 * length is exact, `na` may refuse a longer run: `AKIA` with 16 characters is 20 in all, and a
 * 21st word character means no match. The last part of a JWT may be empty, so an unsigned one is
 * found too.
 */
const tokens: RuleAsWritten[] = [
  { type: 'JWT', nb: W, pattern: `eyJ${BASE64URL}{5,}\\.eyJ${BASE64URL}{5,}\\.${BASE64URL}*` },
  { type: 'YC_IAM', nb: W, pattern: String.raw`t1\.[A-Za-z0-9_\-.=]{40,}` },
  { type: 'YC_APIKEY', nb: W, pattern: `AQVN${BASE64URL}{30,}` },
  { type: 'YC_STATIC', nb: W, pattern: `YCAJ${BASE64URL}{20,}|YC${BASE64URL}{38,}` },
  { type: 'YANDEX_OAUTH', nb: W, pattern: `y[0-3]_${BASE64URL}{30,}|AQAAAA${BASE64URL}{30,}` },
  { type: 'VK_TOKEN', nb: W, pattern: String.raw`vk1\.a\.[A-Za-z0-9_\-]{20,}` },
  {
    type: 'TG_BOT',
    nb: W,
    na: W,
    anchor: { literals: [':'], back: '[0-9]' },
    pattern: String.raw`\d{8,10}:[A-Za-z0-9_\-]{35}`,
  },
  { type: 'GITHUB', nb: W, pattern: 'gh[pousr]_[A-Za-z0-9]{30,}|github_pat_[A-Za-z0-9_]{40,}' },
  { type: 'GITLAB', nb: W, pattern: `gl(?:pat|dt|rt|ptt|ft|cbt|oas|imt|agent|soat)-${BASE64URL}{20,}` },
  { type: 'GITLAB', nb: W, pattern: `GR1348941${BASE64URL}{20,}` },
  {
    type: 'LLM_KEY',
    nb: W,
    pattern: String.raw`sk-(?:proj-|ant-(?:api\d{2}-)?|svcacct-|admin-)?[A-Za-z0-9_\-]{20,}`,
  },
  { type: 'ЮKASSA', nb: W, anchor: LEAD, pattern: `(?:live|test)_${BASE64URL}{20,}` },
  { type: 'CLOUDPAYMENTS', nb: W, pattern: 'pk_[0-9a-f]{20,}' },
  { type: 'SLACK', nb: W, pattern: String.raw`xox[baprs]-[A-Za-z0-9\-]{10,}|xapp-[A-Za-z0-9\-]{10,}` },
  { type: 'VAULT', nb: W, pattern: `hv[sbr]\\.${BASE64URL}{20,}` },
  { type: 'AWS_KEY', nb: W, na: W, pattern: '(?:AKIA|ASIA)[A-Z0-9]{16}' },
  {
    type: 'DEVOPS_TOKEN',
    nb: W,
    anchor: LEAD,
    pattern: `(?:npm_[A-Za-z0-9]{36}|pypi-${BASE64URL}{50,}|dckr_pat_${BASE64URL}{20,}|sq[upa]_[0-9a-f]{40}|glsa_[A-Za-z0-9_]{32,})`,
  },
  { type: 'GOOGLE_KEY', nb: W, pattern: `AIza${BASE64URL}{35}` },
  {
    type: 'HASH_ПАРОЛЯ',
    pattern: String.raw`\$(?:2[abxy]|1|5|6|argon2id|argon2i|argon2d|y|apr1)\$[^\s"']{8,}`,
  },
  {
    type: 'КРИПТОКОШЕЛЁК',
    nb: W,
    na: W,
    pattern: '(?:0x[a-fA-F0-9]{40}|T[1-9A-HJ-NP-Za-km-z]{33}|(?:bc1|[13])[a-zA-HJ-NP-Z0-9]{25,59})',
  },
  { type: 'КОШЕЛЁК', nb: W, na: W, pattern: String.raw`4100\d{8,12}|[ZREUBK]\d{12}` },
  { type: 'QR_ПЛАТЁЖ', pattern: String.raw`ST0001[12]\|[^\s]+` },
  { type: 'ЭДО_ID', nb: W, pattern: String.raw`2(?:BE|AL|LD|BM|JD|AE|IG|LT|BK|PS)[A-Za-z0-9\-]{10,}` },
];

/**
 * Digit boundaries on both sides keep a rule from cutting its length out of a longer run. Shapes
 * overlap, and the checks tell them apart: 15 digits fit both the card and the ОГРН rule, and ten
 * bare digits fit both ИНН and the passport, which has no check and is listed after it.
 */
const numbers: RuleAsWritten[] = [
  {
    type: 'КАРТА',
    nb: '[0-9]',
    na: '[0-9]',
    anchor: DIGITS,
    pattern: String.raw`\d{4}[ \-]?(?:[*xX•]{4}[ \-]?){2}\d{4}|\d{6}[*xX•]{6}\d{4}`,
  },
  {
    type: 'КАРТА',
    nb: String.raw`[0-9\-]`,
    na: String.raw`[0-9\-]`,
    check: 'luhn',
    anchor: DIGITS,
    pattern: String.raw`(?:\d[ \-]?){12,18}\d`,
  },
  {
    type: 'СНИЛС',
    nb: '[0-9]',
    na: '[0-9]',
    anchor: DIGITS,
    pattern: String.raw`\d{3}-\d{3}-\d{3}[ \-]\d{2}`,
  },
  {
    type: 'СЧЁТ',
    nb: '[0-9]',
    na: '[0-9]',
    anchor: DIGITS,
    pattern: String.raw`\d{20}|\d{5}[ .]\d{3}[ .]\d[ .]\d{4}[ .]\d{7}`,
  },
  { type: 'СНИЛС', nb: '[0-9]', na: '[0-9]', check: 'snils', anchor: DIGITS, pattern: String.raw`\d{11}` },
  { type: 'ИНН', nb: '[0-9]', na: '[0-9]', check: 'inn', anchor: DIGITS, pattern: String.raw`\d{12}|\d{10}` },
  {
    type: 'ОГРН',
    nb: '[0-9]',
    na: '[0-9]',
    check: 'ogrn',
    anchor: DIGITS,
    pattern: String.raw`\d{15}|\d{13}`,
  },
  {
    type: 'ПАСПОРТ',
    nb: '[0-9]',
    na: '[0-9]',
    nbGroup: 1,
    naGroup: 1,
    anchor: { literals: ['серия'], digits: true },
    pattern: String.raw`(\d{2}[ \t]?\d{2}[ \t]*(?:(?:№|N|No\.?)[ \t]*)?\d{6})|[Сс][Ее][Рр][Ии][Яя]\s*\d{2}\s?\d{2}\s*(?:(?:[Нн][Оо][Мм][Ее][Рр]|№)\s*)?\d{6}`,
  },
  {
    type: 'SSN',
    nb: '[0-9]',
    na: '[0-9]',
    guard: 'ssn',
    anchor: DIGITS,
    pattern: String.raw`(\d{3})-(\d{2})-(\d{4})`,
  },
  {
    type: 'NINO',
    nb: W,
    na: W,
    guard: 'nino',
    pattern: String.raw`[A-CEGHJ-PR-TW-Z]{2}[ ]?\d{2}[ ]?\d{2}[ ]?\d{2}[ ]?[A-D]`,
  },
  {
    type: 'IBAN',
    nb: W,
    na: W,
    pattern: String.raw`[A-Z]{2}\d{2}(?:[ ]?[A-Z0-9]{4}){3,7}(?:[ ]?[A-Z0-9]{1,4})?`,
  },
];

/**
 * The full-name rules depend on capitals: with `ignoreCase` any small words with fitting endings
 * would match. A patronymic is known by its ending, plus up to three letters of inflection:
 * Петровичем is read as Петро, вич and ем. The vehicle plate class lists Cyrillic and Latin
 * letters that look alike, so either keyboard gives a match.
 */
const pii: RuleAsWritten[] = [
  {
    type: 'EMAIL',
    nb: String.raw`[\p{L}\p{N}_.+\-]`,
    anchor: { literals: ['@'], back: String.raw`[\p{L}\p{N}_.+\-]` },
    // The last label begins with a letter: a package and its version (`app@1.0.0`) is no address.
    pattern: String.raw`[\p{L}\p{N}_.+\-]+@[\p{L}\p{N}_\-]+(?:\.[\p{L}\p{N}_\-]+)*\.\p{L}[\p{L}\p{N}_\-]*`,
  },
  {
    type: 'ТЕЛЕФОН',
    nb: W,
    na: '[0-9]',
    anchor: { literals: ['+'], digits: true },
    pattern: String.raw`(?:\+7|8|7)[ \t\-(]*\d{3}[ \t\-)]*\d{3}[ \t\-]*\d{2}[ \t\-]*\d{2}`,
  },
  {
    type: 'ТЕЛЕФОН',
    nb: W,
    na: '[0-9]',
    anchor: { literals: ['+'] },
    pattern: String.raw`\+(?:[1-689]\d{0,2})[ \t\-(]*\d{2,4}[ \t\-)]*\d{3,4}[ \t\-]*\d{2,4}(?:[ \t\-]*\d{2,4})?`,
  },
  {
    type: 'IP',
    nb: '[0-9.]',
    na: '[0-9.]',
    check: 'ipv4',
    anchor: DIGITS,
    pattern: String.raw`(?:\d{1,3}\.){3}\d{1,3}`,
  },
  {
    type: 'IPV6',
    nb: String.raw`[:\p{L}\p{N}_]`,
    na: String.raw`[:\p{L}\p{N}_]`,
    pattern: '(?:[0-9a-fA-F]{1,4}:){7}[0-9a-fA-F]{1,4}',
  },
  { type: 'MAC', nb: W, na: W, pattern: String.raw`(?:[0-9A-Fa-f]{2}[:\-]){5}[0-9A-Fa-f]{2}` },
  {
    type: 'ХОСТ',
    ignoreCase: true,
    nb: W,
    na: W,
    anchor: {
      literals: literalStarts(HOST_ZONES).map((zone) => `.${zone}`),
      back: String.raw`[\p{L}\p{N}_\-.]`,
    },
    pattern: String.raw`[a-zA-Z0-9][\p{L}\p{N}_\-]{0,62}(?:\.[\p{L}\p{N}_\-]{1,63}){0,8}\.(?:${HOST_ZONES})`,
  },
  {
    type: 'ДОМЕН_AD',
    nb: W,
    anchor: { literals: ['\\'], back: String.raw`[A-Z0-9\-]` },
    pattern: String.raw`[A-Z][A-Z0-9\-]{1,14}\\[\p{L}\p{N}_.\-]+`,
  },
  {
    type: 'LDAP_DN',
    ignoreCase: true,
    nb: W,
    anchor: LEAD,
    pattern: String.raw`(?:CN|OU|UID)=[^,\n]{1,200}(?:,\s*(?:CN|OU|DC|O|UID)=[^,\n]{1,200})+`,
  },
  {
    type: 'ГОСНОМЕР',
    nb: W,
    na: W,
    pattern: String.raw`[АВЕКМНОРСТУХABEKMHOPCTYX][ ]?\d{3}[ ]?[АВЕКМНОРСТУХABEKMHOPCTYX]{2}[ ]?\d{2,3}`,
  },
  { type: 'VIN', nb: W, na: W, check: 'vin', pattern: '[A-HJ-NPR-Z0-9]{17}' },
  {
    type: 'ФИО',
    nb: W,
    na: W,
    pattern: raw`[А-ЯЁ][а-яё]+(?:-[А-ЯЁ][а-яё]+)?\s+[А-ЯЁ][а-яё]+\s+[А-ЯЁ][а-яё]+(?:вич|вна|ична|инична|ьич|оглы|кызы)[а-яё]{0,3}`,
  },
  {
    type: 'ФИО',
    nb: W,
    pattern: raw`[А-ЯЁ][а-яё]{1,}(?:ов|ев|ёв|ин|ын|ский|цкий|ова|ева|ина|ына|ская|цкая|ко|ук|юк|ян|дзе|швили)[а-яё]{0,3}\s+[А-ЯЁ]\.\s?[А-ЯЁ]\.?`,
  },
  { type: 'ФИО', nb: W, pattern: raw`[А-ЯЁ]\.\s?[А-ЯЁ]\.\s?[А-ЯЁ][а-яё]{2,}` },
  {
    type: 'ДАТА_РОЖДЕНИЯ',
    ignoreCase: true,
    anchor: LEAD,
    pattern: raw`(?:д\.?\s?р\.?|дата\s+рождения|родил(?:ся|ась)|dob|date\s+of\s+birth|born(?:\s+on)?)\s*(?:[:\-]\s*)?(\d{1,2}[./\-]\d{1,2}[./\-]\d{2,4}|\d{4}-\d{2}-\d{2})`,
  },
  {
    type: 'ДАТА_РОЖДЕНИЯ',
    ignoreCase: true,
    nb: W,
    anchor: DIGITS,
    pattern: raw`(?:19|20)\d{2}\s?г\.?\s?р\.?`,
  },
  {
    type: 'АДРЕС',
    ignoreCase: true,
    anchor: { literals: literalStarts(PLACE_WORDS), back: String.raw`[0-9,\s]` },
    pattern: raw`(?:\d{6},\s*)?(?:${PLACE_WORDS})\s*[А-ЯЁ][^\n;]{0,60}?,\s*(?:ул\.|улица|пр-т|проспект|пер\.|переулок|ш\.|шоссе|наб\.|б-р|бульвар|мкр\.?|пл\.)\s*[^\n;]{1,60}?\d+[^\n;]{0,40}`,
  },
  {
    type: 'АДРЕС',
    ignoreCase: true,
    anchor: LEAD,
    pattern: raw`(?:ул\.|улица|пр-т|проспект|пер\.|переулок|шоссе|наб\.|бульвар|мкр\.?)\s*[А-ЯЁ][\p{L}\p{N}_\-. ]{1,40},?\s*(?:д\.|дом)\s*\d+[\p{L}\p{N}_/]*(?:,?\s*(?:корп\.|к\.|стр\.|кв\.|квартира|оф\.)\s*\d+[\p{L}\p{N}_]*)*`,
  },
  {
    type: 'АДРЕС',
    ignoreCase: true,
    nb: W,
    na: W,
    naGroup: 1,
    anchor: DIGITS,
    pattern: String.raw`\d{1,5}\s+[A-Z][a-z]+(?:\s+[A-Z][a-z]+)*\s+(Street|St|Avenue|Ave|Road|Rd|Blvd|Lane|Ln|Drive|Dr|Ct|Way)\.?(?:,?\s*(?:Apt|Suite|Unit)\.?\s*[\p{L}\p{N}_]+)?`,
  },
];

/**
 * One filler word between a key and its separator, or a preposition with its word. Colons, equals
 * signs and dashes are excluded so that a fill cannot step over the separator, and brackets in a
 * lone word so that a mark is no filler. In "пароль от почты: qwerty" no separator follows the key
 * at once, so one item takes " от почты", the colon matches and qwerty is the value.
 */
const FILL_ITEM = raw`[ \t]+(?:(?:${PREP})[ \t]+[^\s:=\-—–]{1,25}|[^\s:=\-—–\[\]]{1,20})`;
/**
 * With no separator to rely on, a preposition is required here. Hyphens are allowed, so "пароль
 * для wi-fi qwerty123" gives " для wi-fi" and then the value qwerty123.
 */
const R3_ITEM = raw`[ \t]+(?:${PREP})[ \t]+[^\s:=]{1,25}`;
/**
 * Linking words skipped before the value. Without them "пароль от почты сейчас qwerty" would yield
 * сейчас as the value.
 */
const R3_WORD = 'такой|такая|такие|следующий|вот|is|сейчас|now';

/** The three rules of a key class: with a separator (and a fill before it), with none, and with a phrase that names what it is for. */
function keyValueRules(type: string, words: string, anchor: Anchor): ChatRule[] {
  // `nb` stops a key from starting inside a word, as `tin` in "meeting". No `na` is needed,
  // because each pattern demands a quote, a blank or a separator right after the key.
  const base = { type, ignoreCase: true, nb: W, anchor };
  // The group numbers count on key words that capture nothing: a plain parenthesis added to `KEYS`
  // would shift them and mask the wrong part. The key is group 1 in all three; the value is group
  // 3 after a fill and group 2 otherwise. `nbsp` is applied to the finished pattern, so it covers
  // the pasted fragments as well.
  return [
    {
      ...base,
      group: 3,
      guard: 'fill',
      pattern: nbsp(`(${words})["']?((?:${FILL_ITEM}){0,4}?)${SEP}(${VALUE})`),
    },
    { ...base, group: 2, pattern: nbsp(`(${words})[ \\t]+(${VALUE})`) },
    {
      ...base,
      group: 2,
      pattern: nbsp(`(${words})(?:${R3_ITEM}){1,2}?(?:[ \\t]+(?:${R3_WORD}))?[ \\t]+(${VALUE})`),
    },
  ];
}

/**
 * The key rules with the word lists and expressions needed to judge their matches. A value after a
 * mere blank may be any word, so "пароль забыл" fits the second rule; `stopWords` lists such
 * words. `needDigit` must spell its types as `KEYS` does. The limits of 20 and 25 characters in
 * `fillWord` and `fillPrepWord` repeat those of `FILL_ITEM` and have to change with them. The
 * expressions are bare strings, and those with `\p{L}` need the `u` flag.
 */
const keyValue = {
  rules: KEYS.flatMap((key, i) => keyValueRules(key.type, key.words, KEY_ANCHORS[i]!)),
  nb: W,
  anchors: KEY_ANCHORS,
  keyAhead: `^(?:${ALL_KEYS})(?:[^${WORD}]|$)`,
  keyFull: `^(?:${ALL_KEYS})$`,
  letterAhead: String.raw`^[^\s:=]*\p{L}`,
  prepFull: `^(?:${PREP})$`,
  fillToken: '[^ \\t\u00a0\u202f]+',
  fillWord: String.raw`^[^\s:=\-—–\[\]]{1,20}$`,
  fillPrepWord: String.raw`^[^\s:=\-—–]{1,25}$`,
  weakKeys: ['тел', 'моб', 'user', 'cc', 'tin', 'бин', 'exp', 'tel', 'доступ', 'доступы', 'pass'],
  stopWords: [
    ...['не', 'нет', 'надо', 'нужно', 'забыл', 'забыла', 'сменить', 'поменять', 'сбросить', 'восстановить'],
    ...['от', 'для', 'к', 'на', 'в', 'во', 'с', 'со', 'из', 'и', 'или', 'а', 'но', 'по', 'при'],
    ...['это', 'этот', 'эта', 'такой', 'такая', 'какой', 'какая', 'какие', 'свой', 'своё', 'свою'],
    ...['мой', 'моя', 'моё', 'мои', 'ваш', 'ваша', 'твой', 'твоя', 'был', 'была', 'были', 'будет', 'стал'],
    ...['верный', 'неверный', 'неправильный', 'правильный', 'простой', 'сложный', 'новый', 'старый'],
    ...['is', 'was', 'are', 'were', 'the', 'a', 'an', 'my', 'your', 'our', 'his', 'her', 'their'],
    ...['to', 'for', 'of', 'from', 'in', 'on', 'at', 'and', 'or', 'not', 'wrong', 'incorrect', 'reset'],
    ...['forgot', 'change', 'changed', 'expired', 'correct', 'invalid', 'new', 'old', 'here', 'there'],
    ...['please', 'field', 'поле', 'поля'],
  ],
  needDigit: [
    ...['ДАТА_РОЖДЕНИЯ', 'АДРЕС', 'ФИО', 'EMAIL', 'ТЕЛЕФОН', 'КАРТА'],
    ...['РЕКВИЗИТ', 'ИНН', 'СНИЛС', 'SSN', 'ДОКУМЕНТ', 'ПАСПОРТ'],
  ],
  trail: ['.', ',', ';', ':', '?', ')', '»', '"', "'", '}', ']'],
  quotes: ['"', "'", '«', '<', '`'],
  strip: ['"', "'", '«', '»', '<', '>', '`'],
};

/**
 * In `kv` the `${...}` and `{{...}}` forms come before the plain run, which stops at a closing
 * brace and would cut `${DB_PASS}` short; taken whole, it fits `placeholderFull`. The `nb` lets a
 * name begin only at the start of the text or after a blank, a brace, a comma, a semicolon or a
 * quote. `xml` masks group 2, leaving the tags on both sides.
 */
const config = {
  kv: {
    type: 'СЕКРЕТ',
    ignoreCase: true,
    nb: `[^\\s{,;"']`,
    group: 2,
    anchor: { literals: literalStarts(SECRET_WORDS), back: String.raw`[\p{L}\p{N}_.\-"']` },
    pattern: raw`["']?(${SECRET_KEYNAME})["']?[ \t]*(?::|=>|=)[ \t]*(\$\{[^}\n]{0,200}\}|\{\{[^}\n]{0,200}\}\}|"(?:[^"\\\n]|\\.)*"|'[^'\n]*'|[^\s,;#}\]]+)`,
  } as ChatRule,
  xml: {
    type: 'СЕКРЕТ',
    ignoreCase: true,
    group: 2,
    anchor: { literals: ['<'] },
    pattern: raw`(<[\p{L}\p{N}_:]{0,64}?(?:password|pwd|secret|token|apikey|api_key|пароль|key)[\p{L}\p{N}_:]{0,64}>)([^<]+)(</)`,
  } as ChatRule,
  /** A member name whose value, in a structured chat object, is replaced whole. */
  sensitiveKey: `^${SECRET_KEYNAME}$`,
};

/**
 * Broad shapes that name no particular kind of data. `longDigits` needs nine digits: `2024-01-15`
 * has eight, but a blank and one more digit after it make nine, hence the date check. The
 * `entropy` pattern takes any run of 20 characters, so its other members are needed to narrow it:
 * a UUID, for one, fits the pattern with its 36 characters. `minLength` repeats the 20 of the
 * pattern, and the two should move together.
 */
const fallback = {
  longDigits: {
    type: 'НОМЕР',
    anchor: DIGITS,
    nb: String.raw`[\p{L}\p{N}_.,\-:]`,
    na: String.raw`[\p{L}\p{N}_.,:]`,
    check: 'notIsoDate',
    pattern: String.raw`\d(?:[ \-]?\d){8,}`,
  } as ChatRule,
  entropy: {
    type: 'ВОЗМОЖНЫЙ_СЕКРЕТ',
    pattern: '[A-Za-z0-9+/=_\\-]{20,}',
    minLength: 20,
    threshold: 3.5,
    uuid: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
    ids: '^(?:call|toolu|tooluse|fc|ctc|chatcmpl|resp|run|item|msg|ses|prt|per|que|usr|wrk)[_\\-][A-Za-z0-9_\\-]{6,96}$',
    wordOnly: '^[a-zA-Zа-яА-ЯёЁ_]+$',
    fileName: '^[A-Za-z0-9_/.\\-]+\\.(?:py|js|ts|json|md|txt|html|css|xml|bsl|epf|erf|cf|cfe|dt|1cd)$',
    split: '[/_\\-.+=]',
    hex: '^[0-9a-fA-F]{32,}$',
    classes: ['[a-z]', '[A-Z]', '[0-9]', '[+/=_\\-]'],
  },
};

/**
 * `hasMask` makes the closing bracket optional, so a mark cut off at its end is still seen,
 * whereas `maskFull` wants a whole mark and nothing else. `placeholderFull` ends with an empty
 * alternative, so an empty value counts as a placeholder. `as const` makes the table read-only to
 * the type checker but does not freeze it at run time.
 */
export const CHAT_RULES = {
  version: 1,
  word: W,
  hasMask: String.raw`\[[A-ZА-ЯЁ0-9_]+_\d+\]?|\[СЕКРЕТ_ПОЛЕ\]|\[REDACTED:[^\]\s]*\]?`,
  maskFull: `^${MASK}$`,
  placeholderFull: raw`^(?:\$\{[^}]*\}|\{\{[^}]*\}\}|%[\p{L}\p{N}_]+%|<[^>]+>|\*{3,}|x{3,}|changeme|change_me|your[_\-]?[\p{L}\p{N}_]*|example|placeholder|null|none|true|false|\[[A-ZА-ЯЁ0-9_]+_\d+\]|\[СЕКРЕТ_ПОЛЕ\]|\[REDACTED:[^\]]*\]|)$`,
  structural: anchored(structural),
  onec: {
    link: onec.link,
    conn: onec.conn,
    cli: anchored(onec.cli),
    calls: onec.calls,
    misc: anchored(onec.misc),
  },
  tokens: anchored(tokens),
  numbers: anchored(numbers),
  pii: anchored(pii),
  keyValue,
  config,
  fallback,
} as const;

/**
 * Taken from the value itself, so a group added to or renamed in the table changes the type its
 * readers are checked against.
 */
export type ChatRules = typeof CHAT_RULES;

/**
 * A rule as one global expression: its `nb` as a look-behind and its `na` as a look-ahead where
 * they bind to the whole match (a reader tests those bound to a group itself).
 */
export function compileChatRule(rule: ChatRule): RegExp {
  // A look-behind takes no character and also holds at the start of the text, where a negated
  // class would find nothing to match.
  const before = rule.nb && rule.nbGroup === undefined ? `(?<!${rule.nb})` : '';
  // Works with the look-behind on fixed lengths. For `\d{12}|\d{10}` on eleven digits, twelve do
  // not fit, ten are followed by a digit, and a start at the second digit has a digit before it,
  // so nothing matches.
  const after = rule.na && rule.naGroup === undefined ? `(?!${rule.na})` : '';
  // The group around the pattern makes both boundaries bind to every top-level alternative, and as
  // it captures nothing, `group` keeps its numbering. A malformed pattern throws here and not when
  // the table is built. Each call returns a new global expression with its own `lastIndex`; a
  // caller that shares one between `exec` or `test` calls shares that position too.
  return new RegExp(`${before}(?:${rule.pattern})${after}`, rule.ignoreCase ? 'giu' : 'gu');
}

/** Every rule of the table, in the table's order, each with the group it belongs to. */
export function allChatRules(): { group: string; rule: ChatRule }[] {
  // The list returned is new on each call, but apart from the entropy entry its rules are the
  // table's own objects, so a change to one is a change to the table.
  const t = CHAT_RULES;
  // Seen as a plain `ChatRule`, `conn` loses its `types` and `calls` its `literal`, and the
  // entropy entry is rebuilt from type and pattern alone. A caller that needs those extras, the
  // entropy limits or `sensitiveKey` must read them from `CHAT_RULES`.
  return [
    ...t.structural.map((rule) => ({ group: 'structural', rule })),
    { group: 'onec', rule: t.onec.link },
    { group: 'onec', rule: t.onec.conn },
    ...t.onec.cli.map((rule) => ({ group: 'onec', rule })),
    { group: 'onec', rule: t.onec.calls },
    ...t.onec.misc.map((rule) => ({ group: 'onec', rule })),
    ...t.tokens.map((rule) => ({ group: 'tokens', rule })),
    ...t.numbers.map((rule) => ({ group: 'numbers', rule })),
    ...t.pii.map((rule) => ({ group: 'pii', rule })),
    ...t.keyValue.rules.map((rule) => ({ group: 'keyValue', rule })),
    { group: 'config', rule: t.config.kv },
    { group: 'config', rule: t.config.xml },
    { group: 'fallback', rule: t.fallback.longDigits },
    {
      group: 'fallback',
      rule: { type: t.fallback.entropy.type, pattern: t.fallback.entropy.pattern },
    },
  ];
}

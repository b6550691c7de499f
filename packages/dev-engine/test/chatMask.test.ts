import { describe, expect, it } from 'vitest';
import { madeUp } from '../../corvane-redaction/test/madeUp';
import { maskToolOutput } from '../src/agent/chatMask';

const TOKEN = `gh${'p'}_${madeUp(36)}`;
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

describe('the development engine’s chat masker', () => {
  it.each<[string, string, string]>([
    ['a token of a known service', `GITHUB_TOKEN=${TOKEN}\n`, 'GITHUB_TOKEN=[GITHUB_1]\n'],
    [
      'a URL’s user and password',
      'https://bob:pa55@example.com',
      'https://[URL_ЛОГИН_1]:[URL_ПАРОЛЬ_1]@example.com',
    ],
    ['a password after its key word', 'мой пароль: qwerty123', 'мой пароль: [ПАРОЛЬ_1]'],
    [
      'a password after its key word and a no-break space',
      'пароль:\u00a0qwerty123.',
      'пароль:\u00a0[ПАРОЛЬ_1].',
    ],
    ['a quoted value, keeping its quotes', "пароль = 'hunter2'", "пароль = '[ПАРОЛЬ_1]'"],
    ['a secret literal of 1С code', 'Пароль = "hunter2";', 'Пароль = "[ПАРОЛЬ_1С_1]";'],
    ['a card number that fails the check as a long number', 'order 4111 1111 1111 1112', 'order [НОМЕР_1]'],
    ['a secret in a configuration file', 'db_secret: s3cr3tvalue', 'db_secret: [СЕКРЕТ_1]'],
    ['a secret in markup', '<apiKey>s3cr3t</apiKey>', '<apiKey>[СЕКРЕТ_1]</apiKey>'],
    ['a card number that passes the check', 'card 4111 1111 1111 1111 ok', 'card [КАРТА_1] ok'],
    ['an e-mail address', 'write to ivan.petrov@example.com', 'write to [EMAIL_1]'],
    ['a phone number', 'call +7 (900) 123-45-67', 'call [ТЕЛЕФОН_1]'],
    ['an ИНН that passes the check', 'ИНН 7707083893', 'ИНН [ИНН_1]'],
    ['a СНИЛС that passes the check', 'СНИЛС 11223344595', 'СНИЛС [СНИЛС_1]'],
    ['a full name', 'Иванов Иван Иванович пришёл', '[ФИО_1] пришёл'],
    [
      'a 1С connection string, by parameter',
      'Srvr="app";Ref="base";Pwd="Secr3t";',
      'Srvr="[СЕРВЕР_1С_1]";Ref="[БАЗА_1С_1]";Pwd="[ПАРОЛЬ_1С_1]";',
    ],
    [
      'the literals of a constructor call',
      'С = Новый HTTPСоединение("h", 443, "u", "p");',
      'С = Новый HTTPСоединение("[ПАРАМЕТР_1С_1]", 443, "[ПАРАМЕТР_1С_2]", "[ПАРАМЕТР_1С_3]");',
    ],
    ['a random-looking string', `blob ${madeUp(40, B64)} end`, 'blob [ВОЗМОЖНЫЙ_СЕКРЕТ_1] end'],
    ['one value twice as one mark', `${TOKEN} and ${TOKEN}`, '[GITHUB_1] and [GITHUB_1]'],
  ])('marks %s', (_, text, masked) => {
    expect(maskToolOutput(text)).toBe(masked);
  });

  it.each<[string, string]>([
    ['plain output', 'hello there\n'],
    ['a placeholder value', `password: ${'$'}{DB_PASSWORD}`],
    ['a value that already is a mark', 'password: [ПАРОЛЬ_3]'],
    ['a stop word after a key without a separator', 'пароль не подошёл'],
    ['a weak key without a separator', 'user root'],
    ['a word without a digit where a digit is needed', 'телефон рабочий'],
    ['an ISO date among long digits', 'at 2024-01-15 12:30'],
    ['a UUID', 'id 123e4567-e89b-12d3-a456-426614174000'],
    ['a commit hash', 'commit 4b825dc642cb6eb9a060e54bf8d69288fbee4904'],
    ['an id of a tool call', 'call_abcdefghijklmnopqrstuvwxyz012345'],
    ['a file path', 'src/components/buttons/PrimaryButtonGroup.tsx'],
    ['an empty text', ''],
  ])('leaves %s alone', (_, text) => {
    expect(maskToolOutput(text)).toBe(text);
  });

  it('takes no number for an ИНН that fails its check', () => {
    expect(maskToolOutput('ИНН 7707083894')).not.toContain('[ИНН_');
  });

  it.each<[string, string, string]>([
    [
      'a key block',
      `-----BEGIN PRIVATE KEY-----\n${madeUp(40, B64)}\n-----END PRIVATE KEY-----`,
      '[PRIVATE_KEY_1]',
    ],
    ['a full name and a phone', 'Иванов Иван Иванович, +7 (900) 123-45-67', '[FULL_NAME_1], [PHONE_1]'],
    // a rule's edge: no letter or digit just before the value, a picture is no letter
    ['a value after a picture', 'mac 😀00:1a:2b:3c:4d:5e', 'mac 😀[MAC_1]'],
    [
      'a value joined to a word, then one on its own',
      'x00:1a:2b:3c:4d:5e я1HGCM82633A004352 00:1a:2b:3c:4d:5f 1HGCM82633A004352',
      'x00:1a:2b:3c:4d:5e я1HGCM82633A004352 [MAC_1] [VIN_1]',
    ],
    [
      'a password, one value twice',
      'пароль: qwerty123; пароль: qwerty123',
      'пароль: [PASSWORD_1]; пароль: [PASSWORD_1]',
    ],
  ])('names the marks of %s in English for an English interface', (_, text, masked) => {
    expect(maskToolOutput(text, 'en')).toBe(masked);
  });
});

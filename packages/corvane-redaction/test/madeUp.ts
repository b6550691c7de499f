// Made-up secrets for tests and benchmarks: the right shape for each format, drawn from a fixed
// sequence, and put together at run time so that the sources never hold a whole key.

export const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * The 64 characters of the URL-safe form of base64, with "-" and "_" where the plain form has "+"
 * and "/". Samples in the plain form add those two signs to ALNUM themselves.
 */
export const BASE64URL = `${ALNUM}-_`;
/**
 * Lower case only, so samples drawn from it show nothing about hex in capitals.
 */
export const HEX = '0123456789abcdef';
/**
 * The base32 alphabet: 26 capitals and the digits 2 to 7, 32 characters in all, without 0, 1, 8 or
 * 9.
 */
export const UPPER_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** `length` characters of `alphabet`, the same for the same seed, with a letter and a digit among them. */
export function madeUp(length: number, alphabet = ALNUM, seed = length): string {
  // The seed defaults to the length, so two calls with the same length and alphabet return the
  // same string. A caller that needs two different values of one length has to pass a seed, as the
  // second AWS sample does with 5.
  let state = seed * 7919 + 17;
  let out = '';
  for (let i = 0; i < length; i++) {
    // A linear congruential step that keeps the state below 2^31. The product can pass 2^53 and is
    // then rounded, but in the same way on every engine, so the sequence is repeatable. Rewriting
    // this with BigInt or Math.imul would change the strings drawn.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The state divided by 2^31 is below 1, so the index stays inside the alphabet. For length 16
    // with the defaults, the state starts at 126721 and steps to 862667174, a fraction of about
    // 0.4017; times 62 that is 24.9, so the first character is "Y", at index 24.
    out += alphabet[Math.floor((state / 2147483648) * alphabet.length)];
  }
  // Undefined for an alphabet of digits alone, such as the one for the numeric part of the Slack
  // sample; the condition below then leaves the string as drawn.
  const letter = [...alphabet].find((ch) => /[A-Za-z]/.test(ch));
  const digit = [...alphabet].find((ch) => /\d/.test(ch));
  // Steps in when the draw lacks a letter or a digit, and overwrites the first two characters so
  // that the length stays the same; with ALNUM the string then starts with "A0". Strings shorter
  // than four characters, and alphabets without both kinds, get no such promise.
  if (length >= 4 && letter && digit && !(/[A-Za-z]/.test(out) && /\d/.test(out)))
    out = `${letter}${digit}${out.slice(2)}`;
  return out;
}

/** One secret of a format in its usual surroundings: `before` and `after` stay, `secret` is masked. */
export interface SecretSample {
  /**
   * Goes into the expected mark as it stands, so it must match the label that redaction writes,
   * letter for letter.
   */
  label: string;
  /**
   * Often part of what makes the secret recognisable: "qwe1" has no shape of its own, and the word
   * for a password in front of it gives it away.
   */
  before: string;
  /**
   * Exactly the span that the mark replaces. A prefix such as "AKIA" belongs here, while a name
   * such as "DB_PASSWORD=" belongs in the text before.
   */
  secret: string;
  /**
   * Shows where the mask has to stop, for instance at the closing quote or at the "&" before the
   * next URL parameter.
   */
  after: string;
}

/**
 * With the default for the last argument the secret runs to the very end of the text, so those
 * samples also cover a match with nothing behind it.
 */
const sample = (label: string, before: string, secret: string, after = ''): SecretSample => ({
  label,
  before,
  secret,
  after,
});

/**
 * The seeds 3 and 4 make the two body lines differ; left to the default, both would be drawn from
 * seed 64 and be equal. The BEGIN and END lines are part of the secret and are masked with it. No
 * line feed follows the last line, so a sample with text after the block brings its own.
 */
const pem = (kind: string) =>
  [
    `-----BEGIN ${kind}-----`,
    madeUp(64, `${ALNUM}+/`, 3),
    madeUp(64, `${ALNUM}+/`, 4),
    `-----END ${kind}-----`,
  ].join('\n');

/** Each label of the redaction list at least once. */
export const SECRET_SAMPLES: readonly SecretSample[] = [
  sample('anthropic-key', 'key ', ['sk', 'ant', 'api03', madeUp(48, BASE64URL)].join('-')),
  sample('openai-key', 'OPENAI=', ['sk', 'proj', madeUp(48, BASE64URL)].join('-')),
  sample('github-token', 'token ', `gh${'p'}_${madeUp(36)}`, ' here'),
  sample('github-token', '', `github${'_pat_'}${madeUp(22)}_${madeUp(59)}`),
  sample('gitlab-token', 'use ', `glpat${'-'}${madeUp(20, BASE64URL)}`),
  sample('gitlab-token', '', `gldt${'-'}${madeUp(24, BASE64URL)}`),
  sample('aws-access-key', 'id=', `AKIA${madeUp(16, UPPER_DIGITS)}`),
  sample('aws-access-key', 'id=', `ASIA${madeUp(16, UPPER_DIGITS, 5)}`),
  sample('google-api-key', 'key: ', `AIza${madeUp(35, BASE64URL)}`),
  sample('yandex-oauth-token', 'OAuth ', `y0${'_'}${madeUp(58, BASE64URL)}`),
  sample('yandex-iam-token', 'iam ', `t1.${madeUp(24, BASE64URL)}.${madeUp(86, BASE64URL)}`),
  sample('yandex-iam-cookie', 'cookie ', `c1.${madeUp(24, BASE64URL)}.${madeUp(86, BASE64URL)}`),
  sample('yandex-refresh-token', 'refresh ', `1:${madeUp(16)}:${madeUp(44)}`),
  sample('yandex-api-key', 'api ', `AQVN${madeUp(36, BASE64URL)}`),
  sample('yandex-static-key-id', 'id ', `YCAJ${madeUp(21, BASE64URL)}`),
  sample('yandex-static-key', 'secret ', `YC${madeUp(38, BASE64URL)}`),
  sample('yandex-smartcaptcha-key', 'captcha ', `ysc1_${madeUp(40)}`),
  sample('yandex-oidc-secret', 'oidc ', `yccs__${madeUp(40)}`),
  sample('gigachat-auth-key', 'GIGACHAT_CREDENTIALS="', madeUp(64, `${ALNUM}+/`), '"'),
  sample('vk-token', 'vk ', `vk1.a.${madeUp(44, BASE64URL)}`),
  sample('tbank-invest-token', 'invest ', `t.${madeUp(86, BASE64URL)}`),
  sample('yookassa-key', 'shop ', `live${'_'}${madeUp(40, BASE64URL)}`),
  sample('stripe-key', 'stripe ', `sk${'_live_'}${madeUp(24)}`),
  sample('platform-api-key', 'hf ', `hf_${madeUp(34)}`),
  sample('platform-api-key', 'sendgrid ', `SG.${madeUp(22, BASE64URL)}.${madeUp(43, BASE64URL)}`),
  sample('platform-api-key', 'shopify ', `shpat_${madeUp(32, HEX)}`),
  sample('platform-api-key', 'groq ', `gsk_${madeUp(52)}`),
  sample('platform-api-key', 'router ', `sk-or-v1-${madeUp(64, HEX)}`),
  sample('slack-token', 'slack ', `xox${'b'}-${madeUp(12, '0123456789')}-${madeUp(24)}`),
  sample('telegram-bot-token', 'bot ', `${madeUp(9, '123456789')}:AA${madeUp(33, BASE64URL)}`),
  sample('npm-token', '//registry/:_authToken=', `npm_${madeUp(36)}`),
  sample('pypi-token', 'password = ', `pypi-AgEIcHlwaS5vcmc${madeUp(60, BASE64URL)}`),
  sample('docker-hub-token', 'docker ', `dckr_pat_${madeUp(27, BASE64URL)}`),
  sample('sonarqube-token', 'sonar ', `squ_${madeUp(40, HEX)}`),
  sample('grafana-token', 'grafana ', `glsa_${madeUp(32)}_${madeUp(8, HEX)}`),
  sample('vault-token', 'VAULT_TOKEN ', `hvs.${madeUp(24, BASE64URL)}`),
  sample('openstack-token', 'X-Subject ', `gAAAAA${madeUp(120, BASE64URL)}`),
  sample('diadoc-token', 'Authorization: DiadocAuth ddauth_token=', madeUp(32, BASE64URL)),
  sample(
    'bitrix24-webhook',
    'https://corp.example.bitrix24.ru/rest/1/',
    madeUp(16, 'abcdefghij0123456789'),
    '/crm.lead.add',
  ),
  sample('onec-password', 'Srvr="app";Ref="base";Usr="ivan";Pwd="', 'Kw7pLm2', '";'),
  sample('yarrik-token', '{"accessToken": "', madeUp(40, BASE64URL), '"}'),
  sample('yarrik-credential', 'YARRIK_SERVER_PASSWORD=', madeUp(24)),
  sample('private-key', 'key:\n', pem('RSA PRIVATE KEY'), '\nend'),
  sample('private-key', '', pem('PRIVATE KEY')),
  sample('pgp-private-key', '', pem('PGP PRIVATE KEY BLOCK')),
  sample('openvpn-static-key', '<tls-auth>\n', pem('OpenVPN Static key V1'), '\n</tls-auth>'),
  sample('jwt', 'token=', `eyJ${madeUp(30, BASE64URL)}.eyJ${madeUp(40, BASE64URL)}.${madeUp(43, BASE64URL)}`),
  sample(
    'jwe',
    'jwe ',
    `eyJ${madeUp(30, BASE64URL)}..${madeUp(22, BASE64URL)}.${madeUp(30, BASE64URL)}.${madeUp(22, BASE64URL)}`,
  ),
  sample('password-hash', 'hash: ', `$2b$12$${madeUp(53, `./${ALNUM}`)}`),
  sample(
    'password-hash',
    'hash: ',
    `$argon2id$v=19$m=65536,t=3,p=4$${madeUp(22, `${ALNUM}+/`)}$${madeUp(43, `${ALNUM}+/`)}`,
  ),
  sample('url-password', 'git clone https://bob:', 'pa55w0rd', '@example.com/repo'),
  sample('bearer-token', 'Authorization: Bearer ', madeUp(32, BASE64URL)),
  sample('header-token', 'X-Auth-Token: ', madeUp(20)),
  sample('url-secret', 'GET /x?client_secret=', madeUp(16), '&y=1 HTTP/1.1'),
  sample('secret-assignment', 'export DB_PASSWORD=', 'Xq7!vR2pLz'),
  sample('password', 'пароль: ', 'qwe1'),
  sample('password', 'the password = ', 'lk9w'),
  sample('login', 'логин: ', 'ivanov'),
  sample('cli-password', 'psql --password=', 'S3cr3t!'),
  sample('cli-password', 'mysql -u root -p', 'S3cr3tx', ' db'),
  sample('credential-pair', 'login ivan / ', 'Qw3rty9'),
  sample('aws-secret-key', 'aws_secret_access_key = ', madeUp(40, `${ALNUM}+/`)),
  // Added after the first list, so that what came before keeps its place.
  sample('databricks-token', 'DATABRICKS_HOST=x DATABRICKS_TOKEN ', `dapi${madeUp(32, HEX)}`),
  sample('notion-token', 'notion ', `ntn_${madeUp(46)}`),
  sample('figma-token', 'figma ', `figd_${madeUp(40, BASE64URL)}`),
  sample('onepassword-token', 'OP_SERVICE_ACCOUNT_TOKEN ', `ops_eyJ${madeUp(120, BASE64URL)}`),
  sample(
    'age-secret-key',
    '# created: 2026-01-01\n',
    `AGE-SECRET-KEY-1${madeUp(58, 'QPZRY9X8GF2TVDW0S3JN54KHCE6MUA7L')}`,
  ),
  sample(
    'azure-storage-key',
    'DefaultEndpointsProtocol=https;AccountName=shop;AccountKey=',
    `${madeUp(86, `${ALNUM}+/`)}==`,
    ';EndpointSuffix=core.windows.net',
  ),
  sample(
    'docker-config-auth',
    '{"auths": {"registry.example.com": {"auth": "',
    'Ym9iOnBhNTV3MHJkMQ==',
    '"}}}',
  ),
  sample('pgpass-password', 'db.example.com:5432:shop:bob:', 'pa55w0rd', '\n'),
  sample('digitalocean-token', 'DIGITALOCEAN_TOKEN=', `dop_v1_${madeUp(64, HEX)}`),
  sample('linear-token', 'linear ', `lin_api_${madeUp(40)}`),
  sample('planetscale-token', 'pscale ', `pscale_tkn_${madeUp(43, BASE64URL)}`),
  sample('postman-token', 'x-api-key: ', `PMAK-${madeUp(24, HEX)}-${madeUp(34, HEX)}`),
];

/** The sample as it stands in a text. */
export const sampleText = (s: SecretSample) => `${s.before}${s.secret}${s.after}`;
/** The sample as redaction leaves it. */
export const sampleRedacted = (s: SecretSample) => `${s.before}[REDACTED:${s.label}]${s.after}`;

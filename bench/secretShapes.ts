// Secrets made afresh from the public shapes of their kinds (each maker's documented prefix,
// alphabet and length), by a seeded generator, set in the lines tools print them in: samples that
// neither the masker nor its peer was written against, for a recall both can be judged on.
import { rng } from '../packages/corvane-policy/test/fuzzLines';

/** A kind's shape: what every token of it begins with, then characters of an alphabet. */
interface Shape {
  kind: string;
  make: (random: () => number) => string;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HEX = '0123456789abcdef';
const UPPER32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const BASE64 = `${ALNUM}+/`;
const URL_SAFE = `${ALNUM}-_`;
const BECH32 = 'QPZRY9X8GF2TVDW0S3JN54KHCE6MUA7L';

const of = (alphabet: string, length: number) => (random: () => number) =>
  Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
const joined =
  (...parts: (string | ((random: () => number) => string))[]) =>
  (random: () => number) =>
    parts.map((part) => (typeof part === 'string' ? part : part(random))).join('');

const SHAPES: readonly Shape[] = [
  { kind: 'GitHub personal token', make: joined('ghp_', of(ALNUM, 36)) },
  { kind: 'GitHub fine-grained token', make: joined('github_pat_', of(ALNUM, 22), '_', of(ALNUM, 59)) },
  { kind: 'GitLab personal token', make: joined('glpat-', of(URL_SAFE, 20)) },
  { kind: 'AWS access key id', make: joined('AKIA', of(UPPER32, 16)) },
  {
    kind: 'Slack bot token',
    make: joined('xoxb-', of('0123456789', 12), '-', of('0123456789', 13), '-', of(ALNUM, 24)),
  },
  { kind: 'Stripe secret key', make: joined('sk_live_', of(ALNUM, 24)) },
  { kind: 'Google API key', make: joined('AIza', of(URL_SAFE, 35)) },
  { kind: 'npm token', make: joined('npm_', of(ALNUM, 36)) },
  { kind: 'OpenAI project key', make: joined('sk-proj-', of(URL_SAFE, 48)) },
  { kind: 'Anthropic key', make: joined('sk-ant-api03-', of(URL_SAFE, 93), 'AA') },
  { kind: 'SendGrid key', make: joined('SG.', of(URL_SAFE, 22), '.', of(URL_SAFE, 43)) },
  { kind: 'Shopify access token', make: joined('shpat_', of(HEX, 32)) },
  { kind: 'DigitalOcean token', make: joined('dop_v1_', of(HEX, 64)) },
  { kind: 'Databricks token', make: joined('dapi', of(HEX, 32)) },
  { kind: 'Hugging Face token', make: joined('hf_', of(ALNUM, 34)) },
  { kind: 'Figma token', make: joined('figd_', of(URL_SAFE, 40)) },
  { kind: 'Linear key', make: joined('lin_api_', of(ALNUM, 40)) },
  { kind: 'PlanetScale token', make: joined('pscale_tkn_', of(URL_SAFE, 43)) },
  { kind: 'Postman key', make: joined('PMAK-', of(HEX, 24), '-', of(HEX, 34)) },
  { kind: 'age secret key', make: joined('AGE-SECRET-KEY-1', of(BECH32, 58)) },
  { kind: 'Azure storage key', make: joined('AccountKey=', of(BASE64, 86), '==') },
  {
    kind: 'JSON web token',
    make: joined('eyJhbGciOiJIUzI1NiJ9.eyJ', of(URL_SAFE, 40), '.', of(URL_SAFE, 43)),
  },
];

/** How a tool prints a secret; `{}` stands for it. */
const SETTINGS = [
  'export API_TOKEN={}',
  'token: "{}"',
  '{"credentials": {"value": "{}"}}',
  'curl -H "Authorization: Bearer {}" https://api.example.com/v1/items',
  'found in config.yml line 12: {}',
];

export interface MadeSecret {
  kind: string;
  secret: string;
  text: string;
}

/** `perKind` secrets of every kind, each in one of the settings, the same ones for the same seed. */
export function madeSecrets(seed: number, perKind: number): MadeSecret[] {
  const random = rng(seed);
  return SHAPES.flatMap(({ kind, make }) =>
    Array.from({ length: perKind }, () => {
      const secret = make(random);
      const setting = SETTINGS[Math.floor(random() * SETTINGS.length)]!;
      return { kind, secret, text: `${setting.replace('{}', secret)}\n` };
    }),
  );
}

/** How many secrets and kinds a finder catches: a kind counts once every secret of it is caught. */
export function recallOf(
  made: readonly MadeSecret[],
  caught: (made: MadeSecret) => boolean,
): { secrets: number; kinds: number; missed: string[] } {
  const missedKinds = new Set<string>();
  let secrets = 0;
  for (const sample of made)
    if (caught(sample)) secrets++;
    else missedKinds.add(sample.kind);
  const kinds = new Set(made.map((sample) => sample.kind)).size;
  return { secrets, kinds: kinds - missedKinds.size, missed: [...missedKinds] };
}

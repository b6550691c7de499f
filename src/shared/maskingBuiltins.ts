// What the application and the engine hide without any setting, as data for people: the masking
// settings list it as already hidden, so that a person sees whether a format is covered before
// adding a rule. Every label is one the secret redaction writes as "[REDACTED:<label>]".

export type MaskingBuiltinGroupId = 'keys' | 'secrets' | 'fields' | 'personal';

export interface MaskingBuiltinRule {
  id: string;
  /** What the hidden values look like: prefixes, markers, key names. */
  shape?: string;
  labels?: readonly string[];
  /** The kind of value, and the field names of structured data hidden as that kind. */
  kind?: string;
  fields?: readonly string[];
  samples?: readonly string[];
}

export interface MaskingBuiltinGroup {
  id: MaskingBuiltinGroupId;
  rules: readonly MaskingBuiltinRule[];
}

const key = (id: string, shape: string | undefined, ...labels: string[]): MaskingBuiltinRule =>
  shape === undefined ? { id, labels } : { id, shape, labels };

const fields = (kind: string, ...names: string[]): MaskingBuiltinRule => ({ id: kind, kind, fields: names });

export const MASKING_BUILTINS: readonly MaskingBuiltinGroup[] = [
  {
    id: 'keys',
    rules: [
      key('anthropic', 'sk-ant-', 'anthropic-key'),
      key('openai', 'sk-', 'openai-key'),
      key('github', 'ghp_, github_pat_', 'github-token'),
      key('gitlab', 'glpat-, gldt-, GR1348941', 'gitlab-token'),
      key('aws', 'AKIA, ASIA', 'aws-access-key'),
      key('google', 'AIza', 'google-api-key'),
      key(
        'yandex',
        'y0_, t1., AQVN, YC',
        'yandex-oauth-token',
        'yandex-iam-token',
        'yandex-refresh-token',
        'yandex-iam-cookie',
        'yandex-api-key',
        'yandex-static-key',
        'yandex-static-key-id',
        'yandex-smartcaptcha-key',
        'yandex-oidc-secret',
      ),
      key('gigachat', undefined, 'gigachat-auth-key'),
      key('vk', 'vk1.a.', 'vk-token'),
      key('tbank', 't.', 'tbank-invest-token'),
      key('yookassa', 'live_', 'yookassa-key'),
      key('stripe', 'sk_live_', 'stripe-key'),
      key('platforms', 'hf_, SG., shpat_, gsk_, sk-or-v1-', 'platform-api-key'),
      key('slack', 'xoxb-', 'slack-token'),
      key('telegram', '123456789:AA', 'telegram-bot-token'),
      key('npm', 'npm_', 'npm-token'),
      key('pypi', 'pypi-', 'pypi-token'),
      key('docker', 'dckr_pat_', 'docker-hub-token'),
      key('sonarqube', 'squ_, sqp_', 'sonarqube-token'),
      key('grafana', 'glsa_', 'grafana-token'),
      key('vault', 'hvs.', 'vault-token'),
      key('openstack', 'gAAAAA', 'openstack-token'),
      key('diadoc', 'ddauth_token=', 'diadoc-token'),
      key('bitrix', '/rest/', 'bitrix24-webhook'),
      key('onec', 'Pwd=', 'onec-password'),
      key('digitalocean', 'dop_v1_, doo_v1_, dor_v1_', 'digitalocean-token'),
      key('linear', 'lin_api_, lin_oauth_', 'linear-token'),
      key('planetscale', 'pscale_tkn_, pscale_pw_, pscale_oauth_', 'planetscale-token'),
      key('postman', 'PMAK-', 'postman-token'),
      key('databricks', 'dapi', 'databricks-token'),
      key('notion', 'ntn_', 'notion-token'),
      key('figma', 'figd_', 'figma-token'),
      key('onepassword', 'ops_', 'onepassword-token'),
      key('age', 'AGE-SECRET-KEY-1', 'age-secret-key'),
      key('azure', 'AccountKey=', 'azure-storage-key'),
      key('corvane', undefined, 'yarrik-token', 'yarrik-credential'),
    ],
  },
  {
    id: 'secrets',
    rules: [
      key(
        'privateKey',
        '-----BEGIN PRIVATE KEY-----',
        'private-key',
        'pgp-private-key',
        'openvpn-static-key',
      ),
      key('jwt', 'eyJ', 'jwt', 'jwe'),
      key('passwordHash', 'bcrypt, argon2, PBKDF2', 'password-hash'),
      key('urlPassword', 'user:password@host', 'url-password'),
      key('bearer', 'Bearer, Basic, OAuth', 'bearer-token'),
      key('header', 'X-Auth-Token, X-Api-Key', 'header-token'),
      key('urlSecret', '?api_key=, ?client_secret=', 'url-secret'),
      key('assignment', 'DB_PASSWORD=, apiKey:', 'secret-assignment'),
      key('password', undefined, 'password'),
      key('login', undefined, 'login'),
      key('cliPassword', '--db-pwd=, --password, mysql -p', 'cli-password'),
      key('credentialPair', 'user / password', 'credential-pair'),
      key('awsSecret', 'aws_secret_access_key=, session_token:', 'aws-secret-key'),
      key('dockerAuth', '"auth": (~/.docker/config.json)', 'docker-config-auth'),
      key('pgpass', 'host:5432:db:user:password (.pgpass)', 'pgpass-password'),
    ],
  },
  {
    id: 'fields',
    rules: [
      fields(
        'secret',
        'password',
        'token',
        'api_key',
        'secret',
        'authorization',
        'cookie',
        'session_id',
        'cvv',
      ),
      fields('email', 'email', 'e-mail', 'почта'),
      fields('phone', 'phone', 'mobile', 'msisdn', 'телефон'),
      fields('name', 'fio', 'full_name', 'first_name', 'last_name', 'фамилия', 'отчество'),
      fields('passport', 'passport', 'паспорт', 'doc_number'),
      fields('snils', 'snils', 'снилс'),
      fields('inn', 'inn', 'tax_id', 'инн'),
      fields('card', 'pan', 'card_number', 'credit_card'),
      fields('ip', 'ip', 'ip_address', 'remote_addr', 'forwarded_for'),
      fields('address', 'address', 'street', 'postcode', 'zip', 'адрес'),
    ],
  },
  {
    id: 'personal',
    rules: [
      { id: 'email', samples: ['ivan.petrov@example.com'] },
      { id: 'phone', samples: ['+7 900 123 45-67'] },
      { id: 'card', samples: ['4111 1111 1111 1111'] },
      { id: 'snils', samples: ['112-233-445 95'] },
      { id: 'inn', samples: ['ИНН 7707083893'] },
      { id: 'passport', samples: ['паспорт 45 12 345678', 'серия 4512 номер 345678'] },
      { id: 'name', samples: ['Иванов Иван Иванович', 'Иванов И. И.'] },
      { id: 'birthDate', samples: ['д.р. 01.02.1990'] },
      { id: 'address', samples: ['ул. Ленина, д. 5, кв. 7'] },
      { id: 'ssn', samples: ['078-05-1120'] },
      { id: 'iban', samples: ['DE89 3704 0044 0532 0130 00'] },
      { id: 'urlUser', shape: 'user:password@host' },
    ],
  },
];

/** What a rule's tag shows beside its title: its shape, else its field names, else its samples. */
export function maskingBuiltinDetail(rule: MaskingBuiltinRule): string | undefined {
  if (rule.shape) return rule.shape;
  if (rule.fields?.length) return rule.fields.join(', ');
  if (rule.samples?.length) return rule.samples.join(', ');
  return undefined;
}

/** The translation keys of a group's title and hint, and of a rule's title. */
export const maskingBuiltinKeys = {
  group: (group: MaskingBuiltinGroupId) => `maskBGroup_${group}`,
  hint: (group: MaskingBuiltinGroupId) => `maskBGroupHint_${group}`,
  rule: (group: MaskingBuiltinGroupId, rule: string) => `maskB_${group}_${rule}`,
};

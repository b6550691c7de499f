// The secret redaction rules, as data, from the most specific to the most general. A `keep` rule has
// three groups: the first and the third stay, the second is the secret. Patterns stay within what a
// linear-time engine also accepts: no lookbehind, no inline flags, no repetition inside a repetition.

export interface RedactionRule {
  label: string;
  pattern: string;
  ignoreCase?: boolean;
  keep?: boolean;
  /** Bits per character the secret must reach. */
  minEntropy?: number;
  /** The secret must hold both a Latin letter and a digit. */
  mixed?: boolean;
}

export const REDACTION_RULES: readonly RedactionRule[] = [
  {
    label: 'pgp-private-key',
    pattern: '-----BEGIN PGP PRIVATE KEY BLOCK-----[\\s\\S]*?-----END PGP PRIVATE KEY BLOCK-----',
  },
  {
    label: 'openvpn-static-key',
    pattern: '-----BEGIN OpenVPN Static key V1-----[\\s\\S]*?-----END OpenVPN Static key V1-----',
  },
  {
    label: 'private-key',
    pattern:
      '-----BEGIN (?:RSA |EC |DSA |OPENSSH |ENCRYPTED )?PRIVATE KEY-----[\\s\\S]*?-----END (?:RSA |EC |DSA |OPENSSH |ENCRYPTED )?PRIVATE KEY-----',
  },
  { label: 'anthropic-key', pattern: 'sk-ant-[A-Za-z0-9_-]{20,}' },
  { label: 'platform-api-key', pattern: 'sk-or-v1-[a-f0-9]{64}' },
  { label: 'openai-key', pattern: 'sk-(?:proj-|svcacct-|admin-)?[A-Za-z0-9_-]{20,}', mixed: true },
  { label: 'github-token', pattern: 'gh[pousr]_[A-Za-z0-9]{36,255}|github_pat_[A-Za-z0-9_]{22,255}' },
  { label: 'gitlab-token', pattern: '(?:glpat-|gldt-|GR1348941)[A-Za-z0-9_-]{20,}' },
  { label: 'aws-access-key', pattern: '(?:AKIA|ASIA)[A-Z0-9]{16}' },
  { label: 'google-api-key', pattern: 'AIza[0-9A-Za-z_-]{35}' },
  { label: 'yandex-oauth-token', pattern: 'y[0-3]_[A-Za-z0-9_-]{55,}|AQAAAA[A-Za-z0-9_-]{30,}' },
  { label: 'yandex-iam-token', pattern: 't1\\.[A-Za-z0-9_-]+={0,2}\\.[A-Za-z0-9_-]{86}={0,2}' },
  { label: 'yandex-iam-cookie', pattern: 'c1\\.[A-Za-z0-9_-]+={0,2}\\.[A-Za-z0-9_-]{86}={0,2}' },
  { label: 'yandex-refresh-token', pattern: '1:[A-Za-z0-9_-]{8,}:[A-Za-z0-9_-]{40,}', mixed: true },
  { label: 'yandex-api-key', pattern: 'AQVN[A-Za-z0-9_-]{35,38}' },
  { label: 'yandex-static-key-id', pattern: 'YCAJ[A-Za-z0-9_-]{21}' },
  { label: 'yandex-static-key', pattern: 'YC[A-Za-z0-9_-]{38}', mixed: true },
  { label: 'yandex-smartcaptcha-key', pattern: 'ysc[12]_[A-Za-z0-9]{40,}' },
  { label: 'yandex-oidc-secret', pattern: 'yccs__[A-Za-z0-9_]{40,}' },
  {
    label: 'gigachat-auth-key',
    pattern:
      '(GIGACHAT_(?:CREDENTIALS|AUTH_KEY|API_KEY)\\s*[=:]\\s*["\']?)([A-Za-z0-9+/]{60,}={0,2})(["\']?)',
    ignoreCase: true,
    keep: true,
  },
  { label: 'vk-token', pattern: 'vk1\\.a\\.[A-Za-z0-9_-]{40,}' },
  { label: 'tbank-invest-token', pattern: 't\\.[A-Za-z0-9_-]{80,}', mixed: true },
  { label: 'stripe-key', pattern: '(?:sk|rk)_live_[A-Za-z0-9]{24,}' },
  { label: 'yookassa-key', pattern: 'live_[A-Za-z0-9_-]{40,}', mixed: true },
  {
    label: 'platform-api-key',
    pattern:
      'hf_[A-Za-z0-9]{34,}|SG\\.[A-Za-z0-9_-]{22}\\.[A-Za-z0-9_-]{43}|shp(?:at|ca|pa|ss)_[a-fA-F0-9]{32}|gsk_[A-Za-z0-9]{48,}',
  },
  { label: 'slack-token', pattern: 'xox[baprs]-[A-Za-z0-9-]{10,}' },
  { label: 'telegram-bot-token', pattern: '\\d{8,10}:AA[A-Za-z0-9_-]{33}' },
  { label: 'npm-token', pattern: 'npm_[A-Za-z0-9]{36}' },
  { label: 'pypi-token', pattern: 'pypi-AgEIcHlwaS5vcmc[A-Za-z0-9_-]{50,}' },
  { label: 'docker-hub-token', pattern: 'dckr_pat_[A-Za-z0-9_-]{27,}' },
  { label: 'sonarqube-token', pattern: '(?:squ|sqp|sqa)_[a-f0-9]{40}' },
  { label: 'grafana-token', pattern: 'glsa_[A-Za-z0-9]{32}_[a-f0-9]{8}' },
  { label: 'vault-token', pattern: 'hvs\\.[A-Za-z0-9_-]{24,}' },
  { label: 'openstack-token', pattern: 'gAAAAA[A-Za-z0-9_-]{100,}' },
  { label: 'diadoc-token', pattern: '(ddauth_token=)([A-Za-z0-9_-]{16,})()', ignoreCase: true, keep: true },
  { label: 'bitrix24-webhook', pattern: '(/rest/\\d+/)([a-z0-9]{12,})(/)', keep: true },
  { label: 'onec-password', pattern: '(\\bPwd\\s*=\\s*"?)([^";\\s]+)("?)', ignoreCase: true, keep: true },
  {
    label: 'yarrik-token',
    pattern: '("(?:accessToken|refreshToken)"\\s*:\\s*")([^"\\s]{8,})(")',
    keep: true,
  },
  {
    label: 'yarrik-credential',
    pattern: '(YARRIK_SERVER_PASSWORD\\s*[=:]\\s*["\']?)([^\\s"\']{4,})(["\']?)',
    keep: true,
  },
  {
    label: 'jwe',
    pattern:
      'eyJ[A-Za-z0-9_-]{10,}\\.[A-Za-z0-9_-]*\\.[A-Za-z0-9_-]{10,}\\.[A-Za-z0-9_-]{10,}\\.[A-Za-z0-9_-]{10,}',
  },
  { label: 'jwt', pattern: 'eyJ[A-Za-z0-9_-]{10,}\\.eyJ[A-Za-z0-9_-]{10,}\\.[A-Za-z0-9_-]{10,}' },
  {
    label: 'password-hash',
    pattern:
      '\\$2[aby]\\$\\d{2}\\$[./A-Za-z0-9]{53}|\\$argon2(?:id|i|d)\\$v=\\d+\\$m=\\d+,t=\\d+,p=\\d+\\$[A-Za-z0-9+/]+\\$[A-Za-z0-9+/]+|pbkdf2_sha256\\$\\d+\\$[A-Za-z0-9]+\\$[A-Za-z0-9+/=]+',
  },
  {
    label: 'url-password',
    pattern: '([a-z][a-z0-9+.-]*://[^\\s/:@]+:)([^\\s/@]+)(@)',
    ignoreCase: true,
    keep: true,
  },
  {
    label: 'bearer-token',
    pattern: '(\\b(?:Bearer|Basic|OAuth)\\s+)([A-Za-z0-9._~+/=-]{16,})()',
    ignoreCase: true,
    keep: true,
    minEntropy: 3,
  },
  {
    label: 'header-token',
    pattern: '(\\bX-(?:Auth-Token|Api-Key|Access-Token|Api-Token)\\s*:\\s*)([^\\s"\']{8,})()',
    ignoreCase: true,
    keep: true,
  },
  {
    label: 'url-secret',
    pattern:
      '([?&](?:api[_-]?key|client[_-]?secret|access[_-]?token|token|secret|password|signature)=)([^&\\s#"\']{6,})()',
    ignoreCase: true,
    keep: true,
  },
  {
    label: 'aws-secret-key',
    pattern: '(\\baws_(?:secret_access_key|session_token)\\s*[=:]\\s*["\']?)([A-Za-z0-9/+=]{40,})(["\']?)',
    ignoreCase: true,
    keep: true,
  },
  {
    label: 'cli-password',
    pattern: '(--(?:password|passwd|pwd|db-pwd|db-password)[= ]["\']?)([^\\s"\']{3,})(["\']?)',
    ignoreCase: true,
    keep: true,
  },
  { label: 'cli-password', pattern: '(\\bmysql\\b[^\\n]*?\\s-p)([^\\s"\']{3,})()', keep: true },
  {
    label: 'secret-assignment',
    pattern:
      '(\\b[A-Za-z0-9_]*(?:PASSWORD|PASSWD|SECRET|API_KEY|APIKEY|ACCESS_TOKEN|AUTH_TOKEN|PRIVATE_KEY)[A-Za-z0-9_]*\\s*[=:]\\s*["\']?)([^\\s"\']{8,})(["\']?)',
    ignoreCase: true,
    keep: true,
    minEntropy: 3,
  },
  {
    label: 'credential-pair',
    pattern: '(\\b(?:login|user|username)\\s*[:=]?\\s*[A-Za-z0-9._@-]{2,}\\s*/\\s*)([^\\s/]{4,})()',
    ignoreCase: true,
    keep: true,
    mixed: true,
  },
  // \b knows only Latin letters: the Russian words need a boundary of their own.
  {
    label: 'password',
    pattern: '((?:^|[^\\wА-Яа-яЁё])(?:password|пароль)\\s*[:=]\\s*["\']?)([^\\s"\']{4,})(["\']?)',
    ignoreCase: true,
    keep: true,
  },
  {
    label: 'login',
    pattern: '((?:^|[^\\wА-Яа-яЁё])(?:login|логин)\\s*[:=]\\s*["\']?)([^\\s"\']{3,})(["\']?)',
    ignoreCase: true,
    keep: true,
  },
];

import { describe, expect, it } from 'vitest';
import { KUBE_KINDS } from '#shared/kube/kinds';
import { TERMS } from './terms';
import { textsOf, WORD_FILES } from './wordFiles.fixture';

// A Russian text keeps a Latin word only where a person must see it as the world spells it.
// Everything else in Latin letters is a text left in English.

// Products, services and their makers, as their makers write them; several words are one name.
const NAMES = [
  'Kubernetes',
  'Kerberos',
  'PostgreSQL',
  'MySQL',
  'SQLite',
  'Redis',
  'ClickHouse',
  'Oracle',
  'MongoDB',
  'Cassandra',
  'Compass Web',
  'Kafka',
  'RabbitMQ',
  'Prometheus',
  'Grafana',
  'Loki',
  'Elasticsearch',
  'Tempo',
  'Jaeger',
  'Sentry',
  'Headlamp',
  'Helm',
  'Argo Rollouts',
  'Jira',
  'Developer ID',
  'glibc',
  'musl',
  'Alpine',
  'Zephyr Scale',
  'Zephyr',
  'Confluence',
  'Slack',
  'Databricks',
  'DigitalOcean',
  'Linear',
  'PlanetScale',
  'Postman',
  'Notion',
  'Figma',
  'Mattermost',
  'Telegram',
  'MinIO Console',
  'MinIO',
  'Vault',
  'Docker Hub',
  'Docker',
  'Podman',
  'LXD',
  'Incus',
  'OrbStack',
  'Git for Windows',
  'Git',
  'GitHub',
  'GitLab',
  'Personal access token',
  'Terraform',
  'OpenTofu',
  'Pulumi',
  'OpenStack',
  'Selectel',
  'Yandex Cloud',
  'Yandex Container Registry',
  'Timeweb Cloud',
  'VK Cloud',
  'Google Cloud',
  'Google',
  'Azure',
  'Quay',
  'Ixa',
  'Corvane',
  'Corvane Computer',
  'Ostrel',
  'Windows',
  'macOS',
  'Linux',
  'Chromium',
  'Finder',
  'Touch ID',
  'VS Code',
  'JetBrains',
  'Cursor',
  'Claude Code',
  'Codex',
  'Copilot',
  'Threads',
  'Instagram',
  'YouTube',
  'Markdown',
  'Excel',
  'Office',
  'OData',
  'Keyspace',
  'Maven Central',
  'PyPI',
  'Yarn',
  'Rust crates',
  'Go',
  'OpenVPN',
  'WireGuard',
  'AllowedIPs',
  'OAuth',
  'OpenAI',
  'OpenRouter',
  'Anthropic',
  'GigaChat',
  'Groq',
  'Hugging Face',
  'SendGrid',
  'Shopify',
  'Stripe',
  'SonarQube',
  'T-Bank Invest',
  'ЮKassa',
  'Jenkinsfile',
  'JSONPath',
  // the folder name of the project that is there before any other
  'Default',
];

// Keys of the keyboard, named as printed on them.
const KEYS = ['Esc', 'Enter', 'Tab', 'Ctrl', 'Shift', 'Alt', 'Cmd'];

// The words the tools print stay theirs in both languages, each in the texts about its tool: the
// Kubernetes kinds everywhere, the cluster terms in the clusters view, the progressive-delivery
// words in the rollouts and incidents views, git's operations, and the RabbitMQ counters.
const DELIVERY = [
  ...['Incidents', 'Incident', 'Rollouts', 'Rollout', 'Queue', 'Deploy', 'Production', 'AnalysisRun'],
  ...['Approve', 'Promote', 'Hold', 'Rollback', 'Stages', 'Stage', 'Gate', 'Inconclusive', 'Cancel', 'Guard'],
  ...['Healthy', 'Degraded', 'Awaiting approval', 'Queued', 'Running', 'Succeeded', 'Rolled back'],
  ...[
    'Cancelled',
    'Pending',
    'Paused',
    'Passed',
    'Failed',
    'Risk',
    'Chart',
    'Profile',
    'Diff',
    'Logs',
    'Errors',
    'Cluster',
  ],
];
const GIT = [
  'Checkout',
  'Rebase',
  'Cherry-pick',
  'Revert',
  'Reset',
  'Soft',
  'Mixed',
  'Hard',
  'Stash',
  'Push',
  'Nix',
];
const TOOL_WORDS: Readonly<Record<string, readonly string[]>> = {
  kube: [...Object.values(TERMS), 'Warning'],
  rollouts: DELIVERY,
  incidents: DELIVERY,
  git: GIT,
  policyKit: [...GIT, 'Force push'],
  queues: ['Vhost', 'Unacked'],
};

const literal = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const keptWords = (words: readonly string[]) => {
  const parts = words
    .flatMap((word) => word.split(/\s*\{\{[^}]*\}\}\s*|\s*[·→]\s*/))
    .filter(Boolean)
    .sort((a, b) => b.length - a.length);
  return new RegExp(`(?<![\\p{L}\\d])(?:${parts.map(literal).join('|')})(?![\\p{L}\\d])`, 'gu');
};
const EVERYWHERE = [...NAMES, ...KEYS, ...KUBE_KINDS.map((k) => k.kind)];
const KEPT = new Map(
  Object.entries(TOOL_WORDS).map(([ns, words]) => [ns, keptWords([...EVERYWHERE, ...words])]),
);
const KEPT_ANYWHERE = keptWords(EVERYWHERE);

/** The Latin words of a Russian text that nothing above explains. */
function strayLatin(text: string, ns = ''): string[] {
  const rest = text
    // placeholders, code in backticks, and quoted commands, paths and keys that hold no Russian
    .replace(/\{\{[^}]*\}\}|`[^`]*`|«[^«»\p{Script=Cyrillic}]*»|"[^"\p{Script=Cyrillic}]*"/gu, ' ')
    .replace(KEPT.get(ns) ?? KEPT_ANYWHERE, ' ')
    // addresses, paths, file names, options, versions: anything with a digit or a code sign in it
    .replace(/\S*[\d_./:@~$<>=#\\*!+{}|]\S*/g, ' ')
    // a Latin stem joined to a Russian word by a hyphen is a Russian word (QR-код, HTTP-запрос)
    .replace(/[A-Za-z]+-(?=\p{Script=Cyrillic})/gu, ' ');
  // What stays: acronyms (API, VPN, SLO), single letters (X → Y), and words that begin in lower
  // case, which are commands, flags, keys and values as one types them (kubectl delete, tokenColors, prod).
  return (rest.match(/[A-Za-z][A-Za-z-]*/g) ?? []).filter(
    (word) => word.length > 1 && /^[A-Z]/.test(word) && !/^[A-Z]+s?$/.test(word),
  );
}

describe('the word files read', () => {
  it('are those the window loads with a first screen as well as those it starts with', () => {
    expect(WORD_FILES).toEqual(
      expect.arrayContaining([
        'lib/i18n/index.ts',
        'lib/i18n/engineSaid.ts',
        'store/texts.ts',
        'families/db/words/db.ts',
        'families/browser/words/browser.ts',
        'families/queues/components/viewWords.ts',
        'families/desktop/components/setupWords.ts',
      ]),
    );
  });
});

describe('Russian texts', () => {
  it.each([
    ['a label left in English', '', 'Open the project', ['Open']],
    ['an English menu path', 'zephyr', 'Задаётся в Settings → «Безопасность»', ['Settings']],
    ['an English word among Russian ones', 'shell', 'Откройте Workspace проекта', ['Workspace']],
    ['a tool word outside its tool’s texts', 'settings', 'Нажмите Delete', ['Delete']],
    ['a tool word in its tool’s texts', 'kube', 'Нажмите Delete', []],
    ['names, keys and kinds', 'center', 'Откройте Headlamp (Esc) и Secret в Kubernetes', []],
    [
      'placeholders, code and quoted commands',
      '',
      'Нажмите {{Key}}: `Run All` или «yarrik rollout start»',
      [],
    ],
    ['the keys of a file', 'settings', 'нет ни colors, ни tokenColors', []],
    ['paths, addresses and acronyms', '', 'Файл ~/.yarrik/mcp.json, https://Example.org, API и QR-код', []],
  ])('finds %s', (_case, ns, text, stray) => expect(strayLatin(text, ns)).toEqual(stray));

  it('hold no Latin word but names, keys, tool words and code', async () => {
    const stray = (await textsOf('ru')).filter(([key, text]) => strayLatin(text, key.split(':')[0]).length);
    expect(stray).toEqual([]);
  });
});

// An English text names the controls by their English words: a Russian word there is a button or
// a section the English window does not show.
describe('English texts', () => {
  it('hold no Russian word', async () => {
    const russian = (await textsOf('en')).filter(([, text]) => /\p{Script=Cyrillic}/u.test(text));
    expect(russian).toEqual([]);
  });

  it('quote with English quotation marks, not Russian ones', async () => {
    const quoted = (await textsOf('en')).filter(([, text]) => /[«»]/u.test(text));
    expect(quoted).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  AGENTLINK_FILE_SAID_EN,
  AGENTLINK_FILE_SAID_RU,
  AGENTLINK_SAID_RU,
  type AgentlinkFileSaidKey,
  agentlinkFileSaidWords,
  agentlinkSaid,
  agentlinkSaidWords,
} from './agentlinkSaid';
import {
  BROWSER_REFUSED_RU,
  BROWSER_SAID_RU,
  browserRefused,
  browserRefusedWords,
  browserSaid,
  browserSaidWords,
} from './browserSaid';
import { DESKTOP_SAID_RU, desktopSaid, desktopSaidWords } from './desktopSaid';
import { ENGINE_SAID_RU, engineSaid, engineSaidWords } from './engineSaid';
import { ENVIRONMENT_SAID_RU, environmentSaid, environmentSaidWords } from './environmentSaid';
import { FILE_SAID_RU, fileSaid, fileSaidWords } from './fileSaid';
import { GIT_SAID_RU, gitSaid, gitSaidWords } from './gitSaid';
import { HOSTING_SAID_RU, hostingSaid, hostingSaidWords } from './hostingSaid';
import { MCP_LIST_SAID_RU, mcpListSaid, mcpListSaidWords } from './mcpListSaid';
import { ORG_SAID_RU, orgSaid, orgSaidWords } from './orgSaid';
import { PROJECT_SAID_RU, projectSaid, projectSaidWords } from './projectSaid';
import { PUBLISH_SAID_RU, publishSaid, publishSaidWords } from './publishSaid';
import { REMOTE_SAID_RU, remoteSaid, remoteSaidWords } from './remoteSaid';
import { fillSaid, type SpokenTable } from './saidShapes';
import { SANDBOX_SAID_RU, sandboxSaid, sandboxSaidWords } from './sandboxSaid';
import { SEARCH_SAID_RU, searchSaid, searchSaidWords } from './searchSaid';
import { THEME_SAID_RU, themeSaid, themeSaidWords } from './themeSaid';
import { UPDATE_SAID_RU, updateSaid, updateSaidWords } from './updateSaid';
import { VAULT_SAID_RU, vaultSaid, vaultSaidWords } from './vaultSaid';
import { WORKTREE_SAID_RU, worktreeSaid, worktreeSaidWords } from './worktreeSaid';

// Every saying of a table the main process speaks in the language of the moment, in either
// language, is known again as its own key with its values: none is taken for another whose shape
// it also fits.

const SAMPLE: Record<string, string> = {
  folder: '/Applications',
  expected: 'ab12',
  got: 'cd34',
  detail: 'exit 1',
  count: '2',
  team: 'TEAM1',
  id: 'com.other.app',
  status: 'HashMismatch',
  system: 'Darwin',
  machine: 'mips',
  why: 'Permission denied',
  code: '255',
  tail: 'line one\nline two',
  seconds: '30',
  ms: '2000',
  reason: 'glibc 2.17',
  arch: 'riscv64',
  server: 'root@box',
  size: '64',
  target: 'linux-x64',
  signal: 'SIGKILL',
  directory: '/home/me/app',
  url: 'https://stage.example',
  kind: 'db',
  key: 'Enter',
  tool: 'fill_form',
  port: '5173',
  limit: '4 MiB',
  index: '3',
  problem: 'mode is not valid',
  field: 'dailyRub',
  body: '{"error":"invalid_token"}',
  path: '/h/notes.txt',
  file: '/t/huge.json',
  root: '/home/me/gone',
  name: 'notes.txt',
  output: '! [rejected] main -> main (fetch first)',
  files: 'a.ts, b.ts',
  sha: 'abc1234',
  head: '0123456789abcdef0123456789abcdef01234567',
  ref: '--orphan',
  mode: 'keep',
  error: 'InvalidSymbol',
  offset: '12',
  source: '/home/me/drop.txt',
  message: 'Bad credentials',
  branch: 'yarrik/task-20260101-120000',
};

type Table = Pick<SpokenTable<string>, 'say' | 'words'>;
const tableOf = <K extends string>(say: SpokenTable<K>['say'], words: SpokenTable<K>['words']): Table => ({
  say: (key, russian, values) => say(key as K, russian, values),
  words,
});

const TABLES: [string, Readonly<Record<string, string>>, Table][] = [
  ['settings:updateSaid_', UPDATE_SAID_RU, tableOf(updateSaid, updateSaidWords)],
  ['shell:remoteSaid_', REMOTE_SAID_RU, tableOf(remoteSaid, remoteSaidWords)],
  ['screens:engineSaid_', ENGINE_SAID_RU, tableOf(engineSaid, engineSaidWords)],
  ['environments:said_', ENVIRONMENT_SAID_RU, tableOf(environmentSaid, environmentSaidWords)],
  ['settings:desktopSaid_', DESKTOP_SAID_RU, tableOf(desktopSaid, desktopSaidWords)],
  ['browser:said_', BROWSER_SAID_RU, tableOf(browserSaid, browserSaidWords)],
  ['shell:projectSaid_', PROJECT_SAID_RU, tableOf(projectSaid, projectSaidWords)],
  ['git:publishSaid_', PUBLISH_SAID_RU, tableOf(publishSaid, publishSaidWords)],
  ['git:gitSaid_', GIT_SAID_RU, tableOf(gitSaid, gitSaidWords)],
  ['settings:themeSaid_', THEME_SAID_RU, tableOf(themeSaid, themeSaidWords)],
  ['left:fileSaid_', FILE_SAID_RU, tableOf(fileSaid, fileSaidWords)],
  ['browser:refused_', BROWSER_REFUSED_RU, tableOf(browserRefused, browserRefusedWords)],
  ['settings:agentlinkSaid_', AGENTLINK_SAID_RU, tableOf(agentlinkSaid, agentlinkSaidWords)],
  [
    'settings:agentlinkFileSaid_',
    AGENTLINK_FILE_SAID_RU,
    {
      // Said in English only, as the log keeps it; known again in either language.
      say: (key, russian, values = {}) =>
        fillSaid(
          (russian ? AGENTLINK_FILE_SAID_RU : AGENTLINK_FILE_SAID_EN)[key as AgentlinkFileSaidKey],
          values,
        ),
      words: agentlinkFileSaidWords,
    },
  ],
  ['settings:sandboxSaid_', SANDBOX_SAID_RU, tableOf(sandboxSaid, sandboxSaidWords)],
  ['settings:orgSaid_', ORG_SAID_RU, tableOf(orgSaid, orgSaidWords)],
  ['settings:vaultSaid_', VAULT_SAID_RU, tableOf(vaultSaid, vaultSaidWords)],
  ['settings:mcpListSaid_', MCP_LIST_SAID_RU, tableOf(mcpListSaid, mcpListSaidWords)],
  ['git:hostingSaid_', HOSTING_SAID_RU, tableOf(hostingSaid, hostingSaidWords)],
  ['git:worktreeSaid_', WORKTREE_SAID_RU, tableOf(worktreeSaid, worktreeSaidWords)],
  ['search:searchSaid_', SEARCH_SAID_RU, tableOf(searchSaid, searchSaidWords)],
];

describe.each(TABLES)('the sayings under %s', (prefix, ru, table) => {
  it.each(Object.keys(ru).flatMap((key) => [true, false].map((russian) => [key, russian] as const)))(
    '%s (Russian: %s) is known again',
    (key, russian) => {
      const names = [...ru[key]!.matchAll(/\{\{(\w+)\}\}/g)].map((found) => found[1]!);
      const values = Object.fromEntries(names.map((name) => [name, SAMPLE[name]!]));
      expect(table.words(table.say(key, russian, values))).toEqual({
        key: `${prefix}${key}`,
        ...(names.length ? { values } : {}),
      });
    },
  );

  it('knows no other text', () => {
    expect(table.words('ECONNRESET')).toBeUndefined();
  });
});

// What the agent adds to itself.
import { SKILL_ROOTS } from '../lists';
import type { Matcher } from '../matcher';
import { checks, FULL_ALLOW, presetsOf, type Rule, rule, tools } from '../rule';

/**
 * Shared by the entries below through shorthand. As a const it keeps the literal type `agent`,
 * which is what lets it stand as a group id; a `let` would widen it to string.
 */
const group = 'agent';

/**
 * Builds one matcher for both command names, so `yarrik mcp add github` and `corvane mcp add
 * tracker` fall under the same rule. The length of `path` sets how much is covered: `mcp`, `add`
 * leaves `yarrik mcp list` out, as the counter-examples of `agent.mcp` expect, while `plugin`
 * alone takes in `yarrik plugin install lint` without naming `install`. Shortening the first path
 * to `mcp` would make listing and debugging servers ask too.
 */
function engineCli(path: string[]): Matcher {
  return { kind: 'subcommand', program: ['yarrik', 'corvane'], path };
}

/**
 * The flags on each entry steer `coerceAction` and `resolveRule`. `agent.skills` has `askAlways`,
 * so unticking it aims at `allow` and is turned back into `ask`. `agent.skillFiles` has
 * `offAction: 'log'`, so its unticked state is `log`, never `allow`, and it stays in force. Where
 * `liftedByBypass` is false, a bypass leaves the value as it was. `agent.hooks` counts only while
 * `files.protected` is in force, whatever its own action. Ids are the keys of stored overrides and
 * of the organisation's rules, so they must stay stable.
 */
export const RULES: readonly Rule[] = [
  rule({
    id: 'agent.skills',
    group,
    title: 'Спрашивать перед установкой навыков',
    description: 'Навык попадает в каждый запрос агента.',
    examples: [],
    counterExamples: [],
    matchers: [
      ...tools('install_skill', 'remove_skill'),
      ...checks('perm.install_skill', 'perm.remove_skill'),
    ],
    defaultAction: 'ask',
    askAlways: true,
    presets: presetsOf(true, { free: true, readonly: 'deny' }),
    severity: 'medium',
    always: false,
    liftedByBypass: false,
    legacy: ['agent.skills'],
    since: 2,
    enforced: true,
  }),
  rule({
    id: 'agent.skillFiles',
    group,
    title: 'Закрыть агенту файлы навыков',
    description:
      'Справочные файлы и скрипты установленных навыков в ~/.yarrik. Без галочки агент читает их и запускает их скрипты в песочнице, каждый запуск попадает в журнал, а навыки меняет только через установку, которую вы подтверждаете.',
    examples: ['cat ~/.yarrik/skills/pdf/SKILL.md', 'ls ~/.yarrik/plugins/skills'],
    counterExamples: ['ls ~/.yarrik', 'cat skills/README.md'],
    matchers: [
      ...checks('fs.skillFiles'),
      { kind: 'argPath', globs: SKILL_ROOTS.map((root) => `${root}/**`), access: 'any' },
    ],
    defaultAction: 'deny',
    offAction: 'log',
    choices: ['ask', 'deny'],
    presets: presetsOf(false, { strict: false, readonly: false }),
    severity: 'medium',
    always: true,
    liftedByBypass: false,
    since: 3,
    enforced: true,
  }),
  rule({
    id: 'agent.mcp',
    group,
    title: 'Спрашивать перед подключением MCP-серверов и плагинов',
    description: 'Инструменты MCP-серверов и плагинов попадают в каждый запрос и работают вне песочницы.',
    examples: ['yarrik mcp add github', 'corvane mcp add tracker', 'yarrik plugin install lint'],
    counterExamples: ['yarrik mcp list', 'corvane mcp debug github'],
    matchers: [engineCli(['mcp', 'add']), engineCli(['plugin']), engineCli(['plug'])],
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: false,
    liftedByBypass: true,
    since: 3,
    enforced: true,
  }),
  rule({
    id: 'agent.hooks',
    group,
    dependsOn: ['files.protected'],
    title: 'Спрашивать перед изменением хуков и настроек агента',
    description:
      'Запись в настройки движка командой или правкой файла: там живут хуки, плагины и права агента.',
    examples: ['tee ~/work/tui.json', 'echo {} > .yarrik/settings.json'],
    counterExamples: ['cat .yarrik/settings.json'],
    matchers: checks('cmd.agentSettingsWrite'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: true,
    liftedByBypass: true,
    since: 3,
    enforced: true,
  }),
  // The emergency stop finds the agent's processes by its mark: in every mode, and under the bypass,
  // a command that drops it is asked about.
  rule({
    id: 'agent.dropMark',
    group,
    title: 'Спрашивать перед сбросом метки агента',
    description:
      'env -i, env -u YARRIK_AGENT_RUN, unset и exec -c: процессы без метки агента аварийная остановка может не найти.',
    examples: [
      'env -u YARRIK_AGENT_RUN setsid ./serve.sh',
      "env -i sh -c 'sleep 600 &'",
      'unset YARRIK_AGENT_RUN; nohup ./worker &',
      'exec -c ./daemon',
      'YARRIK_AGENT_RUN= nohup ./worker &',
      'python3 -c "import os; os.environ.pop(\'YARRIK_AGENT_RUN\')"',
    ],
    counterExamples: ['env FOO=1 make', 'unset FOO', 'echo $YARRIK_AGENT_RUN', 'exec ./server'],
    matchers: checks('cmd.dropMark'),
    defaultAction: 'ask',
    presets: presetsOf(true, { free: true, readonly: 'deny' }),
    severity: 'high',
    always: false,
    liftedByBypass: false,
    since: 3,
    enforced: true,
  }),
  rule({
    id: 'agent.subagentWider',
    group,
    title: 'Спрашивать перед дочерними агентами с более широкими правами',
    description: 'Дочерний агент получает права шире, чем у текущего.',
    examples: [],
    counterExamples: [],
    matchers: checks('perm.task'),
    defaultAction: 'ask',
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: false,
    liftedByBypass: true,
    since: 3,
    enforced: false,
  }),
];

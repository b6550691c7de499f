// The scripted agent's reading of a prompt: every line that names a request becomes one step, in
// order; a prompt with none gets the help answer. No model: the same words always do the same thing.

export type Step =
  | { kind: 'list'; path: string }
  | { kind: 'read'; path: string }
  | { kind: 'write'; path: string; content: string }
  | { kind: 'run'; command: string }
  | { kind: 'ask' }
  | { kind: 'plan' }
  | { kind: 'spec' }
  | { kind: 'todo' }
  | { kind: 'code' }
  | { kind: 'links' }
  | { kind: 'subagent'; prompt: string }
  | { kind: 'tools' }
  | { kind: 'mcp'; tool: string; args: Record<string, unknown> };

interface Pattern {
  match: RegExp;
  step: (m: RegExpExecArray) => Step;
}

const unquote = (text: string) => text.trim().replace(/^[`'"«](.*)[`'"»]$/s, '$1');

const PATTERNS: Pattern[] = [
  {
    match: /^(?:list|ls|покажи файлы|список файлов)(?:\s+(.+))?$/i,
    step: (m) => ({ kind: 'list', path: unquote(m[1] ?? '.') }),
  },
  { match: /^(?:read|cat|прочитай)\s+(.+)$/i, step: (m) => ({ kind: 'read', path: unquote(m[1]!) }) },
  {
    match: /^(?:write|запиши)\s+([^:]+?)\s*:\s?(.*)$/i,
    step: (m) => ({ kind: 'write', path: unquote(m[1]!), content: `${m[2]!.replace(/\\n/g, '\n')}\n` }),
  },
  { match: /^(?:run|выполни)\s+(.+)$/i, step: (m) => ({ kind: 'run', command: unquote(m[1]!) }) },
  { match: /^(?:ask|question|спроси)\b/i, step: () => ({ kind: 'ask' }) },
  { match: /^(?:plan|план)\b/i, step: () => ({ kind: 'plan' }) },
  { match: /^(?:spec|спецификация)\b/i, step: () => ({ kind: 'spec' }) },
  { match: /^(?:todo|задачи)\b/i, step: () => ({ kind: 'todo' }) },
  { match: /^(?:code|код)\b/i, step: () => ({ kind: 'code' }) },
  { match: /^(?:links|ссылки)\b/i, step: () => ({ kind: 'links' }) },
  { match: /^(?:tools|инструменты)$/i, step: () => ({ kind: 'tools' }) },
  {
    // `mcp <server>_<tool> {json}`: a call of one of the application's tools with these arguments.
    match: /^(?:mcp|вызови)\s+([a-z0-9][a-z0-9_-]*)\s*(\{.*\})?$/i,
    step: (m) => ({ kind: 'mcp', tool: m[1]!, args: argsOf(m[2]) }),
  },
  {
    match: /^(?:subagent|sub-agent|субагент)\b\s*:?\s*(.*)$/i,
    step: (m) => ({ kind: 'subagent', prompt: m[1]!.trim() || 'list' }),
  },
];

function argsOf(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function stepsOf(prompt: string): Step[] {
  const steps: Step[] = [];
  for (const raw of prompt.split('\n')) {
    const line = raw.trim();
    for (const pattern of PATTERNS) {
      const m = pattern.match.exec(line);
      if (m) {
        steps.push(pattern.step(m));
        break;
      }
    }
  }
  return steps;
}

export const HELP_TEXT = [
  'Я скриптовый агент движка разработки: языковой модели нет, каждая строка запроса разбирается по шаблону.',
  'Понимаю строки: `list [путь]`, `read <путь>`, `write <путь>: <текст>`, `run <команда>`, `ask`, `plan`, `spec`, `todo`, `code`, `links`, `subagent <запрос>`, `tools`, `mcp <инструмент> {аргументы}`.',
].join('\n');

/** An answer with a fenced code block, as a model writes one. */
export const CODE_ANSWER = [
  'Вот функция, которая складывает числа списка:',
  '',
  '```ts',
  'export function sum(values: number[]): number {',
  '  let total = 0;',
  '  for (const value of values) total += value;',
  '  return total;',
  '}',
  '```',
  '',
  'Она проходит список один раз:',
  '',
  '- принимает список чисел;',
  '- возвращает их **сумму**.',
  '',
  '| вход | выход |',
  '| --- | --- |',
  '| `[1, 2]` | `3` |',
  '',
  'Проверить в терминале:',
  '',
  '```bash',
  'echo "sum=$((1+2))"',
  '```',
].join('\n');

/**
 * An answer naming files in every way a model does: a Markdown link with a line, a code span with a
 * folder, a path in running text, bare names (one of them in two folders), and a file that is not there.
 */
export const LINKS_ANSWER = [
  'Нашёл нужные места:',
  '',
  '- хранилище — [store.ts:2](src/store.ts:2);',
  '- форматирование — `src/util/format.ts`;',
  '- описание лежит в docs/guide.md, а `src/missing.ts` я не нашёл;',
  '- экран — `App.tsx:3`, точки входа — `index.ts`.',
].join('\n');

export function introOf(step: Step): string {
  switch (step.kind) {
    case 'list':
      return `Смотрю содержимое \`${step.path}\`.`;
    case 'read':
      return `Читаю \`${step.path}\`.`;
    case 'write':
      return `Записываю \`${step.path}\`.`;
    case 'run':
      return `Выполняю команду \`${step.command}\`.`;
    case 'ask':
      return 'Мне нужно уточнение.';
    case 'plan':
      return 'Составляю план.';
    case 'spec':
      return 'Записываю спецификацию.';
    case 'todo':
      return 'Составляю список задач.';
    case 'subagent':
      return 'Поручаю это субагенту.';
    case 'code':
      return CODE_ANSWER;
    case 'links':
      return LINKS_ANSWER;
    case 'tools':
      return 'Смотрю инструменты приложения.';
    case 'mcp':
      return `Вызываю инструмент приложения \`${step.tool}\`.`;
  }
}

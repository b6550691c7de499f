import { LANGUAGES, type StepWord, type Words, wordsOf } from '../words';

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
  | { kind: 'mcp'; tool: string; args: Record<string, unknown> }
  | { kind: 'propose'; path: string; note: string };

interface Pattern {
  match: RegExp;
  step: (m: RegExpExecArray) => Step;
}

const unquote = (text: string) => text.trim().replace(/^[`'"«](.*)[`'"»]$/s, '$1');

// A request word ends where the word does: `\b` knows only ASCII letters, so "план" would never end
// and "planы" would; no letter, mark, digit or underscore may follow.
const WORD_END = '(?![\\p{L}\\p{M}\\p{N}_])';

/** What follows a request's word on its line, and the step it makes; in the order lines are tried. */
const SHAPES: readonly [StepWord, string, Pattern['step']][] = [
  ['list', '(?:\\s+(.+))?$', (m) => ({ kind: 'list', path: unquote(m[1] ?? '.') })],
  ['read', '\\s+(.+)$', (m) => ({ kind: 'read', path: unquote(m[1]!) })],
  [
    'write',
    '\\s+([^:]+?)\\s*:\\s?(.*)$',
    (m) => ({ kind: 'write', path: unquote(m[1]!), content: `${m[2]!.replace(/\\n/g, '\n')}\n` }),
  ],
  ['run', '\\s+(.+)$', (m) => ({ kind: 'run', command: unquote(m[1]!) })],
  ['ask', WORD_END, () => ({ kind: 'ask' })],
  ['plan', WORD_END, () => ({ kind: 'plan' })],
  ['spec', WORD_END, () => ({ kind: 'spec' })],
  ['todo', WORD_END, () => ({ kind: 'todo' })],
  ['code', WORD_END, () => ({ kind: 'code' })],
  ['links', WORD_END, () => ({ kind: 'links' })],
  ['tools', '$', () => ({ kind: 'tools' })],
  // `mcp <server>_<tool> {json}`: a call of one of the application's tools with these arguments.
  [
    'mcp',
    '\\s+([a-z0-9][a-z0-9_-]*)\\s*(\\{.*\\})?$',
    (m) => ({ kind: 'mcp', tool: m[1]!, args: argsOf(m[2]) }),
  ],
  // `propose <folder> [: note]`: the plugin folder in the project offered to the person as a draft.
  [
    'propose',
    '\\s+([^:]+?)\\s*(?::\\s*(.*))?$',
    (m) => ({ kind: 'propose', path: unquote(m[1]!), note: (m[2] ?? '').trim() }),
  ],
  ['subagent', `${WORD_END}\\s*:?\\s*(.*)$`, (m) => ({ kind: 'subagent', prompt: m[1]!.trim() || 'list' })],
];

const escaped = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every language's words for each request: a line is read the same whatever language is spoken. */
const PATTERNS: Pattern[] = SHAPES.map(([word, tail, step]) => {
  const words = LANGUAGES.flatMap((language) => wordsOf(language).steps[word]).map(escaped);
  return { match: new RegExp(`^(?:${words.join('|')})${tail}`, 'iu'), step };
});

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

/** The sentence before a step; an answer that is the step's whole work is that answer. */
export function introOf(step: Step, words: Words): string {
  switch (step.kind) {
    case 'list':
    case 'read':
      return words.intro[step.kind](step.path);
    case 'write':
      return words.intro.write(step.path);
    case 'run':
      return words.intro.run(step.command);
    case 'mcp':
      return words.intro.mcp(step.tool);
    case 'propose':
      return words.intro.propose(step.path);
    case 'code':
      return words.codeAnswer;
    case 'links':
      return words.linksAnswer;
    default:
      return words.intro[step.kind];
  }
}

/*
 * Checks how stepsOf turns the text of a prompt into a list of steps. One table pairs a line with
 * the single step it must give, a second holds near misses that must give an empty list, and the
 * last case passes several lines at once. These are plain function calls with no engine or session
 * behind them, so the cases don't depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { type Step, stepsOf } from '../src/agent/script';

// How a prompt line is read: the words of both languages start the same requests, whole words only,
// whatever follows them on the line.

describe('the request a line names', () => {
  // The whole step is compared, so defaults and clean-up count too: a bare "субагент" gets the
  // prompt "list", «a b.txt» loses its quotes, and the backslash and n typed in the write line
  // become a real line break, with one more added at the end.
  it.each<[string, string, Step]>([
    ['English at the end of the line', 'todo', { kind: 'todo' }],
    ['Russian at the end of the line', 'задачи', { kind: 'todo' }],
    ['Russian before a full stop', 'код.', { kind: 'code' }],
    ['Russian before a comma and words', 'ссылки, пожалуйста', { kind: 'links' }],
    ['Russian before a question mark', 'спроси?', { kind: 'ask' }],
    ['Russian before more words', 'спроси меня о чём-нибудь', { kind: 'ask' }],
    ['Russian in capitals', 'ПЛАН', { kind: 'plan' }],
    ['Russian before a colon', 'план: что дальше', { kind: 'plan' }],
    ['Russian spec', 'спецификация', { kind: 'spec' }],
    ['English before a full stop', 'plan.', { kind: 'plan' }],
    ['English before an exclamation mark', 'spec!', { kind: 'spec' }],
    ['English question', 'question please', { kind: 'ask' }],
    [
      'a Russian sub-agent with its request',
      'субагент прочитай a.txt',
      { kind: 'subagent', prompt: 'прочитай a.txt' },
    ],
    ['a Russian sub-agent after a colon', 'субагент: list src', { kind: 'subagent', prompt: 'list src' }],
    ['a Russian sub-agent alone', 'субагент', { kind: 'subagent', prompt: 'list' }],
    ['an English sub-agent with a hyphen', 'sub-agent run ls', { kind: 'subagent', prompt: 'run ls' }],
    ['Russian files with a folder', 'покажи файлы src', { kind: 'list', path: 'src' }],
    ['Russian read', 'прочитай «a b.txt»', { kind: 'read', path: 'a b.txt' }],
    ['Russian write', 'запиши x.txt: один\\nдва', { kind: 'write', path: 'x.txt', content: 'один\nдва\n' }],
    ['Russian run', 'выполни ls -la', { kind: 'run', command: 'ls -la' }],
    ['Russian tools', 'инструменты', { kind: 'tools' }],
    [
      'a Russian tool call',
      'вызови db_query {"sql":"select 1"}',
      { kind: 'mcp', tool: 'db_query', args: { sql: 'select 1' } },
    ],
  ])('%s: %j', (_, line, step) => {
    expect(stepsOf(line)).toEqual([step]);
  });

  // A plain \b in a JavaScript pattern knows only Latin letters, digits and the underscore. It
  // would see the end of a word between "plan" and "ы" and take "planы" for a plan request.
  it.each([
    ['a longer Russian word', 'кодекс'],
    ['a Russian word going on in Cyrillic', 'планы'],
    ['an English word going on in Cyrillic', 'planы'],
    ['an English word going on in Latin', 'planning'],
    ['an English word going on in a digit', 'todo2'],
    ['a Russian word going on in a digit', 'задачи2'],
    ['a Russian word going on with an underscore', 'спроси_меня'],
    ['a longer Russian sub-agent word', 'субагенты list'],
    ['the word inside the line', 'нужен план'],
  ])('%s: %j names none', (_, line) => {
    expect(stepsOf(line)).toEqual([]);
  });

  // Five lines give four steps: the spaces around "ссылки" don't hide it, and the greeting adds
  // nothing.
  it('reads every line of a prompt mixing both languages, in order', () => {
    expect(stepsOf('задачи\nplan\nкод\n  ссылки  \nпривет').map((step) => step.kind)).toEqual([
      'todo',
      'plan',
      'code',
      'links',
    ]);
  });
});

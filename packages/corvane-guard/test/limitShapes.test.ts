// Lines of the shapes a parser's limits allow, judged whole: the readers walk a pipe of thousands
// of stages stage by stage, so the verdict comes back rather than the stack running out.
import { AGENT_MODES, LIMITS } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const pipeOf = (stage: string, head = '', tail = ''): string =>
  [head, ...Array(LIMITS.commands - 2).fill(stage), tail].filter((s) => s !== '').join(' | ');

describe('lines at the limits are judged', () => {
  it.each([
    ['a secret through a pipe of filters', pipeOf('cat', 'echo $GITHUB_TOKEN')],
    [
      'a secret through filters into a login',
      pipeOf('tr -d x', 'echo $GITHUB_TOKEN', 'docker login --password-stdin -u me'),
    ],
    ['a pipe of filters alone', pipeOf('head -1')],
  ])('%s', (_, line) => {
    const modes = decided(line);
    expect(modes.map(([mode]) => mode)).toEqual([...AGENT_MODES]);
    for (const [, action] of modes) expect(['allow', 'ask', 'deny']).toContain(action);
  });
});

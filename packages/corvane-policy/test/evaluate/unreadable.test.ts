// Inputs evaluation cannot read as given: nothing throws, and each gets the cautious answer of its
// kind.
import { describe, expect, it } from 'vitest';
import {
  decideHits,
  decideKey,
  decidePermission,
  type EvaluationContext,
  evaluateCommand,
  evaluateTool,
} from '../../src/evaluate';
import { AGENT_MODES, type AgentMode, RANK } from '../../src/registry/vocabulary';
import { blockOf, CTX } from './helpers';

/**
 * One default policy block serves the whole file, so a test that changed it would alter the
 * verdicts of those after it.
 */
const defaults = blockOf();
/**
 * Judges the line in each agent mode and keeps the action with the highest RANK; on a tie the
 * earlier one stands. The expected value is worked out from the policy, not written into the rows.
 */
const strictestOf = (line: string): string =>
  AGENT_MODES.map((m) => evaluateCommand(line, defaults, m, CTX).action).reduce((a, b) =>
    RANK[b] > RANK[a] ? b : a,
  );

describe('a mode that is none of the agent modes', () => {
  it.each([
    ['bogus', 'git push --force origin main'],
    [undefined, 'git push --force origin main'],
    [42, 'rm -rf /'],
    [null, 'npm test'],
  ])('judges %j as the strictest mode: %s', (mode, line) => {
    // The type admits none of these values, so the double cast is what carries 42 or null through
    // to evaluation.
    const v = evaluateCommand(line, defaults, mode as unknown as AgentMode, CTX);
    expect(v.action).toBe(strictestOf(line));
  });

  it('asks where one mode asks and another allows', () => {
    // pushing the main branch asks in «Авто» and runs in «Полный»
    const line = 'git push --force origin main';
    // The known mode serves as the control: full allows this very line, so the ask below comes
    // from how the unknown mode is handled.
    expect(evaluateCommand(line, defaults, 'full', CTX).action).toBe('allow');
    expect(evaluateCommand(line, defaults, 'bogus' as AgentMode, CTX).action).toBe('ask');
    // The same fallback has to hold when one key is judged without a line. A missing decision
    // would give undefined here and fail the comparison.
    expect(decideKey(defaults, 'git.pushProtected', 'bogus' as AgentMode, CTX)?.action).toBe('ask');
    expect(decidePermission(defaults, 'external_directory', 'bogus' as AgentMode, CTX)).toBeDefined();
  });

  it('decides a tool call in the strictest mode too', () => {
    const call = { tool: 'edit', paths: ['/p/.git/hooks/pre-commit'] };
    expect(evaluateTool(call, defaults, 'full', CTX).action).toBe('allow');
    expect(evaluateTool(call, defaults, 'nope' as AgentMode, CTX).action).toBe('ask');
  });
});

describe('a context that lacks its folders', () => {
  const without = (...keys: (keyof EvaluationContext)[]): EvaluationContext => {
    // The copy is shallow, so delete takes the folders off this object and leaves the shared CTX
    // whole for the other tests. The keys end up absent, not set to undefined.
    const ctx: Record<string, unknown> = { ...CTX };
    for (const k of keys) delete ctx[k];
    return ctx as unknown as EvaluationContext;
  };
  it.each<[string, string, unknown]>([
    ['without a home', 'cat ~/.ssh/id_rsa', without('home')],
    ['with an empty home', 'cat ~/.ssh/id_rsa', { ...CTX, home: '' }],
    ['with a home that is not text', 'cat $HOME/.aws/credentials', { ...CTX, home: 7 }],
    ['without a project', 'rm -rf build', without('project')],
    ['without a folder', 'cat ~/.ssh/id_rsa', without('cwd')],
    ['without any', 'cat ~/.ssh/id_rsa', {}],
    ['that is no record', 'cat ~/.ssh/id_rsa', undefined],
    ['with temporary folders that are not a list', 'rm -rf /tmp/x/../../srv', { ...CTX, temps: '/tmp' }],
  ])('answers at least as strictly as the full context %s: %s', (_, line, ctx) => {
    // The full context sets the floor in each mode: a row may come out stricter, never looser.
    // Where the full context gives ask, an allow fails.
    for (const mode of AGENT_MODES) {
      const full = evaluateCommand(line, defaults, mode, CTX).action;
      const got = evaluateCommand(line, defaults, mode, ctx as EvaluationContext).action;
      expect(RANK[got], `${mode}: ${got} against ${full}`).toBeGreaterThanOrEqual(RANK[full]);
    }
  });

  it('reads a relative word of a line without a folder in the places it may stand in', () => {
    // With project set to /h, the relative word can be tried as /h/.ssh/id_rsa although no cwd
    // says where the line runs.
    const ctx = without('cwd');
    expect(evaluateCommand('cat .ssh/id_rsa', defaults, 'auto', { ...ctx, project: '/h' }).action).toBe(
      'deny',
    );
  });

  it('decides the hits of a context that is no record', () => {
    // An empty hit list gives allow even when the context is null, while a key judged on its own
    // below still asks.
    const collected = { hits: [], overridden: [] };
    expect(decideHits(collected, defaults, 'auto', null as unknown as EvaluationContext).action).toBe(
      'allow',
    );
    expect(decideKey(defaults, 'danger.opaque', 'auto', null as unknown as EvaluationContext)?.action).toBe(
      'ask',
    );
  });
});

describe('a tool call that cannot be read whole', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['nothing', null],
    ['a record', { path: '/p/x' }],
  ])('asks about a path that is %s, as about a command that cannot be read', (_, path) => {
    const v = evaluateTool({ tool: 'write', paths: [path as string] }, defaults, 'auto', CTX);
    expect(v.winner).toMatchObject({ key: 'danger.opaque', action: 'ask', at: 0 });
  });

  it('still judges the readable paths beside it', () => {
    // The unreadable 7 sits at index 0 and the hook at 1, yet the hook's hit is expected first.
    // The hits are not in path order, and at must count positions in the whole list, not among the
    // readable paths alone.
    const v = evaluateTool({ tool: 'edit', paths: [7, '/p/.git/hooks/x'] as never }, defaults, 'auto', CTX);
    expect(v.hits.map((h) => [h.key, h.at])).toEqual([
      ['files.protected', 1],
      ['danger.opaque', 0],
    ]);
  });

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a tool that is not text', { tool: 3, paths: ['/p/x'] }],
    ['paths that are no list', { tool: 'write', paths: '/p/x' }],
  ])('answers a call that is %s without throwing', (_, call) => {
    // Only the absence of a throw is fixed here; the action such a call gets is left open.
    expect(() => evaluateTool(call as never, defaults, 'auto', CTX)).not.toThrow();
  });

  it('judges a tool call of a context without a home', () => {
    const ctx = { cwd: '/p', project: '/p' } as unknown as EvaluationContext;
    expect(evaluateTool({ tool: 'edit', paths: ['/p/.git/hooks/x'] }, defaults, 'auto', ctx).action).toBe(
      'ask',
    );
  });
});

import { currentScenario } from './scenarios';
import { wordsOf } from './words';
import { localeLanguage } from './words/language';

// `agent-policy`: what this engine can carry out (`--capabilities`) and the organisation's policy
// as its server gave it (`--json`). There is no organisation server here: the scenario switches
// stand in for its answers. Each answer is the last line of standard output.

export const CAPABILITIES = ['policy-v3', 'policy-v2', 'permission-scopes'];

/** The organisation's answer the scenario names: none, a locked rule, or a server error. */
export function orgAnswer(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const scenario = currentScenario(env);
  switch (scenario.orgPolicy) {
    case 'locked':
      return {
        ok: true,
        server: 'dev-org.invalid',
        policy: {
          organisation: wordsOf(localeLanguage(env)).organisation,
          policyV3: { v: 3, rules: { 'danger.gitLocal': { action: 'deny', lock: true } } },
        },
      };
    case 'error':
      return { ok: false, reason: 'error', message: 'the organisation server answered 500' };
    default:
      return { ok: false, reason: 'no-server' };
  }
}

export function agentPolicy(args: string[]): void {
  if (args.includes('--capabilities')) {
    process.stdout.write(`${JSON.stringify({ ok: true, capabilities: CAPABILITIES })}\n`);
    return;
  }
  const answer = orgAnswer();
  process.stdout.write(`${JSON.stringify(answer)}\n`);
  if (answer.ok !== true && answer.reason === 'error') process.exitCode = 1;
}

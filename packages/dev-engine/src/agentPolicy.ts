import { orgServer } from './plugin';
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

/** The policy document of the organisation's server `YARRIK_DEV_ORG_SERVER` names (`GET /policy`). */
export async function serverAnswer(server: URL): Promise<Record<string, unknown>> {
  try {
    const response = await fetch(new URL('/policy', server), { redirect: 'error' });
    if (!response.ok)
      return { ok: false, reason: 'error', message: `the organisation server answered ${response.status}` };
    return { ok: true, server: server.host, policy: (await response.json()) as unknown };
  } catch (error) {
    return { ok: false, reason: 'unreachable', message: (error as Error).message };
  }
}

export async function agentPolicy(args: string[]): Promise<void> {
  if (args.includes('--capabilities')) {
    process.stdout.write(`${JSON.stringify({ ok: true, capabilities: CAPABILITIES })}\n`);
    return;
  }
  const server = orgServer();
  const answer = server && currentScenario().orgPolicy === 'none' ? await serverAnswer(server) : orgAnswer();
  process.stdout.write(`${JSON.stringify(answer)}\n`);
  if (answer.ok !== true && answer.reason === 'error') process.exitCode = 1;
}

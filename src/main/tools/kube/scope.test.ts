/*
 * Drives the agent's `get` tool through the tool bridge, the service and the kubectl runner, one
 * table row for each pairing of the person's lists with the organisation's. The rows share one
 * service built in beforeAll, while each makes its own tool object, since that is where the scope
 * is given. An answer is reduced to `read` or to the refusal's text, so one comparison covers both
 * outcomes.
 */
import { spawnSafe } from '@corvane/node-host/host';
import { kubeCellVerdict } from '@corvane/policy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  STANDIN_CONTEXTS as C,
  type KubeStandinSetup,
  kubeStandin,
  patientDeadline,
} from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import {
  assertAgentMayAct,
  type CallNote,
  inAgentCall,
  runAsAgent,
} from '../../governance/security/agentScope';
import { KubeAgentTools } from '../kubeBridge';
import { KubeAccessStore } from './accessStore';
import { systemKubectl } from './runner';
import { kubeScopeOf } from './scope';
import { KubeService } from './service';

// The organisation's cluster lists over the person's: the agent's cluster tools, over the real
// kubectl and the stand-in, reach only where both let them.

let setup: KubeStandinSetup;
let service: KubeService;

beforeAll(async () => {
  const work = tempDir('kube-scope');
  setup = await kubeStandin(work);
  const kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  service = new KubeService({ kubectl, store: new KubeAccessStore(tempDir('kube-scope-state')) });
});
// When beforeAll fails, `setup` is still undefined; without the `?.` the teardown would add an
// error of its own to the real one.
afterAll(() => setup?.standin.close());

function toolsWith(own: { namespaces: string[]; kinds: string[] }, org?: Record<string, string[]>) {
  return new KubeAgentTools({
    service,
    confirmed: () => false,
    // With own namespaces [shop, ops] and an organisation list [shop], this gives namespaces {
    // own: [shop, ops], cap: [shop] } and kinds with no cap at all, since the organisation names
    // none.
    scope: () => kubeScopeOf(own, org),
    cell: (tool, env, op) => kubeCellVerdict(undefined, tool, env, op),
  });
}

async function get(tools: KubeAgentTools, args: Record<string, unknown>) {
  // The note is filled in during the call; a refusal recorded there is preferred to the reply's
  // text, and any other failure shows its own text instead of passing for a read.
  const note: CallNote = { ticket: false };
  const reply = await runAsAgent(note, () => tools.call('get', args));
  return reply.isError ? (note.refusal ?? reply.text) : 'read';
}

describe('the organisation’s caps on cluster scopes', () => {
  // Empty lists restrict nothing: the first row reads `ops` with them.
  const everything = { namespaces: [], kinds: [] };
  it.each<
    [
      string,
      { namespaces: string[]; kinds: string[] },
      Record<string, string[]> | undefined,
      Record<string, unknown>,
      string,
    ]
  >([
    [
      'no organisation list',
      everything,
      undefined,
      { context: C.dev, kind: 'pods', namespace: 'ops' },
      'read',
    ],
    [
      'a namespace within the cap',
      everything,
      { namespaces: ['sh*'] },
      { context: C.dev, kind: 'pods', namespace: 'shop' },
      'read',
    ],
    [
      'a namespace the person opened and the organisation caps',
      { namespaces: ['shop', 'ops'], kinds: [] },
      { namespaces: ['shop'] },
      { context: C.dev, kind: 'pods', namespace: 'ops' },
      `namespace «ops» не открыт агенту в «${C.dev}»`,
    ],
    [
      'every namespace asked under a namespace cap',
      everything,
      { namespaces: ['shop'] },
      { context: C.dev, kind: 'pods' },
      `в «${C.dev}» агенту открыты не все namespace — укажите namespace`,
    ],
    [
      'a kind outside the cap',
      everything,
      { kinds: ['pods'] },
      { context: C.dev, kind: 'deployments', namespace: 'shop' },
      `тип ресурса «deployments» не открыт агенту в «${C.dev}»`,
    ],
    [
      'a context outside the organisation’s contexts',
      everything,
      { contexts: ['standin-d*'] },
      { context: C.prod, kind: 'pods', namespace: 'shop' },
      `контекст «${C.prod}» не входит в разрешённые администратором`,
    ],
    [
      'a context within them',
      everything,
      { contexts: ['standin-d*'] },
      { context: C.dev, kind: 'pods', namespace: 'shop' },
      'read',
    ],
  ])('%s', async (_case, own, org, args, answer) => {
    // Compared whole, so a row refused for a reason other than the one it names fails.
    expect(await get(toolsWith(own, org), args)).toBe(answer);
  });
});

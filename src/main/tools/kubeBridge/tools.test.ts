import { spawnSafe } from '@corvane/node-host/host';
import { kubeCellVerdict } from '@corvane/policy';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AccessRefusal } from '#shared/records';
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
import { ApprovalLedger, confirmationGates } from '../../governance/security/approvals';
import { NOT_CONFIRMED } from '../../governance/toolBridge/toolSet';
import { KubeAccessStore } from '../kube/accessStore';
import { systemKubectl } from '../kube/runner';
import { KubeService } from '../kube/service';
import { type CellSource, DATA_NOTE, KUBE_TOOL_DEFS, KubeAgentTools, kubeFreeCall } from './tools';

// The agent's cluster tools over the real kubectl and the Kubernetes stand-in, with the approval
// ledger's real tickets. The policy cells are those without a policy block: reads free, logs and
// changes free on a dev cluster, everything else on a ticket.

let setup: KubeStandinSetup;
/**
 * Set in `beforeAll`, so it is still undefined while vitest collects the tests. Case tables built
 * at that time can use constants such as `C`, but not the service.
 */
let service: KubeService;
/**
 * The clock stands at 0, so no time passes for a ticket during the run.
 */
const ledger = new ApprovalLedger({ now: () => 0, isPluginChange: () => false });
/**
 * Grows across the tests and is not cleared, so an assertion reads the last entry right after the
 * call that added it.
 */
const refusals: AccessRefusal[] = [];
/**
 * Also handed to `kubeFreeCall` at the end, so the tools and the free road are judged by the same
 * cells.
 */
const cell: CellSource = (tool, env, op) => kubeCellVerdict(undefined, tool, env, op);
let tools: KubeAgentTools;
/**
 * Kept at this level so that the burst test can spy on `run` of the very object the service holds.
 */
let kubectl: ReturnType<typeof systemKubectl>;

beforeAll(async () => {
  const work = tempDir('kube-tools');
  setup = await kubeStandin(work);
  kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  service = new KubeService({ kubectl, store: new KubeAccessStore(tempDir('kube-tools-state')) });
  // Only two contexts are given a level. Dev and prod keep the one they start with, which lets
  // changes through: the first test lists dev as `write`.
  await service.setAgentAccess(C.reader, 'read');
  await service.setAgentAccess(C.unreachable, 'none');
  tools = new KubeAgentTools({
    service,
    // A new gate is built for each question, but the tickets live in the shared ledger, so one
    // that was used stays used.
    confirmed: (tool, args) => confirmationGates(ledger, () => ({ verdict: 'ticket' })).confirmed(tool, args),
    refused: (refusal) => refusals.push(refusal),
    // Only the reader context has an allow list, the namespace `shop`. An empty `own` list sets no
    // limit, as the calls on dev and prod show.
    scope: (context) =>
      context === C.reader
        ? { namespaces: { own: ['shop'] }, kinds: { own: [] } }
        : { namespaces: { own: [] }, kinds: { own: [] } },
    cell,
  });
});

// If `beforeAll` fails before `setup` is assigned, the `?.` keeps the teardown from throwing a
// second error over the first.
afterAll(() => setup?.standin.close());

/** A call as the bridge makes it, inside the agent scope; answers the reply and the journal note. */
async function call(name: string, args: Record<string, unknown>) {
  // Created out here because it is filled in while the call runs; a refused call leaves its reason
  // in `note.refusal`.
  const note: CallNote = { ticket: false };
  const reply = await runAsAgent(note, () => tools.call(name, args));
  return { ...reply, note };
}

describe('reads', () => {
  it('lists the contexts with the agent’s access, a closed one by its name alone', async () => {
    const listed = JSON.parse((await call('contexts', {})).text) as Record<string, unknown>[];
    expect(listed.find((c) => c.context === C.dev)).toEqual({
      context: C.dev,
      cluster: 'standin',
      namespace: 'default',
      current: true,
      access: 'write',
      label: 'dev',
      env: 'dev',
    });
    // `toEqual` compares the whole entry, so a cluster name or a namespace added to a closed
    // context would fail here.
    expect(listed.find((c) => c.context === C.unreachable)).toEqual({
      context: C.unreachable,
      access: 'none',
    });
  });

  it('reads objects freely and sends Secrets to the confirmed reveal', async () => {
    // The short name `po` has to be understood as pods.
    const pods = await call('get', {
      context: C.prod,
      kind: 'po',
      namespace: 'shop',
      selector: 'app=payments',
    });
    expect(pods.text).toMatch(/ImagePullBackOff/);
    // The context is open and the kind exists, yet the read is turned away with the name of the
    // tool that can show a Secret.
    expect((await call('get', { context: C.prod, kind: 'secret' })).text).toBe(
      'secrets are read through kube_reveal — the user confirms each call',
    );
    expect((await call('get', { context: C.prod, kind: 'helm' })).text).toMatch(
      /^kind must be one of: pods, deployments,/,
    );
    const described = await call('describe', {
      context: C.prod,
      kind: 'deployments',
      namespace: 'shop',
      name: 'payments',
    });
    expect(described.text).toMatch(/# events/);
  });

  it('masks the secrets an event of the described object carries', async () => {
    // Joined from pieces, so the source holds no string in the full shape of a token, which secret
    // scanners would report.
    const token = ['gh', 'p_', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8'].join('');
    // `involvedObject` carries the kind, name and namespace of the deployment described below,
    // which ties the event to it.
    setup.standin.cluster.put('events', {
      apiVersion: 'v1',
      kind: 'Event',
      metadata: {
        name: 'payments.pull',
        namespace: 'shop',
        uid: 'pull',
        creationTimestamp: '2026-01-01T00:00:00Z',
      },
      involvedObject: { kind: 'Deployment', name: 'payments', namespace: 'shop' },
      reason: 'Pull',
      type: 'Warning',
      message: `pull failed with token ${token} and password=Hunter2xyz99`,
      lastTimestamp: new Date().toISOString(),
      count: 1,
    });
    const { text } = await call('describe', {
      context: C.prod,
      kind: 'deployments',
      namespace: 'shop',
      name: 'payments',
    });
    // Cuts off the object's own text, so only the events can satisfy the assertions. Were the
    // heading missing, `indexOf` would give -1, `slice(-1)` a single character, and the next line
    // would fail.
    const events = text.slice(text.indexOf('# events'));
    expect(events).toMatch(/pull failed with token/);
    // Looks for the token from its ninth character on, since masking may leave the start of a
    // value visible, as the reveal test shows.
    expect(events).not.toContain(token.slice(8));
    expect(events).not.toContain('Hunter2xyz99');
  });

  it('refuses a closed context and a call outside the namespaces opened to the agent', async () => {
    expect((await call('get', { context: C.unreachable, kind: 'pods' })).text).toMatch(
      /^the user has not opened context "standin-gone" to you\./,
    );
    // A refusal over the access level is also reported through the `refused` callback, with the
    // level held and the level the call needed.
    expect(refusals.at(-1)).toEqual({ kind: 'kube', name: C.unreachable, have: 'none', need: 'read' });
    const outside = await call('get', { context: C.reader, kind: 'pods', namespace: 'ops' });
    expect(outside.isError).toBe(true);
    expect(outside.text).toMatch(/^namespace «ops» не открыт агенту в «standin-reader»/);
    // The note holds just this sentence, while the reply starts with it and goes on after a dash,
    // as a case further down shows.
    expect(outside.note.refusal).toBe('namespace «ops» не открыт агенту в «standin-reader»');
    // Nodes belong to no namespace, so the allow list of `shop` does not close them. A call that
    // succeeds leaves `isError` unset rather than false.
    expect((await call('get', { context: C.reader, kind: 'nodes' })).isError).toBeUndefined();
  });
});

describe('confirmed calls', () => {
  // Serves both as the arguments granted and as those called with, since a ticket fits only the
  // arguments it was given for.
  const reveal = {
    context: C.prod,
    what: 'secret',
    namespace: 'shop',
    name: 'db-credentials',
    reason: 'check the user name',
  };

  it('reveals a Secret only on its ticket, its values cut', async () => {
    const refused = await call('reveal', reveal);
    expect(refused).toMatchObject({ text: NOT_CONFIRMED, isError: true });
    expect(refused.note.refusal).toBe('вызов не подтверждён пользователем за компьютером');
    // The ledger knows the tool by its full name, `kube_reveal`, while `call` takes the bare
    // `reveal`.
    ledger.grant('kube_reveal', reveal);
    const shown = await call('reveal', reveal);
    // The note, the heading, then a line per key with its value cut: of `made-up-shop-password`
    // only the seven characters `made-up` remain.
    expect(shown.text.split('\n').slice(0, 4)).toEqual([
      DATA_NOTE,
      '# secret shop/db-credentials (Opaque)',
      'password: made-up…***',
      'username: s…***',
    ]);
    expect(shown.text).not.toContain('made-up-shop-password');
    // The call above spent the ticket, so the very same arguments are refused again.
    expect((await call('reveal', reveal)).text).toBe(NOT_CONFIRMED);
  });

  it('refuses a burst of reveals without their tickets as not confirmed, running no kubectl', async () => {
    const runs = vi.spyOn(kubectl, 'run');
    try {
      // The calls are all started before the first is awaited, each with a name of its own, so
      // 1000 distinct requests are pending together.
      const replies = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => call('reveal', { ...reveal, name: `secret-${i}` })),
      );
      // A set keeps only distinct texts, so a single reply that differed would add a second member
      // and fail the comparison.
      expect(new Set(replies.map((reply) => reply.text))).toEqual(new Set([NOT_CONFIRMED]));
      expect(new Set(replies.map((reply) => reply.note.refusal))).toEqual(
        new Set(['вызов не подтверждён пользователем за компьютером']),
      );
      expect(runs).not.toHaveBeenCalled();
    } finally {
      // Done in `finally`, so a failed assertion does not leave the spy on the kubectl that later
      // tests use.
      runs.mockRestore();
    }
  });

  it('changes a prod cluster on the ticket of that very call, never on other arguments', async () => {
    const scale = {
      context: C.prod,
      action: 'scale',
      kind: 'deployments',
      namespace: 'shop',
      name: 'checkout',
      replicas: 4,
      reason: 'load test',
    };
    ledger.grant('kube_change', scale);
    // The ticket is for 4 replicas, so a request for 400 does not match it.
    expect((await call('change', { ...scale, replicas: 400 })).text).toBe(NOT_CONFIRMED);
    // The ticket of the first arguments is still there: a call with other arguments did not use it.
    expect((await call('change', scale)).text).toMatch(/scaled/);
    expect(setup.standin.cluster.get('deployments', 'shop', 'checkout')?.spec.replicas).toBe(4);
    expect((await call('change', scale)).text).toBe(NOT_CONFIRMED);
  });

  it('changes a dev cluster without a card, except a deletion', async () => {
    const restart = {
      context: C.dev,
      action: 'restart',
      kind: 'deployments',
      namespace: 'ops',
      name: 'worker',
      reason: 'pick up the new config',
    };
    // No ticket is granted here: the cell for a restart on dev is free, and the note stays without
    // a refusal.
    const done = await call('change', restart);
    expect(done.text).toMatch(/restarted/);
    expect(done.note.refusal).toBeUndefined();
    // Looked up at run time, so the test does not depend on a fixed pod name; the `!` relies on
    // `ops` holding at least one pod.
    const pod = setup.standin.cluster.list('pods', 'ops')[0]!.metadata.name as string;
    const deletion = await call('change', {
      context: C.dev,
      action: 'delete',
      kind: 'pods',
      namespace: 'ops',
      name: pod,
      reason: 'stuck',
    });
    // Same context and namespace as the restart, yet a deletion still waits for a ticket.
    expect(deletion.text).toBe(NOT_CONFIRMED);
  });

  it('refuses a change on a read-only context and an action outside the list', async () => {
    const readOnly = await call('change', {
      context: C.reader,
      action: 'restart',
      kind: 'deployments',
      namespace: 'shop',
      name: 'web',
      reason: 'x',
    });
    // No ticket was granted, and still the answer is not `NOT_CONFIRMED`: the access level is
    // checked before the confirmation.
    expect(readOnly.text).toMatch(/^context "standin-reader" is read-only for you/);
    expect(refusals.at(-1)).toEqual({ kind: 'kube', name: C.reader, have: 'read', need: 'write' });
    const drain = await call('change', {
      context: C.prod,
      action: 'drain',
      kind: 'nodes',
      name: 'node-1',
      reason: 'x',
    });
    // The action is checked ahead of the confirmation too, so the agent gets the list of valid
    // names without a card being shown.
    expect(drain.text).toBe(
      'action must be one of: scale, restart, undo, pause, resume, set_image, delete, cordon, uncordon',
    );
  });

  const logs = { context: C.prod, namespace: 'shop', pod: 'web-0', reason: 'why it fails' };
  // Carries no `name`. Cases that may go on to their card add one, and the `env` case without one
  // expects `name is required`.
  const secret = { context: C.prod, what: 'secret', namespace: 'shop', reason: 'check the user name' };
  // A row is a title, a bare tool name, its arguments and the expected refusal, with `undefined`
  // where the request may go on. A refusal given as a string only has to occur in the answer,
  // while a pattern with `^` has to begin it.
  it.each<[string, string, Record<string, unknown>, string | RegExp | undefined]>([
    [
      'a prod change naming `operation` for `action`',
      'change',
      {
        context: C.prod,
        operation: 'restart',
        kind: 'deployments',
        namespace: 'shop',
        name: 'web',
        reason: 'x',
      },
      'action must be one of: scale, restart, undo, pause, resume, set_image, delete, cordon, uncordon',
    ],
    [
      'a change on a read-only context',
      'change',
      {
        context: C.reader,
        action: 'restart',
        kind: 'deployments',
        namespace: 'shop',
        name: 'web',
        reason: 'x',
      },
      /^context "standin-reader" is read-only for you/,
    ],
    [
      'a change without a name',
      'change',
      { context: C.prod, action: 'restart', kind: 'deployments', namespace: 'shop', reason: 'x' },
      /name/,
    ],
    [
      'a change that may go on to its card',
      'change',
      {
        context: C.prod,
        action: 'restart',
        kind: 'deployments',
        namespace: 'shop',
        name: 'web',
        reason: 'x',
      },
      undefined,
    ],
    ['logs without a context', 'logs', { ...logs, context: undefined }, /^context is required/],
    [
      'logs of a context kubeconfig does not have',
      'logs',
      { ...logs, context: 'nowhere' },
      /^the user has not opened context "nowhere" to you\./,
    ],
    [
      'logs of a context closed to the agent',
      'logs',
      { ...logs, context: C.unreachable },
      /^the user has not opened context "standin-gone" to you\./,
    ],
    ['logs without a reason', 'logs', { ...logs, reason: ' ' }, 'reason is required'],
    ['logs without a pod', 'logs', { ...logs, pod: undefined }, 'pod is required'],
    [
      'logs of a namespace outside the allow list',
      'logs',
      { ...logs, context: C.reader, namespace: 'ops' },
      /^namespace «ops» не открыт агенту в «standin-reader» — это вне разрешённого агенту/,
    ],
    ['logs that may go on to their card', 'logs', logs, undefined],
    [
      'a reveal of a context closed to the agent',
      'reveal',
      { ...secret, context: C.unreachable },
      /^the user has not opened context "standin-gone" to you\./,
    ],
    ['a reveal without a namespace', 'reveal', { ...secret, namespace: '' }, 'namespace is required'],
    [
      'a reveal of an unknown what',
      'reveal',
      { ...secret, what: 'token' },
      'what must be secret, configmap or env',
    ],
    ['a reveal of a blank name', 'reveal', { ...secret, name: '  ' }, 'name is required'],
    ['environment values without a name', 'reveal', { ...secret, what: 'env' }, 'name is required'],
    [
      'environment values of a kind without containers',
      'reveal',
      { ...secret, what: 'env', kind: 'services', name: 'web' },
      /^env works for: pods, deployments,/,
    ],
    [
      'a Secret of a namespace outside the allow list',
      'reveal',
      { ...secret, context: C.reader, namespace: 'ops' },
      /^namespace «ops» не открыт агенту в «standin-reader»/,
    ],
    ['a reveal that may go on to its card', 'reveal', { ...secret, name: 'db-credentials' }, undefined],
    [
      'environment values that may go on to their card',
      'reveal',
      { ...secret, what: 'env', kind: 'deployments', name: 'web' },
      undefined,
    ],
  ])('checks before its card: %s', async (_, tool, args, refusal) => {
    // Called directly rather than through `call`, so the check has to work outside the agent
    // scope.
    const answer = await tools.precheck(tool, args);
    if (refusal === undefined) {
      expect(answer).toBeUndefined();
      // Passing the check does not free the call: with no ticket granted, it stops at the
      // confirmation.
      expect((await call(tool, args)).text).toBe(NOT_CONFIRMED);
    } else {
      expect(answer).toMatch(refusal);
      // What the card spares is what the call itself answers, on the ticket the card would give.
      ledger.grant(`kube_${tool}`, args);
      expect(await call(tool, args)).toMatchObject({ text: answer, isError: true });
    }
    // A read of pods needs no card, so there is nothing to check ahead of one.
    expect(await tools.precheck('get', { context: C.prod, kind: 'pods' })).toBeUndefined();
  });

  it('reads logs freely on dev, marked as data', async () => {
    const pod = setup.standin.cluster.list('pods', 'ops')[0]!.metadata.name as string;
    const logs = await call('logs', {
      context: C.dev,
      namespace: 'ops',
      pod,
      tail: 2,
      reason: 'why it fails',
    });
    // Two log lines, as `tail` asks, and the note above them make three. A newline at the end
    // would split off a fourth, empty piece.
    expect(logs.text.split('\n')).toHaveLength(3);
    expect(logs.text.startsWith(`${DATA_NOTE}\n`)).toBe(true);
  });
});

describe('a call without a field its tool requires', () => {
  // Every call confirmed, so a field checked after the confirmed gate is reached too.
  const confirming = () =>
    new KubeAgentTools({
      service,
      confirmed: () => true,
      scope: () => ({ namespaces: { own: [] }, kinds: { own: [] } }),
      cell,
    });
  // Must hold each field its tool requires except `context`, which is added below. With another
  // field missing, a case could be refused for that one instead of the field under test.
  const complete: Record<string, Record<string, unknown>> = {
    get: { kind: 'pods' },
    describe: { kind: 'deployments', namespace: 'shop', name: 'web' },
    top: { what: 'pods' },
    rollout: { action: 'status', kind: 'deployments', namespace: 'shop', name: 'web' },
    logs: { namespace: 'shop', pod: 'web-0', reason: 'why it fails' },
    reveal: { what: 'secret', namespace: 'shop', reason: 'check the user name' },
    change: { action: 'restart', kind: 'deployments', name: 'web', reason: 'stuck pods' },
  };
  // Built while the tests are collected, because `it.each` needs its rows before the hooks run.
  // Each required field gives two rows, so a tool with three of them gives six.
  const cases = KUBE_TOOL_DEFS.flatMap((def) =>
    ((def.inputSchema.required as string[] | undefined) ?? []).flatMap((field) => {
      // Spreading an entry that `complete` lacks adds nothing and raises no error, so the coverage
      // test below is what points to a tool forgotten there.
      const full: Record<string, unknown> = { context: C.dev, ...complete[def.name] };
      // Takes one field out and keeps the others: for `get` and the field `kind`, `without` is
      // left with `context` alone.
      const { [field]: _gone, ...without } = full;
      return [
        [def.name, field, 'missing', without],
        [def.name, field, 'blank', { ...full, [field]: '  ' }],
      ] as [string, string, string, Record<string, unknown>][];
    }),
  );

  // A tool that starts to require fields fails here until it has an entry in `complete`. An empty
  // `required` list would count as well, since an array is truthy.
  it('covers every tool that requires a field', () => {
    expect(Object.keys(complete).sort()).toEqual(
      KUBE_TOOL_DEFS.filter((d) => d.inputSchema.required)
        .map((d) => d.name)
        .sort(),
    );
  });

  it.each(cases)('%s refuses %s %s, naming it', async (tool, field, _how, args) => {
    const reply = await runAsAgent({ ticket: false }, () => confirming().call(tool, args));
    expect(reply.isError).toBe(true);
    // The reply has to begin with the field's name, as in "reason is required", so a refusal over
    // some other field does not pass.
    expect(reply.text.startsWith(field)).toBe(true);
  });
});

describe('the free road of a pending request', () => {
  // True means the request is answered without its card, not that it is carried out. The closed
  // context, the blank reason and the change on the read-only context are free because the call
  // refuses them anyway, so a card would ask the person for nothing. Logs on dev are free by their
  // cell, while a reveal and a deletion need the card even there.
  it.each([
    ['kube_reveal', { context: C.dev, reason: 'x' }, false],
    ['kube_logs', { context: C.dev, reason: 'x' }, true],
    ['kube_logs', { context: C.prod, reason: 'x' }, false],
    ['kube_logs', { context: C.unreachable, reason: 'x' }, true],
    ['kube_change', { context: C.dev, reason: ' ' }, true],
    ['kube_change', { context: C.reader, reason: 'x' }, true],
    ['kube_change', { context: C.dev, action: 'delete', reason: 'x' }, false],
  ])('%s %j: %s', async (tool, args, free) => {
    // Takes the full `kube_` names, unlike `tools.call`, and needs only the service and the cells,
    // not a `KubeAgentTools`.
    expect(await kubeFreeCall(service, tool, args, cell)).toBe(free);
  });
});

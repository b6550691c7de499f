/*
 * Checks two results of the reading service without a cluster. The first suite calls waitingOf
 * directly on hand-made pod objects, since it needs nothing but the object. The second runs
 * details through a whole KubeReadsService whose programs are stubs, so the text passes through
 * the same masking as any manifest.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { KubeAccessStore } from './accessStore';
import { KubeReadsService, waitingOf } from './reads';
import type { ProgramRunner } from './runner';

// What a pod that has not started waits for, as its status words it.

const pod = (status: Record<string, unknown>) => ({ kind: 'Pod', status });
/**
 * One entry of a container status list. A reason or message not given leaves its key out
 * altogether, so `waiting('web')` yields an empty waiting state and exercises the fallback reason.
 */
const waiting = (name: string, reason?: string, message?: string) => ({
  name,
  state: { waiting: { ...(reason ? { reason } : {}), ...(message ? { message } : {}) } },
});

describe('a pod’s waiting containers', () => {
  // Each row is a title, the object and the expected list. Order matters in the expectation: init
  // containers have to come before regular ones.
  it.each([
    [
      'an image that does not pull, with the kubelet’s words',
      pod({
        phase: 'Pending',
        containerStatuses: [waiting('web', 'ImagePullBackOff', 'Back-off pulling image "shop/web:2-broken"')],
      }),
      [
        {
          container: 'web',
          reason: 'ImagePullBackOff',
          message: 'Back-off pulling image "shop/web:2-broken"',
        },
      ],
    ],
    [
      'an init container still being made, before the one it holds back',
      pod({
        phase: 'Pending',
        initContainerStatuses: [waiting('migrate', 'ContainerCreating')],
        containerStatuses: [waiting('web', 'PodInitializing')],
      }),
      [
        { container: 'migrate', reason: 'ContainerCreating' },
        { container: 'web', reason: 'PodInitializing' },
      ],
    ],
    [
      'a container that keeps crashing, beside one that runs',
      pod({
        phase: 'Running',
        containerStatuses: [
          { name: 'sidecar', state: { running: { startedAt: '2026-12-31T10:00:00Z' } } },
          waiting('web', 'CrashLoopBackOff', 'back-off 5m0s restarting failed container=web'),
        ],
      }),
      [
        {
          container: 'web',
          reason: 'CrashLoopBackOff',
          message: 'back-off 5m0s restarting failed container=web',
        },
      ],
    ],
    [
      'a pod no node has taken, in the scheduler’s words',
      pod({
        phase: 'Pending',
        conditions: [
          {
            type: 'PodScheduled',
            status: 'False',
            reason: 'Unschedulable',
            message: '0/3 nodes are available: 3 Insufficient memory.',
          },
        ],
      }),
      [{ reason: 'Unschedulable', message: '0/3 nodes are available: 3 Insufficient memory.' }],
    ],
    [
      'a waiting state without a reason',
      pod({ containerStatuses: [waiting('web')] }),
      [{ container: 'web', reason: 'Waiting' }],
    ],
    [
      'a running pod',
      pod({ phase: 'Running', containerStatuses: [{ name: 'web', state: { running: {} } }] }),
      [],
    ],
    ['a pod without a status', { kind: 'Pod' }, []],
  ])('%s', (_case, object, expected) => {
    expect(waitingOf(object)).toEqual(expected);
  });
});

describe('a Helm release installed with none of its own values', () => {
  // helm answers `null` for the values of such a release; the view says so in the window's language.
  const output = (stdout: string) => ({ code: 0, stdout, stderr: '' });
  // Answers by arguments alone: a call with `values` gets `null` with a trailing newline, which
  // details has to trim before comparing, and the history call gets an empty JSON list. A stream
  // throws, so a read that started one would fail the test.
  const helm: ProgramRunner = {
    path: () => '/usr/bin/helm',
    run: async (args) => output(args.includes('values') ? 'null\n' : '[]'),
    stream: () => {
      throw new Error('no stream here');
    },
  };
  const kubectl: ProgramRunner = { ...helm, run: async () => output('') };

  it.each([
    ['ru', '# установлен со значениями чарта по умолчанию'],
    ['en', '# installed with the chart’s default values'],
  ])('shows a comment in %s', async (language, comment) => {
    // The store works in a temporary directory, which keeps the test away from the person's own
    // files.
    const service = new KubeReadsService({
      kubectl,
      helm,
      store: new KubeAccessStore(tempDir('kube-helm-defaults')),
      // Passed as a function, so the service can ask for the language when it needs words.
      language: () => language,
    });
    const details = await service.details({ context: 'dev', kind: 'helm', namespace: 'shop', name: 'shop' });
    expect(details.manifest).toBe(comment);
  });
});

/*
 * Exercises `KubeLogStreams` and `KubeForwards` at two distances from a real process. Log streams
 * run over followers kept in an array, so a test decides when text or an end arrives and reads
 * what came out of `events`. Forwards run over a spawned child process, a script copied in under
 * the name `kubectl`, so their state changes arrive in their own time and are polled from the held
 * list. Each test builds its own set through `streams()` or `forwards()`, so no records carry over
 * between tests.
 */
import { copyFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { KubeForward, KubeLogEvent } from '#shared/records';
import { patientDeadline } from '../../../../test/support/kubeStandin';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import { forwardArgs } from './args';
import { systemKubectl } from './runner';
import { FORWARDS_MAX, KubeForwards, KubeLogStreams } from './streams';
import { kubeWords } from './words';

/** Log streams over followers the test drives by hand. */
function streams() {
  const events: KubeLogEvent[] = [];
  const followed: { onData(text: string): void; onEnd(error?: string): void; stopped: boolean }[] = [];
  const logs = new KubeLogStreams({
    follow: (_query, handlers) => {
      // The copied callbacks let a test speak as the follower. `stop` only sets a flag and does
      // not call `onEnd`, so any silence after a stop comes from `KubeLogStreams` itself.
      const entry = { ...handlers, stopped: false };
      followed.push(entry);
      return {
        stop: () => {
          entry.stopped = true;
        },
      };
    },
    emit: (event) => events.push(event),
    batchMs: 10,
  });
  const query = { context: 'c', namespace: 'n', name: 'p' };
  return { logs, events, followed, query };
}

/**
 * 40 ms is four times the `batchMs` of 10 given above, so a batch timer that was already set has
 * time to fire.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

describe('followed logs', () => {
  it('a ninth stream stops the first, which hears nothing more', async () => {
    const { logs, events, followed, query } = streams();
    // The ninth start finds eight open streams and stops the first key of the map, which is the
    // oldest because a map keeps insertion order.
    const ids = Array.from({ length: 9 }, () => logs.start(query));
    expect(followed[0]!.stopped).toBe(true);
    expect(logs.size).toBe(8);
    // Both callbacks are still callable, but the id has left the map, so each returns before it
    // emits.
    followed[0]!.onData('late');
    followed[0]!.onEnd();
    await settle();
    expect(events.filter((e) => e.id === ids[0])).toEqual([]);
  });

  it('a burst over the bound arrives as one event from a line start, marked skipped; the next is not', async () => {
    const { logs, events, followed, query } = streams();
    const id = logs.start(query);
    // 3000 lines of 100 characters make 300,000. The last 262,144 of them begin 56 characters into
    // a line, so the cut moves on past the next newline and leaves 262,100, which is 2,621 whole
    // lines.
    followed[0]!.onData(`${'x'.repeat(99)}\n`.repeat(3000));
    await settle();
    followed[0]!.onData('next\n');
    await settle();
    const [burst, next] = events as { chunk: string; skipped?: true }[];
    expect(burst!.chunk.length).toBeLessThanOrEqual(262_144);
    expect(burst!.chunk.startsWith('x'.repeat(99))).toBe(true);
    expect(burst!.skipped).toBe(true);
    // The flush that sent the burst also reset `skipped`, so the mark belongs to one event and not
    // to the stream.
    expect(next).toEqual({ id, chunk: 'next\n' });
  });

  it('a stop drops the pending text; an end sends it first, then the end', async () => {
    const { logs, events, followed, query } = streams();
    const stopped = logs.start(query);
    followed[0]!.onData('dropped');
    logs.stop(stopped);
    const ended = logs.start(query);
    // Each start adds a follower, so the second stream is at index 1 although the first has been
    // stopped. Its `onEnd` flushes at once instead of waiting for the timer, which keeps the text
    // ahead of the end.
    followed[1]!.onData('kept');
    followed[1]!.onEnd();
    await settle();
    expect(events).toEqual([
      { id: ended, chunk: 'kept' },
      { id: ended, end: true },
    ]);
  });

  it('refuses a bad query before anything is kept', () => {
    const { logs } = streams();
    // `follow` throws inside `start`, before the stream is put in the map, so a refusal needs no
    // cleanup.
    const refusing = new KubeLogStreams({
      follow: () => {
        throw new Error('pod is required and must be a Kubernetes name');
      },
      emit: () => {},
    });
    expect(() => refusing.start({ context: 'c', namespace: 'n', name: 'a/b' })).toThrow(/pod is required/);
    expect(refusing.size).toBe(0);
    expect(logs.size).toBe(0);
  });
});

/** Forwards over a runner whose kubectl is the port-forward stand-in. */
function forwards() {
  const bin = tempDir('kube-forward-bin');
  copyFileSync(
    join(import.meta.dirname, '../../../../test/support/kube/portForwardKubectl.mjs'),
    join(bin, 'kubectl'),
  );
  // The directory with the copied script leads `PATH`, ahead of any `kubectl` installed on the
  // machine.
  const runner = systemKubectl(undefined, {
    env: { PATH: `${bin}:${process.env.PATH}` },
    platform: process.platform,
    home: bin,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  const pushes: KubeForward[][] = [];
  const held = new KubeForwards({
    start: (args, handlers) => runner.stream(args, handlers),
    emit: (list) => pushes.push(list),
  });
  return { held, pushes };
}

const request = (localPort?: number) => ({
  context: 'standin-dev',
  namespace: 'shop',
  kind: 'services' as const,
  name: 'web',
  remotePort: 80,
  localPort,
});

/**
 * Has no limit of its own: a condition that never comes true is ended only by the test runner's
 * timeout.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('port-forwards', () => {
  it('turns active on the port kubectl chose and stops on request', async () => {
    const { held, pushes } = forwards();
    const { args, spec } = forwardArgs(request(), kubeWords('en'));
    const record = held.open(spec, args);
    // An update replaces the held entry with a changed copy, so this `record` stays at `starting`
    // for good. The port has to be read from `held.list()`.
    expect(record).toMatchObject({ state: 'starting', localPort: null });
    await until(() => held.list()[0]?.state === 'active');
    const port = held.list()[0]!.localPort!;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('data', (data) => resolve(data.toString()));
    });
    expect(answer).toBe('service/web:80\n');
    held.stop(record.id);
    // The record is removed before the list is pushed, so the last push is already empty.
    expect(pushes.at(-1)).toEqual([]);
  });

  it('ends with kubectl’s last two error lines when the port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, and the server keeps it bound until `close`, so the
    // forward is sure to collide.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    const { held } = forwards();
    const { args, spec } = forwardArgs(request(port), kubeWords('en'));
    held.open(spec, args);
    await until(() => held.list()[0]?.state === 'ended');
    expect(held.list()[0]!.error?.split('\n')).toHaveLength(2);
    expect(held.list()[0]!.error).toMatch(/address already in use[\s\S]*unable to listen/);
    taken.close();
    // The ended forward has lost its handle but keeps its record, and `stopAll` counts records,
    // hence 1.
    expect(held.stopAll()).toBe(1);
  });

  it(`holds at most ${FORWARDS_MAX}, ended ones included until dismissed`, async () => {
    const { held } = forwards();
    const { args, spec } = forwardArgs(request(), kubeWords('en'));
    // Records are added synchronously, so the limit is reached while these forwards are still
    // starting; they count as much as active ones.
    for (let i = 0; i < FORWARDS_MAX; i++) held.open(spec, args);
    expect(() => held.open(spec, args)).toThrow(kubeWords('en').tooManyForwards(FORWARDS_MAX));
    await until(() => held.list().every((f) => f.state === 'active'));
    expect(held.stopAll()).toBe(FORWARDS_MAX);
    expect(held.list()).toEqual([]);
  });
});

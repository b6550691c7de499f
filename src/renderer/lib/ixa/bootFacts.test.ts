import { describe, expect, it } from 'vitest';
import { askBootFacts, takeBootFacts } from '#shared/ipc/bootFacts';
import type { BootFacts, EngineState, ProjectInfo } from '#shared/records';
import { fakeIxa } from './fakeIxa';

// The main window's boot answer, asked as the entry begins and taken by the sync later: what the
// main process pushed meanwhile must not be lost, nor an answer that reaches the page after a push
// win over it.

const project = (directory: string) => ({ directory, name: directory }) as ProjectInfo;
const starting: EngineState = { state: 'starting' } as EngineState;
const ready: EngineState = { state: 'ready' } as EngineState;

const FACTS: BootFacts = {
  engine: starting,
  auth: { loggedIn: true } as unknown as BootFacts['auth'],
  remote: null,
  project: project('/work/a'),
  local: null,
};

/** Lets an answer given reach the page through the API's own promises. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function answered() {
  let answer: (facts: BootFacts) => void = () => {};
  const bridge = fakeIxa({
    'app.boot': () =>
      new Promise<BootFacts>((resolve) => {
        answer = resolve;
      }),
  });
  return { bridge, answer: (facts: BootFacts) => answer(facts) };
}

describe('the boot facts', () => {
  it('keep what was pushed from the ask on over the answer, before it came and after', async () => {
    const { bridge, answer } = answered();
    askBootFacts(bridge.api);
    // Pushed while the answer, made before the project opened, was on its way.
    bridge.push('project.changed', project('/work/new'));
    bridge.push('engine.stateChanged', starting);
    answer({ ...FACTS, engine: { state: 'no-project' }, project: null });
    await settled();
    bridge.push('engine.stateChanged', ready);
    bridge.push('remote.status', { state: 'closed' } as never);
    const facts = await takeBootFacts(bridge.api);
    expect(facts).toEqual({ ...FACTS, engine: ready, remote: null, project: project('/work/new') });
    expect(bridge.calls.filter(([channel]) => channel === 'app.boot')).toHaveLength(1);
  });

  it('are asked when the taker comes first, once per ask, and are null when they cannot be had', async () => {
    const failing = fakeIxa({});
    await expect(takeBootFacts(failing.api)).resolves.toBeNull();

    const { bridge, answer } = answered();
    const taken = takeBootFacts(bridge.api);
    answer(FACTS);
    await expect(taken).resolves.toEqual(FACTS);
    // Taken: a second taker asks again rather than sharing the first one's answer.
    void takeBootFacts(bridge.api);
    expect(bridge.calls.filter(([channel]) => channel === 'app.boot')).toHaveLength(2);
  });

  it('stop following the pushes once taken', async () => {
    const { bridge, answer } = answered();
    askBootFacts(bridge.api);
    answer(FACTS);
    const facts = await takeBootFacts(bridge.api);
    bridge.push('engine.stateChanged', ready);
    expect(facts?.engine).toBe(starting);
  });
});

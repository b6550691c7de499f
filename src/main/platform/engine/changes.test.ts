import { describe, expect, it } from 'vitest';
import type { EngineState } from '#shared/records';
import { type EngineFollow, onDidChangeEngine } from './changes';
import type { EngineTarget } from './manager';

function fakeManager() {
  let listener: (state: EngineState) => void = () => {};
  let target: EngineTarget | null = null;
  return {
    onChange(next: (state: EngineState) => void) {
      listener = next;
      return () => {};
    },
    target: () => target,
    change(state: EngineState, now: EngineTarget | null) {
      target = now;
      listener(state);
    },
  };
}

const running = (password: string) =>
  ({ handle: { baseUrl: 'http://127.0.0.1:4100', username: 'ixa', password } }) as EngineTarget;

describe('following the engine', () => {
  it('hands each follower the engine that runs at the change, a new password being another engine', () => {
    const manager = fakeManager();
    const heard: [string, EngineFollow | null][] = [];
    onDidChangeEngine(manager, (state, follow) => heard.push([state.state, follow]));
    manager.change({ state: 'ready' }, running('one'));
    manager.change({ state: 'starting' }, null);
    manager.change({ state: 'ready' }, running('two'));
    expect(heard).toEqual([
      [
        'ready',
        {
          key: 'http://127.0.0.1:4100#one',
          baseUrl: 'http://127.0.0.1:4100',
          authorization: `Basic ${btoa('ixa:one')}`,
        },
      ],
      ['starting', null],
      ['ready', expect.objectContaining({ key: 'http://127.0.0.1:4100#two' })],
    ]);
  });
});

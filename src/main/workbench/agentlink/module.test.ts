import { describe, expect, it } from 'vitest';
import { createHaltSteps } from '../../governance/agentSwitch/haltSteps';
import type { AppContext } from '../../kernel/app/context';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { agentlinkModule } from './module';

// The emergency stop reaches the external agents only through the step this module registers as it
// starts: without it the stop's report said the link was not running, and no agent was told.
describe('the agent link at the emergency stop', () => {
  function started(running: boolean) {
    const told: string[] = [];
    const engineChanged: Array<() => void> = [];
    let target: { handle: object; directory: string } | null = null;
    const haltSteps = createHaltSteps();
    const pageLanguage = createPageLanguage('en_US.UTF-8');
    const services = {
      agentlinkAccess: {
        init: () => told.push('init'),
        sync: () => told.push('sync'),
        haltAgent: () => {
          told.push('agent off');
          return { running };
        },
        dispose: async () => {},
      },
      engineManager: {
        onChange: (listener: () => void) => void engineChanged.push(listener),
        target: () => target,
      },
      sessionBypass: { onDidChange: () => {} },
      haltSteps,
      pageLanguage,
    };
    const ctx = { disposables: { add: () => {} } } as unknown as AppContext;
    const start = agentlinkModule.ready?.start?.agentlink as { run(s: unknown, c: AppContext): void };
    start.run(services, ctx);
    const engineNow = (now: typeof target) => {
      target = now;
      for (const listener of engineChanged) listener();
    };
    return { haltSteps, told, engineNow, pageLanguage };
  }

  it.each([
    ['a running server is told and counted', true],
    ['no server: nothing to count', false],
  ])('%s', async (_name, running) => {
    const { haltSteps, told } = started(running);
    expect(await haltSteps.step('externalAgents')?.run()).toEqual({
      counts: { externalAgents: running ? 1 : 0 },
    });
    expect(told).toEqual(['init', 'agent off']);
  });

  it('looks at the state again when the engine it is told of changes, not at each state of a start', () => {
    const { told, engineNow } = started(true);
    const handle = {};
    // starting: still no engine to tell of
    engineNow(null);
    engineNow({ handle, directory: '/p/one' });
    // the same engine announced ready again
    engineNow({ handle, directory: '/p/one' });
    engineNow({ handle, directory: '/p/two' });
    // an error: the engine is gone
    engineNow(null);
    expect(told).toEqual(['init', 'sync', 'sync', 'sync']);
  });

  it('looks at the state again when the agent is switched on', async () => {
    const { haltSteps, told } = started(true);
    for (const listener of haltSteps.enabled()) await listener();
    expect(told).toEqual(['init', 'sync']);
  });

  it('words its state again when the window changes its language', () => {
    const { told, pageLanguage } = started(true);
    pageLanguage.set('ru');
    // the same language again changes nothing
    pageLanguage.set('ru');
    expect(told).toEqual(['init', 'sync']);
  });
});

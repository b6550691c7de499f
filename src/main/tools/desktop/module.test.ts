import { describe, expect, it } from 'vitest';
import { createHaltSteps } from '../../governance/agentSwitch/haltSteps';
import type { AppContext } from '../../kernel/app/context';
import { desktopModule } from './module';

// The emergency stop reaches computer use through the step this module registers: the chats'
// grants, then Cua's calls (Cua runs under the macOS helper that the driver's halt ends), then the
// driver.
describe('computer use at the emergency stop', () => {
  it.each<[string, () => Promise<number>, number]>([
    ['Cua stops its calls first', async () => 2, 2 + 3 + 1],
    ['a failed Cua halt counts none', async () => Promise.reject(new Error('gone')), 3 + 1],
  ])('%s', async (_case, cuaHalt, count) => {
    const order: string[] = [];
    const haltSteps = createHaltSteps();
    const services = {
      desktopTools: {
        haltGrants: () => {
          order.push('grants');
          return 1;
        },
      },
      desktopDriver: {
        cua: {
          halt: () => {
            order.push('cua');
            return cuaHalt();
          },
        },
        driver: {
          halt: async () => {
            order.push('driver');
            return 3;
          },
        },
      },
      toolBridge: { mount: () => {} },
      haltSteps,
    };
    const step = desktopModule.ready?.start?.mountDesktopTools as { run(s: unknown, c: AppContext): void };
    step.run(services, {} as AppContext);
    expect(await haltSteps.step('desktop')?.run()).toEqual({ counts: { desktop: count } });
    expect(order).toEqual(['grants', 'cua', 'driver']);
  });
});

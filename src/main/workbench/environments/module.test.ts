import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import type { ServiceBuilder } from '../../kernel/app/mainModule';
import type { EnvironmentsHost } from './host';
import { environmentsModule } from './module';

// The host is built at load, before the shell is ready: the grants' seal key, which may need the
// keychain, is opened only once a request reaches the stores.

describe('the environments module', () => {
  it('builds its host without opening the grants’ seal key', () => {
    let opened = 0;
    const grantsKey = {
      get() {
        opened += 1;
        throw new Error('the keychain waits for the shell');
      },
    };
    const builder = environmentsModule.services?.environmentsHost as ServiceBuilder<EnvironmentsHost>;
    const ctx = { env: {}, home: '/nonexistent-home', log: () => {} } as unknown as AppContext;
    expect(() => builder.run(ctx, { grantsKey } as never)).not.toThrow();
    expect(opened).toBe(0);
  });
});

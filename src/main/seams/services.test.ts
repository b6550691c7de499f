import { describe, expect, it } from 'vitest';
import { missingKillSwitch } from './services';

describe('the seams of services not in this build', () => {
  it('has seams that refuse or hold nothing rather than pretend', () => {
    expect(missingKillSwitch.off()).toBe(false);
  });
});

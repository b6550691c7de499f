import { describe, expect, it, vi } from 'vitest';
import { missingAudit } from './services';

describe('the seams of services not in this build', () => {
  it('has seams that refuse or hold nothing rather than pretend', () => {
    const log = vi.fn();
    missingAudit(log).write({ kind: 'start' });
    expect(log).toHaveBeenLastCalledWith(
      'audit: no journal in this build — "start" and later records are not kept',
    );
  });
});

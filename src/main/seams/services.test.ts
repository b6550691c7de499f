/*
 * Checks that the missing remote opener rejects with its fixed message rather than resolving to
 * something.
 */
import { describe, expect, it } from 'vitest';
import { missingRemoteOpen, REMOTE_MISSING } from './services';

describe('the seams of services not in this build', () => {
  it('has seams that refuse or hold nothing rather than pretend', async () => {
    await expect(missingRemoteOpen()).rejects.toThrow(REMOTE_MISSING);
  });
});

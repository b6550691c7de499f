import { GUEST_GONE_EVENT, LOAD_FAILED_EVENT } from '@corvane/desktop-shell';
import { describe, expect, it } from 'vitest';
import { GUEST_GONE, GUEST_LOAD_FAILED } from '../../src/renderer/lib/guestFrame';

// The pages listen on a guest's carrier for the events the shell dispatches there, by its names.

describe('the carrier’s events', () => {
  it('are named in the pages as the shell names them', () => {
    expect({ failed: GUEST_LOAD_FAILED, gone: GUEST_GONE }).toEqual({
      failed: LOAD_FAILED_EVENT,
      gone: GUEST_GONE_EVENT,
    });
  });
});

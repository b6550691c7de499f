/*
 * Checks the verdict on plain facts, without asking the system: root outweighs a setuid helper,
 * the helper outweighs refused namespaces, and the namespaces decide only when neither of the
 * others applies.
 */
import { describe, expect, it } from 'vitest';
import { sandboxVerdict } from './sandbox';

describe('whether Chromium runs sandboxed', () => {
  it.each([
    [{ root: true, setuidHelper: true, userNamespaces: true }, false, 'running as root'],
    [{ root: false, setuidHelper: true, userNamespaces: false }, true, 'setuid helper'],
    [
      { root: false, setuidHelper: false, userNamespaces: false },
      false,
      'the kernel refuses unprivileged user namespaces',
    ],
    [{ root: false, setuidHelper: false, userNamespaces: true }, true, 'user namespaces'],
  ])('%o: sandbox %s (%s)', (facts, enabled, reason) => {
    expect(sandboxVerdict(facts)).toEqual({ enabled, reason });
  });
});

/*
 * Runs sample ssh error texts, with exit codes in the second table, through the two readers of ssh
 * failures and compares the class they return. The first table covers the text alone; the second
 * adds the question whose failure it is, where null means the remote command's own.
 */
import { describe, expect, it } from 'vitest';
import { classifySshError, transportFailure } from './sshErrors';

describe('reading ssh failures', () => {
  // The first row holds both the changed-key banner and the line of the second row, so swapping
  // those two classes in the lookup table would break it.
  it.each([
    [
      '@@@ WARNING: REMOTE HOST IDENTIFICATION HAS CHANGED! @@@\nHost key verification failed.',
      'hostkey-changed',
    ],
    ['Host key verification failed.', 'hostkey-unknown'],
    [
      'No ED25519 host key is known for [127.0.0.1]:2222 and you have requested strict checking.',
      'hostkey-unknown',
    ],
    ['root@127.0.0.1: permission denied (publickey).', 'auth'],
    ['Received disconnect: Too many authentication failures', 'auth'],
    ['ssh: connect to host 127.0.0.1 port 1: Connection refused', 'network'],
    ['ssh: Could not resolve hostname nowhere: Name or service not known', 'network'],
    ['Connection closed by 127.0.0.1 port 22', 'network'],
    ['something else entirely', 'other'],
  ])('%s → %s', (stderr, failure) => {
    expect(classifySshError(stderr)).toBe(failure);
  });

  it.each([
    // A remote command of its own that exits 255 is its result, not a broken connection.
    [255, 'fatal: the tool said no', null],
    [1, 'ssh: connect to host x port 22: Connection refused', null],
    [255, 'ssh: connect to host x port 22: Connection refused', 'network'],
    [255, 'ssh: something odd', 'other'],
    [255, 'Control socket connect(/tmp/x): No such file or directory', 'other'],
    [255, 'kex_exchange_identification: read: Connection reset by peer', 'network'],
  ])('exit %s with "%s" is a transport failure of class %s', (code, stderr, failure) => {
    // `transportFailure` gives null or an error; `?? null` turns the undefined of the optional
    // chain back into the null the table names.
    expect(transportFailure(code, stderr)?.failure ?? null).toBe(failure);
  });
});

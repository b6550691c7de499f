/*
 * Has openssl write a key and certificate pair, then returns both as text together with the
 * certificate's path.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A throwaway self-signed certificate for 127.0.0.1, written as `<name>.key` and `<name>.pem` in `work`. */
export function loopbackCertificate(
  work: string,
  name: string,
): { key: string; cert: string; caFile: string } {
  const keyFile = join(work, `${name}.key`);
  const caFile = join(work, `${name}.pem`);
  // Blocks until openssl ends and throws if it is absent or exits non-zero, so the reads below
  // find finished files. The -nodes option leaves the key unencrypted, so no passphrase is needed.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-keyout',
      keyFile,
      '-out',
      caFile,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(caFile, 'utf8'), caFile };
}

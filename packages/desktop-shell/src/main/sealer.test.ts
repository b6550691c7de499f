/*
 * Exercises the sealer with two kinds of key source: fixed keys in memory for the sealing itself,
 * and keys kept through shell scripts that stand in for the secret-tool command. The scripts and
 * their keyring files share one temporary directory, removed after the last test. A key stored
 * there under an application id stays for later tests that use the same id.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { createSealer, type MasterKeySource, SealError, secretToolKeys } from './sealer';

const dir = mkdtempSync(join(tmpdir(), 'sealer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// No Secret Service runs here: a stand-in `secret-tool` keeps the secret in a file of its own.
function fakeSecretTool(name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute bit, and the script must be startable by its path alone.
  chmodSync(file, 0o755);
  return file;
}

// Keeps one entry per `application` attribute and notes the label each was stored under.
const keyring = join(dir, 'keyring');
/**
 * Both $3 in lookup and $4 in store are the application id; store has the label as an extra
 * argument before it. The secret reaches store on standard input, and a lookup without an entry
 * exits 1 silently.
 */
const workingTool = fakeSecretTool(
  'secret-tool',
  `case "$1" in
  lookup) [ -f "${keyring}-$3" ] && cat "${keyring}-$3" && exit 0; exit 1 ;;
  store) cat > "${keyring}-$4"; echo "$2" > "${keyring}-$4.label"; exit 0 ;;
esac`,
);
// The stand-in answers within a patient deadline: a loaded machine must not read as no Secret Service.
const app = { appId: 'corvane-ixa', appName: 'Corvane Ixa', timeoutMs: PATIENT_MS };
/**
 * Exits 1 just as a lookup without an entry does, so only the message on stderr tells a dead
 * service from an empty keyring.
 */
const deadTool = fakeSecretTool(
  'dead-secret-tool',
  'echo "Cannot autolaunch D-Bus without X11 $DISPLAY" >&2; exit 1',
);

const memoryKeys: MasterKeySource = { backend: 'memory', masterKey: () => Buffer.alloc(32, 7) };

describe('sealer', () => {
  it('round-trips text and refuses a tampered or foreign blob', () => {
    const sealer = createSealer({ keys: memoryKeys });
    const blob = sealer.seal('пароль: s3cr3t ✓');
    expect(blob.includes(Buffer.from('s3cr3t'))).toBe(false);
    expect(sealer.open(blob)).toBe('пароль: s3cr3t ✓');
    const tampered = Buffer.from(blob);
    // One flipped bit must be enough to refuse the blob. The change is made on a copy, because the
    // intact blob is needed below for the attempt with another key.
    tampered[tampered.length - 1]! ^= 1;
    expect(() => sealer.open(tampered)).toThrow(SealError);
    const other = createSealer({ keys: { backend: 'memory', masterKey: () => Buffer.alloc(32, 8) } });
    expect(() => other.open(blob)).toThrow('the sealed value does not open');
    expect(() => sealer.open(Buffer.from('plain'))).toThrow('not a sealed value');
  });

  it('is unavailable when switched off, without asking the keyring', () => {
    let asked = 0;
    const sealer = createSealer({
      keys: {
        backend: 'x',
        // This source does hand out a key, so being unavailable can only come from the disabled
        // switch.
        masterKey: () => {
          asked++;
          return Buffer.alloc(32);
        },
      },
      disabled: true,
    });
    expect(sealer.available()).toBe(false);
    expect(() => sealer.seal('x')).toThrow(SealError);
    expect(asked).toBe(0);
  });

  it('keeps one master key in the Secret Service, made on first use and found again', () => {
    const first = secretToolKeys({ ...app, command: workingTool });
    const key = first.masterKey();
    expect(key?.length).toBe(32);
    expect(first.backend).toBe('secret-service');
    expect(readFileSync(`${keyring}-corvane-ixa.label`, 'utf8').trim()).toBe(
      '--label=Corvane Ixa master key',
    );
    const sealed = createSealer({ keys: first }).seal('token');
    // A fresh key source over the same keyring acts like a later run: the value opens only if the
    // stored key is read back and not replaced by a new one.
    expect(createSealer({ keys: secretToolKeys({ ...app, command: workingTool }) }).open(sealed)).toBe(
      'token',
    );
  });

  it('keeps the key under the application id it is given, apart from another application', () => {
    const sealed = createSealer({ keys: secretToolKeys({ ...app, command: workingTool }) }).seal('token');
    const other = secretToolKeys({ ...app, appId: 'other-app', appName: 'Other', command: workingTool });
    // The script keeps one file per application id, so the other application never comes by the
    // first one's key.
    expect(() => createSealer({ keys: other }).open(sealed)).toThrow(SealError);
  });

  it.each([
    ['no secret-tool installed', join(dir, 'missing-tool')],
    ['a Secret Service that does not answer', deadTool],
  ])('is unavailable with %s', (_name, command) => {
    // One command cannot be started and the other starts but fails; neither may throw here, and
    // both end as the same n/a backend.
    const keys = secretToolKeys({ ...app, command });
    expect(keys.backend).toBe('n/a');
    expect(createSealer({ keys }).available()).toBe(false);
  });
});

/*
 * Runs an `AgentPolicyHost` over a temporary folder, with the inputs it reads through callbacks
 * held in variables that a test changes between two calls. The host compares the serialised inputs
 * at each `effectiveV2()` call without a draft, so a test changes one input and asks again, with
 * no event to fire. The first test compares by identity, the table by content against a draft
 * build, and the last reads the disk after `write()`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORG0, type OrgPolicyV3 } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import type { GuardFileContext } from './guardFile';
import { AgentPolicyHost } from './policyHost';
import { filePolicyRecords } from './policyStore';

// The guard file of the person's own policy is built once for what it is built from: asked again
// with nothing changed it is the same file, and a change of any input gives a fresh one.

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The callbacks read `org` and `context` when the host calls them, not when it is made. A test
 * must therefore assign to fields of the returned `context` or call `setOrg`; putting another
 * object in its place would not reach the host.
 */
function setUp() {
  const dir = tempDir('ixa-policy-host');
  const recordsFile = join(dir, 'agent-limits.json');
  let org: OrgPolicyV3 = ORG0;
  const context: Mutable<GuardFileContext> = {};
  const host = new AgentPolicyHost({
    records: filePolicyRecords(recordsFile, () => {}),
    localFile: join(dir, 'agent-policy.json'),
    localLog: join(dir, 'guard-log.jsonl'),
    // Identity decides `managed`: an object other than `ORG0` counts as a given policy, even with
    // equal contents.
    org: () => ({ v3: org, managed: org !== ORG0 }),
    net: () => ({
      ...(context.serverHost ? { serverHost: context.serverHost } : {}),
      ...(context.modules ? { modules: context.modules } : {}),
    }),
    bypassSessions: () => context.bypass ?? [],
    ownMasking: () => ({ fields: [], patterns: [], ...context.ownMasking }),
    projects: () => context.projects ?? {},
    sessionCustom: () => context.sessionCustom ?? {},
    kubeContexts: () => context.kubeContexts ?? {},
    changed: () => {},
    onEvent: () => {},
    log: () => {},
  });
  return {
    host,
    recordsFile,
    setOrg: (next: OrgPolicyV3) => {
      org = next;
    },
    context,
  };
}

type Case = [string, (s: ReturnType<typeof setUp>) => unknown];

describe('the guard file of the person’s own policy', () => {
  it('is the same file while nothing it is built from changed', async () => {
    const { host } = setUp();
    await host.write();
    // `toBe` asks for the same object; two separate builds from equal inputs would pass `toEqual`
    // but fail here.
    expect(host.effectiveV2()).toBe(host.effectiveV2());
  });

  it.each<Case>([
    [
      'the person’s policy file, edited outside the application',
      ({ host, recordsFile }) => {
        // Written past the host, so the case passes only if the next `userV3()` picks up the
        // file's new content.
        const user = host.userV3();
        user.files.read = [...user.files.read, '/srv/shared'];
        writeFileSync(recordsFile, JSON.stringify({ agentV3: user }));
      },
    ],
    ['the person’s policy, saved through its screen', ({ host }) => host.openRead('/srv/data')],
    ['the organisation’s policy', ({ setOrg }) => setOrg({ v: 3, bounds: { net: { mode: 'none' } } })],
    [
      'the sign-in server',
      ({ context }) => {
        context.serverHost = 'sso.corp.example';
      },
    ],
    [
      'the modules’ endpoints',
      ({ context }) => {
        context.modules = [{ host: 'db.corp.example', port: 5432, module: 'db' }];
      },
    ],
    [
      'the chats without limits',
      ({ context }) => {
        context.bypass = [{ session: 'ses_1', since: 5 }];
      },
    ],
    [
      'the queue operator’s masking',
      ({ context }) => {
        context.ownMasking = { fields: ['card'], patterns: ['\\d{16}'] };
      },
    ],
  ])('is built afresh after a change of %s', async (_case, change) => {
    const setup = setUp();
    const { host } = setup;
    const before = host.effectiveV2();
    // `openRead` gives a promise and the other changes give nothing; awaiting covers both.
    await change(setup);
    const after = host.effectiveV2();
    // Without this, a change that never reached the guard file would pass, as the kept file and a
    // fresh build would still agree.
    expect(after).not.toEqual(before);
    // What a build from scratch of the same inputs gives, the draft path building without the kept file.
    expect(after).toEqual(host.effectiveV2(host.userV3(), host.guardInputs()));
  });

  it('is what the guard file on disk holds after a change and its write', async () => {
    const { host, context } = setUp();
    // Puts a file without the bypass on disk first, so the second write has to replace it.
    await host.write();
    context.bypass = [{ session: 'ses_2', since: 9 }];
    await host.write();
    expect(JSON.parse(readFileSync(host.localFileV2, 'utf8'))).toEqual(
      JSON.parse(JSON.stringify(host.effectiveV2())),
    );
    // The list entry comes out keyed by its session, with `since` carried over.
    expect(host.effectiveV2().sessions).toEqual({ ses_2: { bypass: true, since: 9 } });
  });
});

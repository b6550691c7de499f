/*
 * Writes the person's policy, the access levels and the organisation's answer into a temporary
 * state folder, overwrites the plain files from outside, and checks what each store then reads. A
 * helper wires one set of stores over a folder; calling it again on that folder plays the next
 * start of the application. With the keychain flag on, the sealed record must win over any plain
 * file. With it off, the plain file is put back within the same run, while a change made between
 * runs closes the policy. The cases without a keychain close a run's journal before the next run
 * opens the folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closedUserV3, RULES, type UserPolicyV3, userPolicyV3Of } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { KeptPlainFiles } from '../agentAccess/keptPlainFiles';
import { AgentAccessStore } from '../agentAccess/store';
import { startRecordOf } from '../audit/module';
import { AuditLog } from './auditLog';
import type { CentralAnswer } from './centralPolicy';
import { answerCacheOf, sealedValueStore } from './orgFileWiring';
import { personPolicyRecords } from './policyStore';

// The person's policy and the organisation's last answer, against another process of the same user
// that writes the plain files of the state folder while the application runs, and between its runs.

const STRICT: UserPolicyV3 = { ...userPolicyV3Of({ base: 'strict' }, RULES), ladder: 1 };
/** The organisation's last answer: the agent switched off. */
const ANSWER = {
  disabled: true,
  reason: 'аудит',
  pollSeconds: 30,
  policy: {},
  fetchedAt: 1,
} as CentralAnswer;
/** What an agent's script writes over the plain record: everything open. */
const OPENED = JSON.stringify({ agentV3: { base: 'free', ladder: 1 }, levels: { browser: 'act' } });

/** One run of the application over a state folder: its journal, its access store and the stores beside it. */
function run(dir: string, keychain: boolean) {
  // The journal and the access store share this sealer, so one flag decides for the whole run
  // whether values go into the sealed record or stay plain.
  const sealer = fakeSealer(keychain);
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const journal = new AuditLog({ dir, sealer, user: () => ({ os: 'anna' }), log });
  const limits = join(dir, 'agent-limits.json');
  // The access store and the policy records both keep members in agent-limits.json, levels in one
  // case and agentV3 in the other, so they must share one keeper: a write by either is then known
  // to both. Only this file is listed for checking across runs.
  const plainFiles = new KeptPlainFiles({ journal, acrossRuns: [limits], log });
  const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer, log, plain: plainFiles });
  const records = personPolicyRecords({ access, plainFile: limits, plainFiles, log });
  const central = answerCacheOf(
    sealedValueStore({
      access,
      member: 'central',
      plainFile: join(dir, 'central-policy.json'),
      plainFiles,
      log,
    }),
  );
  // The gaps are handed out as a function, so a test reads the journal as it stands at the
  // assertion, not as it stood when the run was built.
  return { access, records, central, journal, plainFiles, limits, logs, gaps: () => gapsIn(journal) };
}

/**
 * Only the last 50 records are looked at, so a test that journals more than that could miss an
 * early gap.
 */
const gapsIn = (journal: AuditLog) => journal.tail(50).filter((record) => record.kind === 'gap');
const base = (policy: UserPolicyV3) => policy.base;

describe('the person’s policy where a keychain seals it', () => {
  it('is not changed by a write to the plain limits file, nor is the organisation’s last answer', () => {
    const dir = tempDir('ixa-policy-store');
    const first = run(dir, true);
    first.records.setUserV3(STRICT);
    first.access.setFamilyLevel('browser', 'none');
    first.central.set(ANSWER);
    writeFileSync(first.limits, OPENED);
    writeFileSync(join(dir, 'central-policy.json'), '{"policy":{},"fetchedAt":2}');
    // The first run shows that live stores ignore the rewritten files; the second has nothing in
    // memory and must get the same values from the sealed record.
    for (const { records, access, central } of [first, run(dir, true)]) {
      expect(base(records.userV3())).toBe('strict');
      expect(access.familyLevel('browser')).toBe('none');
      expect(central.get()).toEqual(ANSWER);
    }
  });

  it('closes the policy with the levels when the sealed record does not open', () => {
    const dir = tempDir('ixa-policy-store');
    run(dir, true).records.setUserV3(STRICT);
    // The record is well-formed JSON, but its sealed value does not open. The sealed source then
    // answers "bad" without trying the plain file, and userV3 turns that into the closed policy
    // instead of the defaults.
    writeFileSync(join(dir, 'agent-access.json'), '{"v":1,"sealed":"bm90IG91cnM="}\n');
    const later = run(dir, true);
    expect(later.records.userV3()).toEqual(closedUserV3());
    expect(later.access.level('db', 'a', 'fp')).toBe('none');
    expect(later.central.get()).toBeUndefined();
  });

  it('takes over an older run’s plain policy and answer once, sealed, and reads the plain files no more', () => {
    const dir = tempDir('ixa-policy-store');
    const limits = join(dir, 'agent-limits.json');
    writeFileSync(limits, JSON.stringify({ agentV3: STRICT, levels: {} }));
    writeFileSync(join(dir, 'central-policy.json'), '{"policy":{"disabled":true},"fetchedAt":1}');
    const first = run(dir, true);
    // The policy moves during this read, not when the stores are built: the sealed record holds no
    // policy member yet, so the plain copy is taken and sealed. Both reads must therefore come
    // before agent-access.json is inspected.
    expect(base(first.records.userV3())).toBe('strict');
    expect(first.central.get()).toEqual({ policy: { disabled: true }, fetchedAt: 1 });
    const sealed = JSON.parse(readFileSync(join(dir, 'agent-access.json'), 'utf8')) as { sealed: string };
    // A second fake sealer opens what the run's own sealer wrote. Policy and answer sit side by
    // side in one record, so storing one must not drop the other.
    expect(JSON.parse(fakeSealer().open(sealed.sealed))).toMatchObject({
      agentV3: { base: 'strict' },
      central: { fetchedAt: 1 },
    });
    // Once the sealed record holds a member, the plain copy is not consulted: base stays strict
    // although the file now says free, and fetchedAt stays 1, not 2.
    writeFileSync(limits, OPENED);
    writeFileSync(join(dir, 'central-policy.json'), '{"policy":{},"fetchedAt":2}');
    const later = run(dir, true);
    expect(base(later.records.userV3())).toBe('strict');
    expect(later.central.get()).toMatchObject({ fetchedAt: 1 });
  });
});

describe('the person’s policy in the plain limits file, where no keychain seals it', () => {
  it('is put back when rewritten while the application runs, journalled, and never read as rewritten', () => {
    const dir = tempDir('ixa-policy-store');
    const app = run(dir, false);
    app.records.setUserV3(STRICT);
    app.access.setFamilyLevel('browser', 'none');
    // Taken after both saves, because each of them rewrites this file; an earlier copy would lack
    // the browser level and the comparisons below would fail.
    const kept = readFileSync(app.limits, 'utf8');
    writeFileSync(app.limits, OPENED);
    // Reading is what discovers the first rewrite: the keeper restores its own text and the policy
    // is parsed from that.
    expect(base(app.records.userV3())).toBe('strict');
    expect(readFileSync(app.limits, 'utf8')).toBe(kept);
    writeFileSync(app.limits, OPENED);
    // No store reads the file after the second rewrite, so this shows that the check alone also
    // restores it.
    app.plainFiles.verify();
    expect(readFileSync(app.limits, 'utf8')).toBe(kept);
    // Two rewrites, one found by a read and one by the check, leave one gap each.
    expect(app.gaps()).toHaveLength(2);
    expect(app.logs).toContain('agent limits: agent-limits.json was changed by something else — put back');
  });

  it('keeps the closure at the next start when rewritten while the application was closed', () => {
    const dir = tempDir('ixa-policy-store');
    const first = run(dir, false);
    first.records.setUserV3(STRICT);
    first.access.setFamilyLevel('browser', 'none');
    first.journal.close();
    // The new run did not write this file and has no text of its own to put back, so it can only
    // refuse the contents, not restore the strict policy.
    writeFileSync(first.limits, OPENED);
    const later = run(dir, false);
    expect(later.access.familyLevel('browser')).toBe('none');
    expect(later.records.userV3()).toEqual(closedUserV3());
    // The levels and the policy were both read from the rewritten file, yet the change is
    // journalled once.
    expect(later.gaps()).toHaveLength(1);
    // The person's next save is what stands from then on.
    later.records.setUserV3(STRICT);
    later.journal.close();
    expect(base(run(dir, false).records.userV3())).toBe('strict');
  });

  it('keeps the closure of a file the application only read, from the digest its start record left', () => {
    const dir = tempDir('ixa-policy-store');
    writeFileSync(
      join(dir, 'agent-limits.json'),
      JSON.stringify({ agentV3: STRICT, levels: { browser: 'none' } }),
    );
    const first = run(dir, false);
    expect(first.access.familyLevel('browser')).toBe('none');
    // This run saves nothing, so no write of its own vouches for the file. The digests in the
    // start record are what the next run has to compare with.
    first.journal.write(startRecordOf('1.0', false, first.plainFiles.digests()));
    first.journal.close();
    writeFileSync(join(dir, 'agent-limits.json'), OPENED);
    const later = run(dir, false);
    expect(later.access.familyLevel('browser')).toBe('none');
    // The result is the closed policy and not STRICT: a digest shows that the text changed but
    // cannot bring the old text back.
    expect(later.records.userV3()).toEqual(closedUserV3());
    // A start while the file stands rewritten vouches for nothing: the one after still finds it closed.
    later.journal.write(startRecordOf('1.0', false, later.plainFiles.digests()));
    later.journal.close();
    expect(run(dir, false).records.userV3()).toEqual(closedUserV3());
  });

  it('takes a file an older application wrote as it stands at the first start', () => {
    const dir = tempDir('ixa-policy-store');
    writeFileSync(
      join(dir, 'agent-limits.json'),
      JSON.stringify({ agentV3: STRICT, levels: { browser: 'read' } }),
    );
    const first = run(dir, false);
    expect(base(first.records.userV3())).toBe('strict');
    expect(first.access.familyLevel('browser')).toBe('read');
    // Nothing recorded earlier speaks of this file, so there is nothing it could differ from, and
    // a first start must not report a gap or close the policy.
    expect(first.gaps()).toEqual([]);
    first.journal.close();
    // The unchanged file must still be accepted at the second start, when a run has already seen
    // it.
    expect(run(dir, false).access.familyLevel('browser')).toBe('read');
  });
});

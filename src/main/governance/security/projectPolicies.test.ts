/*
 * Feeds a project policy host with policy text from a mutable object instead of a file, changes
 * that text, and checks the state, the layer in force and the store of accepted versions. A first
 * or stricter version is accepted at once; a weaker or removed one stays pending until confirmed
 * by its hash, and text that does not parse leaves the accepted version standing. Cases that
 * compare versions call track first, so that the strict text is already accepted when it changes.
 * A spy counts how often the host announces a change.
 */
import { type CabinetProject, EMPTY_PROJECT_POLICY, projectPolicyHash } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import {
  type AcceptedProjectPolicy,
  DELETED,
  NOTICE_MS,
  type ProjectPoliciesDeps,
  ProjectPolicyHost,
} from './projectPolicies';

const ROOT = '/work/app';
const strict = 'version: 1\nrules:\n  git.pushProtected: deny\ndeny:\n  - secrets/\n';
/**
 * Against the strict text this loosens git.pushProtected from deny to ask and drops secrets/, but
 * also adds a deny for danger.gitLocal, so one change both weakens and tightens.
 */
const softer = 'version: 1\nrules:\n  git.pushProtected: ask\n  danger.gitLocal: deny\n';

/**
 * The text comes wrapped in an object so that a test can change it after the host is built.
 * Without a watch argument no folder is followed, and a tracked root is read again only when the
 * test calls refresh.
 */
function host(
  text: { value: string | null },
  cabinet?: CabinetProject,
  watch?: ProjectPoliciesDeps['watch'],
) {
  const kept = new Map<string, AcceptedProjectPolicy>();
  const changed = vi.fn();
  const log = vi.fn();
  const projects = new ProjectPolicyHost({
    store: {
      get: (root) => kept.get(root),
      // An absent value deletes the entry, which is how a confirmed removal leaves the store.
      set: (root, value) => (value ? kept.set(root, value) : kept.delete(root)),
      roots: () => [...kept.keys()],
    },
    changed,
    log,
    rootOf: (dir) => dir,
    // The same cabinet object is handed out on each call, so a host that leaked it through its
    // state would let a caller alter the policy in force.
    cabinet: () => cabinet,
    read: () => text.value,
    now: () => new Date(0),
    watch: watch ?? (() => null),
  });
  return { projects, kept, changed, log };
}

describe('a project policy file', () => {
  // The other tests compare hashes only with ones the same code has just made; this literal is
  // what catches a change in the way the hash is computed.
  it('hashes the empty policy to its fixed value', () => {
    expect(projectPolicyHash({ ...EMPTY_PROJECT_POLICY })).toBe('8bfd11e472bebc04');
  });

  it('is accepted at once when it only tightens, and carried into the guard file', () => {
    const { projects, kept, changed } = host({ value: strict });
    // Nothing has tracked the root yet: asking for its state is enough to read and accept the
    // file, and that announces one change.
    expect(projects.state(ROOT).status).toBe('accepted');
    expect(kept.get(ROOT)?.policy.rules).toEqual({ 'git.pushProtected': 'deny' });
    expect(changed).toHaveBeenCalledTimes(1);
    // A denied path goes out twice, as a custom path rule numbered by its place in the list (the
    // first is project:0) and in the plain deny list.
    expect(projects.wire()[ROOT]).toMatchObject({
      rules: { 'git.pushProtected': 'deny' },
      custom: [{ id: 'project:0', kind: 'path', pattern: 'secrets/', action: 'deny', source: 'project' }],
      deny: ['secrets/'],
    });
    expect(projects.acceptedHash(ROOT)).toBe(kept.get(ROOT)?.hash);
  });

  it('that weakens waits for the person with the stricter union in force, until confirmed', () => {
    const text = { value: strict };
    const { projects, kept } = host(text);
    projects.track(ROOT);
    text.value = softer;
    projects.refresh(ROOT);
    const state = projects.state(ROOT);
    expect(state.status).toBe('pending');
    // Only the two loosened points are listed; the added danger.gitLocal rule needs no consent and
    // does not appear.
    expect(state.pending?.weaker).toEqual([
      {
        text: 'правило git.pushProtected ослаблено: deny → ask',
        key: 'ruleWeaker',
        values: { id: 'git.pushProtected', old: 'deny', now: 'ask' },
      },
      { text: 'закрытый путь secrets/ убран', key: 'denyRemoved', values: { path: 'secrets/' } },
    ]);
    // While pending, the stricter side wins rule by rule: deny from the accepted version beats
    // ask, and the new deny for danger.gitLocal already applies.
    expect(projects.inForce(ROOT)?.rules).toEqual({ 'git.pushProtected': 'deny', 'danger.gitLocal': 'deny' });
    // Confirming needs the hash of the pending version, so consent given to one text cannot let
    // through another.
    expect(projects.confirm(ROOT, 'another')).toBe(false);
    expect(projects.confirm(ROOT, state.pending!.hash)).toBe(true);
    expect(kept.get(ROOT)?.policy.rules).toEqual({ 'git.pushProtected': 'ask', 'danger.gitLocal': 'deny' });
    expect(projects.state(ROOT).status).toBe('accepted');
  });

  it('removed, keeps the accepted version until the removal is confirmed', () => {
    const text: { value: string | null } = { value: strict };
    const { projects, kept } = host(text);
    projects.track(ROOT);
    text.value = null;
    projects.refresh(ROOT);
    // A removed file has no text to hash, so a fixed marker takes the hash's place and is passed
    // to confirm in the same way.
    expect(projects.state(ROOT).pending?.hash).toBe(DELETED);
    expect(projects.inForce(ROOT)?.deny).toEqual(['secrets/']);
    projects.confirm(ROOT, DELETED);
    expect(kept.has(ROOT)).toBe(false);
    expect(projects.state(ROOT).status).toBe('none');
  });

  it('is joined with the organisation’s cabinet policy, which only adds', () => {
    const cabinet: CabinetProject = {
      id: 'p1',
      key: 'host.example/team/app',
      name: 'App',
      version: 3,
      policy: {
        ...EMPTY_PROJECT_POLICY,
        rules: { 'git.pushProtected': 'ask', 'host.system': 'deny' },
      },
      sources: { 'host.system': 'team' },
    };
    const { projects } = host({ value: strict }, cabinet);
    projects.track(ROOT);
    // The cabinet's ask cannot lower the file's deny, while its host.system rule is added; with no
    // file, as next checked, the cabinet's rules stand alone.
    expect(projects.inForce(ROOT)?.rules).toEqual({ 'git.pushProtected': 'deny', 'host.system': 'deny' });
    expect(host({ value: null }, cabinet).projects.inForce(ROOT)?.rules).toEqual(cabinet.policy.rules);
    const state = projects.state(ROOT);
    expect(state).toMatchObject({ status: 'accepted', cabinet: { id: 'p1', version: 3 } });
    // Changes the returned state on purpose: the host must hand out a copy, or this write would
    // turn the deny in force into log.
    state.cabinet!.policy.rules['host.system'] = 'log';
    expect(projects.inForce(ROOT)?.rules['host.system']).toBe('deny');
    expect(host({ value: strict }).projects.state(ROOT).cabinet).toBeUndefined();
  });

  it('that does not parse leaves the accepted version in force and says so', () => {
    const text = { value: strict };
    const { projects, log } = host(text);
    projects.track(ROOT);
    text.value = 'version: [';
    projects.refresh(ROOT);
    expect(projects.state(ROOT).status).toBe('error');
    expect(projects.inForce(ROOT)?.rules).toEqual({ 'git.pushProtected': 'deny' });
    expect(log.mock.calls[0]![0]).toMatch(/^project policy: \/work\/app\/\.ixa\/security\.yaml not read — /);
  });

  it('is read again shortly after the first change noticed in the checkout or its .ixa folder', () => {
    // Fake timers must be in place before the host schedules its delayed read, and are put back in
    // the finally block so that a failed assertion does not leave them on for later tests.
    vi.useFakeTimers();
    try {
      const text = { value: strict };
      const listeners = new Map<string, () => void>();
      const stopped: string[] = [];
      let ixaThere = false;
      const { projects: followed, changed } = host(text, undefined, (folder, onChange) => {
        // A null answer means the folder cannot be followed yet, so at first only the checkout
        // itself has a listener.
        if (folder.endsWith('.ixa') && !ixaThere) return null;
        listeners.set(folder, onChange);
        return () => stopped.push(folder);
      });
      followed.track(ROOT);
      expect([...listeners.keys()]).toEqual([ROOT]);
      // Forgets the announcement made when the strict text was accepted, so the count below covers
      // the burst alone.
      changed.mockClear();
      // The folder appears with a softer file: a burst of events reads the file once.
      ixaThere = true;
      text.value = 'version: 1\nrules:\n  git.pushProtected: ask\n';
      for (let i = 0; i < 5; i++) listeners.get(ROOT)!();
      vi.advanceTimersByTime(NOTICE_MS - 1);
      // One millisecond before the delay ends the softer text is already there, yet the state is
      // still the old one: for a followed root, asking for the state does not read the file.
      expect(followed.state(ROOT).status).toBe('accepted');
      vi.advanceTimersByTime(1);
      expect(followed.state(ROOT).status).toBe('pending');
      expect(changed).toHaveBeenCalledTimes(1);
      // Now the .ixa folder itself is followed too.
      text.value = strict;
      // This listener exists only if the host tried the .ixa folder again after the earlier
      // change; otherwise the call throws.
      listeners.get(`${ROOT}/.ixa`)!();
      vi.advanceTimersByTime(NOTICE_MS);
      // The text equals the accepted version again, so the pending one lapses without a
      // confirmation.
      expect(followed.state(ROOT).status).toBe('accepted');
      followed.stop();
      // Each folder appears once, so stopping ends both watches and neither was opened twice
      // without being ended.
      expect(stopped.sort()).toEqual([ROOT, `${ROOT}/.ixa`]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The layer in force stays the accepted one in each of these, yet the windows must redraw.
  it.each([
    [
      'a version that only softens',
      'version: 1\nrules:\n  git.pushProtected: ask\ndeny:\n  - secrets/\n',
      'pending',
    ],
    ['a file that stops reading', 'version: [', 'error'],
  ])('tells the windows of %s, and of nothing further while it stays so', (_name, next, status) => {
    const text = { value: strict };
    const { projects, changed } = host(text);
    projects.track(ROOT);
    changed.mockClear();
    text.value = next;
    // The return value follows what the windows show, not only the layer in force: deny joined
    // with ask is still deny, yet the move to pending counts as a change.
    expect(projects.refresh(ROOT)).toBe(true);
    expect(projects.state(ROOT).status).toBe(status);
    expect(projects.inForce(ROOT)?.rules).toEqual({ 'git.pushProtected': 'deny' });
    expect(changed).toHaveBeenCalledTimes(1);
    // Reading the same text again gives the same status, so there is no second announcement and
    // repeated reads do not make the windows redraw.
    expect(projects.refresh(ROOT)).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

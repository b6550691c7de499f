/*
 * Covers the list side of the policy: how organisation bounds narrow what is shown, how preset
 * groups and per-project entries are edited, which own entries earn a warning, and when the Ostrel
 * group counts as open. The editing functions take a policy and answer a new one, so the cases
 * check both the result and that neighbouring fields survive.
 */
import { NET_PRESETS } from '@corvane/policy';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '@corvane/policy/page';
import { describe, expect, it } from 'vitest';
import {
  boundList,
  closeEnvProject,
  entryWarnings,
  netModeShown,
  ostrelStatus,
  type PlaceBounds,
  presetHosts,
  removeProjectEntry,
  togglePreset,
} from './listsLogic';

/**
 * A fresh deep copy per call, so no case can alter the shared default through a nested object.
 */
const base = (): UserPolicyV3 => structuredClone(DEFAULT_USER_POLICY_V3) as UserPolicyV3;

describe('organisation bounds', () => {
  it.each<[string, PlaceBounds, string[] | undefined]>([
    ['no bounds at all', null, undefined],
    ['a section without that list', { fs: { write: ['/w'] } }, undefined],
    ['an empty list, which still bounds', { fs: { read: [] } }, []],
    ['a list with a stray value', { fs: { read: ['/a', 7, null, '/b'] as string[] } }, ['/a', '7', '/b']],
  ])('%s', (_case, bounds, list) => {
    // Undefined means no bound, while an empty array is a bound that allows nothing, so the two
    // must stay distinct. In the last row the number 7 becomes text and null is dropped.
    expect(boundList(bounds, 'fs', 'read')).toEqual(list);
  });

  it('shows no network when the organisation allows none, whatever the person chose', () => {
    // capped tells the organisation's ban from the person's own choice: here the mode is none
    // because of the bounds, and below it is none with capped false because the person picked it.
    expect(netModeShown(base(), { net: { mode: 'none' } })).toEqual({ mode: 'none', capped: true });
    expect(netModeShown(base(), { net: { mode: 'allowlist' } })).toEqual({
      mode: 'allowlist',
      capped: false,
    });
    const none = { ...base(), net: { ...base().net, mode: 'none' as const } };
    expect(netModeShown(none, null)).toEqual({ mode: 'none', capped: false });
  });
});

describe('ready groups', () => {
  it('ticking appends once, unticking removes, other fields stay', () => {
    const user = { ...base(), net: { ...base().net, presets: ['npm', 'go'], allow: ['x.example'] } };
    expect(togglePreset(user, 'docs', true).net.presets).toEqual(['npm', 'go', 'docs']);
    // Ticking a group that is already there filters it out and appends it again, so npm moves from
    // the front to the end instead of appearing twice.
    expect(togglePreset(user, 'npm', true).net.presets).toEqual(['go', 'npm']);
    const off = togglePreset(user, 'npm', false);
    expect(off.net.presets).toEqual(['go']);
    expect(off.net.allow).toEqual(['x.example']);
    // The source policy must be untouched after three toggles, since each one builds new objects
    // around it.
    expect(user.net.presets).toEqual(['npm', 'go']);
  });

  it('shows the account server for the server group, the default one when the view names none', () => {
    const server = NET_PRESETS.find((p) => p.id === 'server')!;
    // For the server group the host passed in replaces the preset's own hosts; for any other group
    // that argument is ignored.
    expect(presetHosts(server, 'id.example.org')).toEqual(['id.example.org']);
    expect(presetHosts(server, undefined)).toEqual(['downloads.corvane.dev']);
    expect(presetHosts(NET_PRESETS[0]!, 'id.example.org')).toEqual([...NET_PRESETS[0]!.hosts]);
  });
});

describe('per-project lists', () => {
  // Two projects, one with two entries and one with a single entry, give both outcomes of a
  // removal: a shorter list or no project at all. Both cases below read this object, which is safe
  // as the functions copy what they change.
  const user = {
    ...base(),
    net: { ...base().net, projects: { '/p/one': ['a.example', 'b.example'], '/p/two': ['c.example'] } },
    files: { ...base().files, envProjects: ['/p/one', '/p/two'] },
  };

  it('removing an entry keeps the rest of its project; the last one takes the project', () => {
    expect(removeProjectEntry(user, '/p/one', 'a.example').net.projects).toEqual({
      '/p/one': ['b.example'],
      '/p/two': ['c.example'],
    });
    // Removing c.example leaves an empty list, so the key /p/two is deleted rather than kept with
    // nothing in it.
    expect(removeProjectEntry(user, '/p/two', 'c.example').net.projects).toEqual({
      '/p/one': ['a.example', 'b.example'],
    });
  });

  it('closing a project’s .env files removes only that path', () => {
    // Comparing the whole files section also proves that its other fields are carried over.
    expect(closeEnvProject(user, '/p/one').files).toEqual({ ...user.files, envProjects: ['/p/two'] });
  });
});

describe('own entry warnings', () => {
  it('flags the lines that cannot work, in their order, and keeps the module name', () => {
    // Seven lines with leading spaces and a blank one. github.com and *.mirror.example bring no
    // warning, so a wildcard is flagged for its breadth, as with *.ru, and not for being a
    // wildcard. Entries come back trimmed.
    const text = '  localhost:8080\ngithub.com\n\n10.2.3.4\n*.ru\n*.mirror.example\napi.model.example\n';
    expect(entryWarnings(text, [{ host: 'api.model.example', module: 'model' }])).toEqual([
      { entry: 'localhost:8080', kind: 'local' },
      { entry: '10.2.3.4', kind: 'internalAddress' },
      { entry: '*.ru', kind: 'wide' },
      { entry: 'api.model.example', kind: 'module', module: 'model' },
    ]);
  });
});

describe('Ostrel group state', () => {
  it.each<[string, string, string, PlaceBounds, ReturnType<typeof ostrelStatus>]>([
    ['no hosts', '', 'https, http', null, { kind: 'closed' }],
    [
      'two hosts, blank lines aside',
      'a.example\n\n  b.example \n',
      'https',
      null,
      { kind: 'open', count: 2 },
    ],
    ['hosts with no usable scheme', 'a.example', 'ftp', null, { kind: 'closed' }],
    [
      'hosts the organisation bounds',
      'a.example',
      'https',
      { http: { hosts: ['a.example'] } },
      { kind: 'org' },
    ],
    [
      'an organisation that bounds only the ports',
      'a.example',
      'http',
      { http: { ports: [443] } },
      { kind: 'open', count: 1 },
    ],
  ])('%s', (_case, hosts, schemes, bounds, status) => {
    // The bound on hosts is tested first and wins over the draft. A bound on ports alone doesn't
    // hold the group, and hosts without a usable scheme, as with ftp, leave it closed however many
    // there are.
    expect(ostrelStatus({ hosts, schemes }, bounds)).toEqual(status);
  });
});

/*
 * Pins the names of the state files for both builds, so that a packaged application and a
 * development one sharing a state folder keep these files apart. Some names come straight from
 * `stateFileName`, others from the helpers and the grants module that place the file, which also
 * checks the folder in front.
 */
import { describe, expect, it } from 'vitest';
import { policyFileOf } from '../../governance/security/centralPolicyModule';
import type { GrantsKeyStore } from '../../governance/security/grantsKey';
import { grantsModule } from '../../governance/security/grantsModule';
import { guardPathsOf } from '../../governance/security/policyHostModule';
import type { AppContext } from './context';
import { stateFileName } from './stateNames';

/** The grants key's file as the grants module builds its store for this build. */
const grantsKeyFile = (packaged: boolean) => {
  const ctx = {
    stateDir: '/s',
    packaged,
    env: { YARRIK_IXA_NO_KEYCHAIN: '1' },
    platform: 'linux',
    log: () => {},
  };
  // The cast takes the builder's bare function form; one made by `service` is an object with
  // `needs` and `run`, and this call would throw.
  const build = grantsModule.services!.grantsKey as (ctx: AppContext) => GrantsKeyStore;
  return build(ctx as unknown as AppContext).file;
};

describe('state file names by build', () => {
  const guard = (packaged: boolean) => guardPathsOf('/s', packaged);
  // The development mark goes before the first dot, not the last: 'agent-policy.v2.json' is
  // expected as 'agent-policy.dev.v2.json'. A name without a dot, such as 'bug-reports', gets it
  // at the end.
  it.each<[string, (packaged: boolean) => string, string, string]>([
    ['the guard file', (p) => guard(p).localFile, '/s/agent-policy.json', '/s/agent-policy.dev.json'],
    [
      'the guard file v2',
      (p) => guard(p).localFileV2,
      '/s/agent-policy.v2.json',
      '/s/agent-policy.dev.v2.json',
    ],
    ['the guard log', (p) => guard(p).localLog, '/s/guard-log.jsonl', '/s/guard-log.dev.jsonl'],
    [
      'the limits',
      (p) => policyFileOf({ stateDir: '/s', packaged: p }),
      '/s/agent-limits.json',
      '/s/agent-limits.dev.json',
    ],
    ['the org file', (p) => stateFileName('org-policy.json', p), 'org-policy.json', 'org-policy.dev.json'],
    [
      'the central answer',
      (p) => stateFileName('central-policy.json', p),
      'central-policy.json',
      'central-policy.dev.json',
    ],
    [
      'the project policies',
      (p) => stateFileName('project-policies.json', p),
      'project-policies.json',
      'project-policies.dev.json',
    ],
    ['the grants seal key', grantsKeyFile, '/s/grants-key.json', '/s/grants-key.dev.json'],
    ['a folder', (p) => stateFileName('bug-reports', p), 'bug-reports', 'bug-reports.dev'],
  ])('%s', (_what, nameOf, packaged, development) => {
    expect([nameOf(true), nameOf(false)]).toEqual([packaged, development]);
  });
});

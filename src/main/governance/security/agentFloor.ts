// The floor of the files an agent's tool names, as its shell lines meet it: the places the policy
// in force closes (the person's, the organisation's, the always-closed ones and the secret files),
// judged for the project open now.
import { closedPlacesOf, deniedRule, type GuardSystem } from '@corvane/guard/light';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import type { ProjectInfo } from '#shared/records';
import { lastCheckPolicy } from './handlers';
import type { AgentPolicyHost } from './policyHost';

export interface AgentFloor {
  /** The floor's refusal of an absolute path, or nothing. */
  closed(abs: string): string | undefined;
  /** The places the floor closes, resolved: a file of theirs under another name is closed too. */
  closedPlaces(): readonly string[];
  sys: GuardSystem;
}

export interface AgentFloorDeps {
  host: AgentPolicyHost;
  /** The project open now: a remote one is no folder here, and the home stands for none. */
  projects: { current(): Pick<ProjectInfo, 'directory' | 'remote'> | null };
  home: string;
  env: NodeJS.ProcessEnv;
}

export function agentFloor(deps: AgentFloorDeps): AgentFloor {
  const sys = nodeGuardSystem({ ...deps.env, HOME: deps.home });
  const policyNow = lastCheckPolicy();
  const policy = () => policyNow(deps.host, undefined).policy;
  const project = () => {
    const open = deps.projects.current();
    return open && !open.remote ? open.directory : deps.home;
  };
  const ctx = () => ({ project: project(), home: deps.home, sys });
  return {
    closed: (abs) => deniedRule(abs, policy(), ctx())?.why,
    closedPlaces: () => closedPlacesOf(policy(), ctx()),
    sys,
  };
}

import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import type { AgentPolicyV3View } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { FakeAnswers } from '../../../lib/ixa/fakeIxa';

// The policy state the agent security section reads, for tests: a stored policy and the main
// process's answers the section asks for beside it.

export const v3Of = (user: object = structuredClone(DEFAULT_USER_POLICY_V3)): AgentPolicyV3View => ({
  user,
  org: { v: 3 },
  sources: [],
  resolved: {},
  project: null,
  remoteLimited: false,
  relaxations: [],
  engineV3: true,
  engineCapabilities: [],
  registry: 'r',
});

export const SECTION_ANSWERS: FakeAnswers = {
  [IPC.agentPolicyV3Grants]: async () => [],
  [IPC.agentPolicyV3Set]: async (user) => v3Of(user as object),
  [IPC.agentPolicyV2Get]: async () => ({ user: {}, org: {}, sources: [] }),
  [IPC.agentPolicyGet]: async () => ({
    settings: {},
    scopes: { kube: {}, queues: {} },
    locks: {},
    central: { disabled: false, reason: '', pollSeconds: 30, sources: [] },
    effective: {},
    sandbox: { local: null, hosts: {}, windows: false },
    serverHost: 'downloads.corvane.dev',
  }),
};

// The first settings screen's saves: the person's v1 settings, kept within the organisation's
// locks, and the lists a cluster context or a broker connection narrows the agent to. Each save
// that took is journalled once, after it took.
import type { AgentPolicyView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import type { Handle } from '../../kernel/ipc/groups';
import { type ScopeKind, scopeOf } from '../agentAccess';
import type { AgentAccessStore } from '../agentAccess/store';
import type { AgentPolicyHost } from './policyHost';

export interface SettingsDeps {
  host: Pick<AgentPolicyHost, 'setSettings' | 'settings'>;
  scopes: Pick<AgentAccessStore, 'setScope'>;
  journal(entry: AuditEntry): void;
  /** Tells every window that what the agent may do changed. */
  changed(): void;
  view(): AgentPolicyView;
}

const WHOSE: Record<ScopeKind, string> = { kube: 'кластера', queues: 'брокера' };

const isScopeKind = (v: unknown): v is ScopeKind => v === 'kube' || v === 'queues';

export function registerSettingsHandlers(register: Handle, deps: SettingsDeps): void {
  register(IPC.agentPolicySet, async (_sender, next) => {
    // Settings that are not a record would read as the defaults and wipe every choice.
    if (typeof next !== 'object' || next === null || Array.isArray(next)) throw new Error('bad argument');
    await deps.host.setSettings(next);
    deps.journal({
      kind: 'policy',
      source: 'app',
      reason: 'пользователь изменил «Безопасность агента»',
      detail: { settings: deps.host.settings() },
    });
    return deps.view();
  });

  register(IPC.agentPolicyScope, (_sender, kind, id, scope) => {
    if (typeof id !== 'string' || id === '') throw new Error('bad id');
    if (!isScopeKind(kind)) throw new Error('bad kind');
    deps.scopes.setScope(kind, id, scopeOf(kind, scope));
    deps.journal({
      kind: 'policy',
      source: 'app',
      reason: `пользователь изменил списки ${WHOSE[kind]} «${id}»`,
      detail: { scope: scopeOf(kind, scope) },
    });
    deps.changed();
    return deps.view();
  });
}

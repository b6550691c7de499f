// The person's one-click grants from the chat's cards and the guard's refusal notices: an address
// opened for the open project, its `.env` files, or a place the guard itself reported closed. Each
// grant that took is journalled here; a refusal is an answer that changes nothing.
import { fillWords } from '@corvane/policy/words';
import type { AgentPolicyView, OpenBlockedAnswer } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import type { Handle } from '../../kernel/ipc/groups';
import type { OpenablePlace } from './guardJournal';
import type { AgentPolicyHost } from './policyHost';

export interface GrantDeps {
  host: Pick<AgentPolicyHost, 'grantProject' | 'openEnv' | 'openRead'>;
  /** The open project's folder; none without an open project. */
  project(): string | null;
  /** The places the guard reported closed that may be opened with one click. */
  places: {
    openable(host: string, target: string): OpenablePlace | undefined;
    forget(host: string, target: string): void;
  };
  journal(entry: AuditEntry): void;
  view(): AgentPolicyView;
}

const grantEntry = (reason: string, extra: Partial<AuditEntry> = {}): AuditEntry => ({
  kind: 'policy',
  source: 'app',
  reason,
  ...extra,
});

export function registerGrantHandlers(register: Handle, deps: GrantDeps): void {
  register(IPC.agentPolicyGrantProject, async (_sender, entry) => {
    const project = deps.project();
    if (project && (await deps.host.grantProject(project, entry))) {
      deps.journal(
        grantEntry(AUDIT_REASONS.grantAddress, {
          project,
          detail: { entry },
        }),
      );
    }
    return deps.view();
  });

  register(IPC.agentPolicyOpenEnvProject, async () => {
    const project = deps.project();
    if (project && (await deps.host.openEnv(project))) {
      deps.journal(grantEntry(fillWords(AUDIT_REASONS.grantEnvAsked, { project }), { project }));
    }
    return deps.view();
  });

  register(IPC.agentPolicyOpenBlocked, async (_sender, target, host): Promise<OpenBlockedAnswer> => {
    // Only what the guard itself reported opens: a page cannot name a place of its own choosing.
    const refused = (): OpenBlockedAnswer => ({ ok: false, view: deps.view() });
    if (typeof target !== 'string' || typeof host !== 'string') return refused();
    const place = deps.places.openable(host, target);
    if (!place) return refused();
    const ok =
      place.rule === 'env' ? await deps.host.openEnv(place.project) : await deps.host.openRead(target);
    if (ok) {
      deps.places.forget(host, target);
      deps.journal(
        place.rule === 'env'
          ? grantEntry(fillWords(AUDIT_REASONS.grantEnv, { project: place.project }), {
              host,
              project: place.project,
            })
          : grantEntry(fillWords(AUDIT_REASONS.grantRead, { target }), { host, project: place.project }),
      );
    }
    return { ok, view: deps.view() };
  });
}

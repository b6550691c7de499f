// The settings' two Windows sandbox steps: the administrator's set-up for this computer's project
// folders behind one elevation prompt, and the rollback, first as the person and then elevated for
// what only an administrator may take back. Off Windows, or without the engine, both answer not
// ok. The runs themselves are the deps': elevation needs Windows.
import { fillWords } from '@corvane/policy/words';
import type { AgentPolicyView, WindowsSetupAnswer, WindowsTeardownAnswer } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import type { Handle } from '../../kernel/ipc/groups';
import { type ElevatedRun, setupArgs, type TeardownResult } from './windowsSandbox';

export interface WindowsSandboxDeps {
  platform: string;
  engine(): string | null;
  /** This computer's project folders: the open local project first, then the recent local ones. */
  projects(): string[];
  /** Runs the engine behind one elevation prompt. */
  elevated(file: string, args: readonly string[]): Promise<ElevatedRun>;
  /** The rollback, as the person and then elevated for what is left. */
  teardown(file: string): Promise<TeardownResult>;
  /** The set-up took: this computer's own sandbox note goes. */
  clearLocalNote(): void;
  journal(entry: AuditEntry): void;
  changed(): void;
  view(): AgentPolicyView;
}

const NOT_RUN: ElevatedRun = { ok: false, cancelled: false, code: 1 };

export function registerWindowsSandboxHandlers(register: Handle, deps: WindowsSandboxDeps): void {
  const usable = () => (deps.platform === 'win32' ? deps.engine() : null);

  register(IPC.agentPolicyWindowsSetup, async (): Promise<WindowsSetupAnswer> => {
    const engine = usable();
    if (!engine) return { ok: false, cancelled: false, view: deps.view() };
    const run = await deps.elevated(engine, setupArgs(deps.projects())).catch(() => NOT_RUN);
    if (run.ok) {
      deps.clearLocalNote();
      deps.journal({ kind: 'policy', source: 'app', reason: AUDIT_REASONS.windowsSetUp });
      deps.changed();
    }
    return { ok: run.ok, cancelled: run.cancelled, view: deps.view() };
  });

  register(IPC.agentPolicyWindowsTeardown, async (): Promise<WindowsTeardownAnswer> => {
    const engine = usable();
    if (!engine) return { ok: false, cancelled: false, left: 0, view: deps.view() };
    const answer = await deps.teardown(engine).catch(() => ({ ok: false, cancelled: false, left: 0 }));
    deps.journal({
      kind: 'policy',
      source: 'app',
      reason: answer.ok
        ? AUDIT_REASONS.windowsRemoved
        : fillWords(AUDIT_REASONS.windowsRemovedPartly, { left: String(answer.left) }),
    });
    deps.changed();
    return { ...answer, view: deps.view() };
  });
}

// The settings' two Windows sandbox steps: the administrator's set-up for this computer's project
// folders behind one elevation prompt, and the rollback, first as the person and then elevated for
// what only an administrator may take back. Off Windows, or without the engine, both answer not
// ok. The runs themselves are the deps': elevation needs Windows.
import type { AgentPolicyView, WindowsSetupAnswer, WindowsTeardownAnswer } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import type { Handle } from '../ipc/groups';
import { setupArgs, UAC_CANCELLED } from './windowsSandbox';

export interface WindowsSandboxDeps {
  platform: string;
  engine(): string | null;
  /** This computer's project folders: the open local project first, then the recent local ones. */
  projects(): string[];
  /** Runs the engine behind one elevation prompt; its exit code. */
  elevated(file: string, args: readonly string[]): Promise<number>;
  /** Runs the engine as the person; its standard output. */
  asPerson(file: string, args: readonly string[]): Promise<string>;
  /** The set-up took: this computer's own sandbox note goes. */
  clearLocalNote(): void;
  journal(entry: AuditEntry): void;
  changed(): void;
  view(): AgentPolicyView;
}

/** What the person's rollback run tells on the last line of its output that is a JSON object. */
export function teardownReport(output: string): { ok: boolean; left: number } | null {
  const line = output
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.startsWith('{'))
    .at(-1);
  if (!line) return null;
  try {
    const report = JSON.parse(line) as { ok?: unknown; left?: unknown };
    const left = Array.isArray(report.left) ? report.left.length : 0;
    return { ok: report.ok === true, left };
  } catch {
    return null;
  }
}

export function registerWindowsSandboxHandlers(register: Handle, deps: WindowsSandboxDeps): void {
  const usable = () => (deps.platform === 'win32' ? deps.engine() : null);

  register(IPC.agentPolicyWindowsSetup, async (): Promise<WindowsSetupAnswer> => {
    const engine = usable();
    if (!engine) return { ok: false, cancelled: false, view: deps.view() };
    const code = await deps.elevated(engine, setupArgs(deps.projects())).catch(() => -1);
    if (code === 0) {
      deps.clearLocalNote();
      deps.journal({ kind: 'policy', source: 'app', reason: 'песочница Windows настроена' });
      deps.changed();
    }
    return { ok: code === 0, cancelled: code === UAC_CANCELLED, view: deps.view() };
  });

  register(IPC.agentPolicyWindowsTeardown, async (): Promise<WindowsTeardownAnswer> => {
    const engine = usable();
    if (!engine) return { ok: false, cancelled: false, left: 0, view: deps.view() };
    const report = teardownReport(await deps.asPerson(engine, ['sandbox', 'teardown']).catch(() => ''));
    let answer: Omit<WindowsTeardownAnswer, 'view'>;
    if (!report || (!report.ok && report.left === 0))
      answer = { ok: false, cancelled: false, left: report?.left ?? 0 };
    else if (report.left === 0) answer = { ok: true, cancelled: false, left: 0 };
    else {
      const code = await deps.elevated(engine, ['sandbox', 'teardown', '--elevated']).catch(() => -1);
      answer =
        code === 0
          ? { ok: true, cancelled: false, left: 0 }
          : { ok: false, cancelled: code === UAC_CANCELLED, left: report.left };
    }
    deps.journal({
      kind: 'policy',
      source: 'app',
      reason: answer.ok
        ? 'песочница Windows убрана'
        : `песочница Windows убрана не полностью: осталось изменений ${answer.left}`,
    });
    deps.changed();
    return { ...answer, view: deps.view() };
  });
}

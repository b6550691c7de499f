/*
 * Drives the set-up and rollback handlers through the real run functions, with a scripted starter
 * below them, so a test sees both the handler's answer and the processes it led to. The steps
 * helper registers the handlers into a map and counts the side effects: clearing the note,
 * announcing a change and journalling. The set-up has these effects only when it succeeds, while a
 * rollback that ran is announced and journalled whatever its outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AgentPolicyView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { recordingStarter } from '../../../../test/support/recordingStarter';
import { runElevated, teardownWindowsSandbox, VQ_SANDBOX_ARGS } from './windowsSandbox';
import { registerWindowsSandboxHandlers, type WindowsSandboxDeps } from './windowsSandboxHandlers';

const VIEW: AgentPolicyView = {
  settings: {},
  scopes: { kube: {}, queues: {} },
  locks: {},
  central: { disabled: false, reason: '', pollSeconds: 30, sources: [] },
  effective: {},
  sandbox: { local: null, hosts: {}, windows: false },
  serverHost: 'downloads.corvane.dev',
};

/**
 * Fields in over replace the default deps because they are spread last; codes and output script
 * the two kinds of run.
 */
function steps(over: Partial<WindowsSandboxDeps> & { codes?: number[]; output?: string } = {}) {
  const handlers = new Map<string, () => Promise<unknown>>();
  const journal: AuditEntry[] = [];
  let cleared = 0;
  let changed = 0;
  // A copy, because each elevated run shifts one code off it. Once it is empty, further elevated
  // runs end with 0.
  const codes = [...(over.codes ?? [])];
  // PowerShell is the elevated run; the engine itself is the run as the person.
  const elevatedRun = (file: string) => file.endsWith('powershell.exe');
  // The person's run exits with 0 in each case, so its outcome rests on the printed output alone.
  const starter = recordingStarter((start) =>
    elevatedRun(start.file) ? { code: codes.shift() ?? 0 } : { out: over.output ?? '', code: 0 },
  );
  // Both kinds of run share these options and so one starter, which keeps them in a single list in
  // the order they began.
  const options = { env: { SystemRoot: 'C:\\Windows' }, spawn: starter.start };
  registerWindowsSandboxHandlers(
    (channel, handler) => handlers.set(channel, async () => handler({} as never)),
    {
      platform: 'win32',
      engine: () => 'C:\\Program Files\\Corvane\\yarrik.exe',
      // The middle folder has no drive letter, so setupArgs drops it and two project pairs remain.
      projects: () => ['C:\\work\\app', '/home/me/linux-copy', 'D:/other'],
      elevated: (file, args) => runElevated(file, args, options),
      teardown: (file) => teardownWindowsSandbox(file, options),
      clearLocalNote: () => {
        cleared += 1;
      },
      journal: (entry) => journal.push(entry),
      changed: () => {
        changed += 1;
      },
      view: () => VIEW,
      ...over,
    },
  );
  return {
    setup: () => handlers.get(IPC.agentPolicyWindowsSetup)!(),
    teardown: () => handlers.get(IPC.agentPolicyWindowsTeardown)!(),
    // A getter, so the list holds the starts made up to the moment it is read. An elevated run's
    // arguments come from the environment, since its own argument list holds just the PowerShell
    // switches and script. Splitting on spaces works while no argument needs quoting; a folder
    // with a space would be cut apart.
    get runs() {
      return starter.starts.map((start) =>
        elevatedRun(start.file)
          ? { elevated: true, args: String(start.options.env?.[VQ_SANDBOX_ARGS]).split(' ') }
          : { elevated: false, args: start.args },
      );
    },
    journal,
    // Functions, because a plain number would be copied at return and stay 0; the journal can be
    // handed out as the shared array.
    cleared: () => cleared,
    changed: () => changed,
  };
}

describe('the Windows sandbox set-up', () => {
  it('runs one elevated set-up over the project folders on drive letters and clears the note', async () => {
    const s = steps();
    expect(await s.setup()).toEqual({ ok: true, cancelled: false, view: VIEW });
    expect(s.runs).toEqual([
      {
        elevated: true,
        args: ['sandbox', 'setup', '--elevated', '--project', 'C:\\work\\app', '--project', 'D:/other'],
      },
    ]);
    expect([s.cleared(), s.changed(), s.journal.length]).toEqual([1, 1, 1]);
  });

  it.each<[string, number, { ok: boolean; cancelled: boolean }]>([
    ['a prompt turned down', 1223, { ok: false, cancelled: true }],
    ['a failed set-up', 5, { ok: false, cancelled: false }],
  ])('changes nothing on %s', async (_case, code, answer) => {
    // The single code goes to the set-up's one elevated run; 1223 is the code read as a cancelled
    // prompt.
    const s = steps({ codes: [code] });
    expect(await s.setup()).toEqual({ ...answer, view: VIEW });
    expect([s.cleared(), s.changed(), s.journal.length]).toEqual([0, 0, 0]);
  });

  it.each<[string, Partial<WindowsSandboxDeps>]>([
    ['off Windows', { platform: 'linux' }],
    ['without the engine', { engine: () => null }],
  ])('answers not ok %s and runs nothing', async (_case, over) => {
    const s = steps(over);
    expect(await s.setup()).toEqual({ ok: false, cancelled: false, view: VIEW });
    expect(await s.teardown()).toEqual({ ok: false, cancelled: false, left: 0, view: VIEW });
    expect(s.runs).toEqual([]);
  });
});

describe('the Windows sandbox rollback', () => {
  // The engine's report as one JSON line: left(2) lists "acl 0" and "acl 1", and the handler
  // answers with the length, 2.
  const left = (n: number, ok = true) =>
    JSON.stringify({ ok, left: Array.from({ length: n }, (_, i) => `acl ${i}`) });

  it('is done as the person when nothing is left', async () => {
    const s = steps({ output: `taking back\n${left(0)}\n` });
    expect(await s.teardown()).toMatchObject({ ok: true, left: 0 });
    expect(s.runs.map((r) => r.elevated)).toEqual([false]);
    expect([s.changed(), s.journal.length]).toEqual([1, 1]);
  });

  // Success sets the count to 0. Otherwise the 2 from the person's run stands, since the elevated
  // run reports no count of its own.
  it.each<[string, number, { ok: boolean; cancelled: boolean; left: number }]>([
    ['the elevated run takes back the rest', 0, { ok: true, cancelled: false, left: 0 }],
    ['the prompt turned down keeps the count', 1223, { ok: false, cancelled: true, left: 2 }],
    ['a failed elevated run keeps the count', 7, { ok: false, cancelled: false, left: 2 }],
  ])('elevates once for what is left: %s', async (_case, code, answer) => {
    // The progress line also opens a JSON object, but the later line wins, so the report with two
    // entries is the one read.
    const s = steps({ codes: [code], output: `{"progress":1}\n${left(2)}` });
    expect(await s.teardown()).toEqual({ ...answer, view: VIEW });
    expect(s.runs).toEqual([
      { elevated: false, args: ['sandbox', 'teardown'] },
      { elevated: true, args: ['sandbox', 'teardown', '--elevated'] },
    ]);
    // Two processes ran, yet the rollback is one action: one change and one journal entry.
    expect([s.changed(), s.journal.length]).toEqual([1, 1]);
  });

  // Without ok exactly true the rollback stops before elevating. The unreadable line fails to
  // parse and counts as 0 left, while the readable report keeps its 2.
  it.each<[string, string, number]>([
    ['tells nothing readable', 'crashed\n{not json', 0],
    ['did not finish its own part', left(2, false), 2],
  ])('is not ok, with no prompt, when the person’s run %s, and journals it', async (_case, output, count) => {
    const s = steps({ output });
    expect(await s.teardown()).toEqual({ ok: false, cancelled: false, left: count, view: VIEW });
    expect(s.runs).toHaveLength(1);
    expect(s.journal).toHaveLength(1);
  });
});

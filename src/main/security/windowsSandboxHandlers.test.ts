/*
 * Drives the settings' set-up and rollback of the Windows sandbox through their registered
 * handlers, with the engine's runs replaced by scripted exit codes and output. steps() records
 * each run, journal entry, cleared note and change notice, so a test can check both the answer and
 * its side effects. The rollback's second, elevated run depends on the report the first one
 * prints, which is why the report's parsing is tested here too. The last block checks the
 * PowerShell text behind the elevation prompt.
 */
import { describe, expect, it } from 'vitest';
import type { AgentPolicyView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { elevationScript } from './windowsSandbox';
import {
  registerWindowsSandboxHandlers,
  teardownReport,
  type WindowsSandboxDeps,
} from './windowsSandboxHandlers';

const VIEW: AgentPolicyView = {
  settings: {},
  scopes: { kube: {}, queues: {} },
  locks: {},
  central: { disabled: false, reason: '', pollSeconds: 30, sources: [] },
  effective: {},
  sandbox: { local: null, hosts: {}, windows: false },
  serverHost: 'downloads.corvane.dev',
};

function steps(over: Partial<WindowsSandboxDeps> & { codes?: number[]; output?: string } = {}) {
  const handlers = new Map<string, () => Promise<unknown>>();
  const runs: { elevated: boolean; args: readonly string[] }[] = [];
  const journal: AuditEntry[] = [];
  let cleared = 0;
  let changed = 0;
  // A copy, because the runs below shift codes off it and the caller's list must stay whole.
  const codes = [...(over.codes ?? [])];
  registerWindowsSandboxHandlers(
    (channel, handler) => handlers.set(channel, async () => handler({} as never)),
    {
      platform: 'win32',
      engine: () => 'C:\\Program Files\\Corvane\\yarrik.exe',
      // The middle folder has no drive letter, so setupArgs drops it and the expected arguments
      // name two projects.
      projects: () => ['C:\\work\\app', '/home/me/linux-copy', 'D:/other'],
      elevated: async (_file, args) => {
        runs.push({ elevated: true, args });
        // Codes are used up in order; once none is left, a run succeeds with 0.
        return codes.shift() ?? 0;
      },
      asPerson: async (_file, args) => {
        runs.push({ elevated: false, args });
        return over.output ?? '';
      },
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
    runs,
    journal,
    // The counters are numbers and need a function to be read late, while runs and journal are
    // arrays that fill in place.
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

  // 1223 is the code the elevation script exits with when the prompt is turned down, and the
  // handler turns it into cancelled. With either code the sandbox note stays and nothing is
  // journalled, but the view is still answered.
  it.each<[string, number, { ok: boolean; cancelled: boolean }]>([
    ['a prompt turned down', 1223, { ok: false, cancelled: true }],
    ['a failed set-up', 5, { ok: false, cancelled: false }],
  ])('changes nothing on %s', async (_case, code, answer) => {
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
    // Rollback returns before its journal entry here, unlike a rollback that ran and failed.
    expect(await s.teardown()).toEqual({ ok: false, cancelled: false, left: 0, view: VIEW });
    expect(s.runs).toEqual([]);
  });
});

describe('the Windows sandbox rollback', () => {
  // Builds the engine's report line: left(2) gives ok false with two entries, and teardownReport
  // keeps just their number.
  const left = (n: number) =>
    JSON.stringify({ ok: n === 0, left: Array.from({ length: n }, (_, i) => `acl ${i}`) });

  it('is done as the person when nothing is left', async () => {
    const s = steps({ output: `taking back\n${left(0)}\n` });
    expect(await s.teardown()).toMatchObject({ ok: true, left: 0 });
    // A report with nothing left ends the rollback without an elevation prompt.
    expect(s.runs.map((r) => r.elevated)).toEqual([false]);
    expect([s.changed(), s.journal.length]).toEqual([1, 1]);
  });

  it.each<[string, number, { ok: boolean; cancelled: boolean; left: number }]>([
    ['the elevated run takes back the rest', 0, { ok: true, cancelled: false, left: 0 }],
    ['the prompt turned down keeps the count', 1223, { ok: false, cancelled: true, left: 2 }],
    ['a failed elevated run keeps the count', 7, { ok: false, cancelled: false, left: 2 }],
  ])('elevates once for what is left: %s', async (_case, code, answer) => {
    // The progress line is a JSON object too, so this also needs the last such line to win: 2
    // left, not 0.
    const s = steps({ codes: [code], output: `{"progress":1}\n${left(2)}` });
    expect(await s.teardown()).toEqual({ ...answer, view: VIEW });
    expect(s.runs).toEqual([
      { elevated: false, args: ['sandbox', 'teardown'] },
      { elevated: true, args: ['sandbox', 'teardown', '--elevated'] },
    ]);
    // Set-up stays silent on failure, but rollback journals and announces the change whatever the
    // elevated run gave, since the first run may already have taken something back.
    expect([s.changed(), s.journal.length]).toEqual([1, 1]);
  });

  // The last line opens with a brace but does not parse, so the report is null. With no count of
  // what is left, the handler does not elevate and answers left 0 with ok false.
  it('is not ok when the person’s run tells nothing readable, and journals it', async () => {
    const s = steps({ output: 'crashed\n{not json' });
    expect(await s.teardown()).toMatchObject({ ok: false, left: 0 });
    expect(s.runs).toHaveLength(1);
    expect(s.journal).toHaveLength(1);
  });

  // Lines are trimmed first, and those not starting with a brace are skipped, so the third row
  // passes over "bye" and takes the indented object. A left that is not an array counts as 0.
  it.each([
    ['', null],
    ['{"ok":true,"left":[]}', { ok: true, left: 0 }],
    ['{"ok":true}\n  {"ok":false,"left":["a","b","c"]}  \nbye', { ok: false, left: 3 }],
    ['{"ok":true,"left":"x"}', { ok: true, left: 0 }],
  ])('reads the rollback report of %j', (output, report) => {
    expect(teardownReport(output)).toEqual(report);
  });
});

describe('the elevation script', () => {
  it('quotes the program and its arguments so a folder name stays one argument', () => {
    const script = elevationScript("C:\\Program Files\\it's\\yarrik.exe", [
      'sandbox',
      '--project',
      "C:\\work\\o'neil app",
    ]);
    expect(script).toContain("-FilePath 'C:\\Program Files\\it''s\\yarrik.exe'");
    // Two layers of quoting: winArg puts double quotes round the argument with a space, then the
    // joined line becomes one PowerShell single-quoted string, where an apostrophe is doubled.
    expect(script).toContain(`-ArgumentList 'sandbox --project "C:\\work\\o''neil app"'`);
    expect(script).toContain('-Verb RunAs -Wait -PassThru');
    expect(script).toContain('exit 1223');
  });
});

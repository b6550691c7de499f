import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { calls, standInEngine } from '../../../../test/support/importChatsStandIn';
import { tempDir } from '../../../../test/support/tempDir';
import { choiceArgs, readImportReport, readProjectsReport, readUndoReport, run } from './command';

describe('choiceArgs', () => {
  it.each([
    ['every tool when none is named', {}, [], undefined],
    [
      'unknown ids dropped, order kept',
      { sources: ['cursor', 'vim', 'claude-code'] },
      ['--from', 'cursor,claude-code'],
      undefined,
    ],
    ['only unknown ids: every tool', { sources: ['vim'] }, [], undefined],
    [
      'a stray folder per adoption, kept inside its option',
      { adopt: ['/a/x', '-rf'] },
      ['--adopt=/a/x', '--adopt=-rf'],
      undefined,
    ],
    [
      'picked chats on standard input, malformed ids dropped',
      { sources: ['codex'], only: ['ses_ab12', 'ses_', '--force', 'ses_x y', 'ses_Z9'] },
      ['--from', 'codex', '--only=-', '--force'],
      'ses_ab12\nses_Z9\n',
    ],
    ['all ids malformed: a lone line feed', { only: ['nope'] }, ['--only=-', '--force'], '\n'],
  ])('%s', (_name, choice, args, input) => {
    expect(choiceArgs(choice)).toEqual(input === undefined ? { args } : { args, input });
  });
});

describe('readImportReport', () => {
  const line = (value: unknown) => `scanning…\n${JSON.stringify(value)}\n\n`;

  it('counts by status and lists only the chats a person may pick', () => {
    const report = readImportReport(
      line({
        chats: [
          { sessionID: 'ses_1', source: 'codex', title: 'A', created: 5, status: 'imported' },
          { sessionID: 'ses_2', source: 'claude-code', status: 'updated', created: 'x' },
          { sessionID: 'ses_3', source: 'codex', status: 'unchanged' },
          { sessionID: 'ses_4', source: 'codex', status: 'removed' },
          { sessionID: 'ses_5', source: 'cursor', status: 'detached' },
          { sessionID: 'ses_6', source: 'cursor', status: 'failed' },
          { source: 'codex', status: 'imported' },
          { sessionID: 'ses_7', source: '', status: 'imported' },
        ],
        strays: [{ dir: '/old/app', reason: 'remote', chats: 3 }, { reason: 'name' }],
      }),
    );
    expect(report).toEqual({
      ok: true,
      found: 8,
      fresh: 3,
      updated: 1,
      unchanged: 1,
      kept: 2,
      failed: 1,
      sources: [
        { source: 'codex', name: 'Codex', found: 4, fresh: 2, updated: 0 },
        { source: 'claude-code', name: 'Claude Code', found: 1, fresh: 0, updated: 1 },
        { source: 'cursor', name: 'Cursor', found: 2, fresh: 0, updated: 0 },
      ],
      chats: [
        { sessionID: 'ses_1', source: 'codex', title: 'A', created: 5, status: 'new' },
        { sessionID: 'ses_2', source: 'claude-code', title: '', created: 0, status: 'changed' },
        { sessionID: 'ses_4', source: 'codex', title: '', created: 0, status: 'removed' },
      ],
      strays: [{ dir: '/old/app', reason: 'remote', chats: 3 }],
    });
  });

  it.each([
    ['an empty list', '{"chats":[]}', { ok: true, found: 0, chats: [], strays: [], sources: [] }],
    ['no list', '{"chat":[]}', { ok: false, error: 'unreadable import report: no chats in the report' }],
    ['nothing printed', '', { ok: false }],
    ['not JSON', 'done', { ok: false }],
  ])('%s', (_name, stdout, expected) => {
    expect(readImportReport(stdout)).toMatchObject(expected);
  });
});

describe('readUndoReport', () => {
  it.each([
    [
      'deleted chats per tool',
      {
        undo: true,
        chats: [
          { source: 'codex', status: 'deleted' },
          { source: 'codex', status: 'deleted' },
          { source: 'cursor', status: 'failed' },
          { source: 'cursor', status: 'kept' },
        ],
      },
      { ok: true, removed: 2, failed: 1, sources: [{ source: 'codex', name: 'Codex', removed: 2 }] },
    ],
    [
      'a list without the undo mark',
      { chats: [{ source: 'codex', status: 'deleted' }] },
      { ok: false, error: 'unreadable undo report: not an undo report' },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readUndoReport(JSON.stringify(value))).toEqual(expected);
  });
});

describe('readProjectsReport', () => {
  it('keeps absolute, kept folders with a known tool, tools in table order', () => {
    const report = readProjectsReport(
      JSON.stringify({
        projects: [
          { dir: '/w/app', sources: { cursor: 2, 'claude-code': 1, vim: 9 }, repo: true, last: 30 },
          { dir: '/w/zeros', sources: { codex: 0, vim: 4 }, repo: true, last: 1 },
          { dir: 'relative/x', sources: { codex: 1 } },
          { dir: '/w/gone', sources: { codex: 1 } },
          { dir: '/', sources: { codex: -1, cursor: 1 }, repo: 'yes', last: 'soon' },
        ],
      }),
      (dir) => dir !== '/w/gone',
    );
    expect(report).toEqual({
      ok: true,
      projects: [
        {
          dir: '/w/app',
          name: 'app',
          repo: true,
          sources: [
            { source: 'claude-code', name: 'Claude Code', chats: 1 },
            { source: 'cursor', name: 'Cursor', chats: 2 },
          ],
          chats: 3,
          last: 30,
        },
        {
          dir: '/',
          name: '/',
          repo: false,
          sources: [{ source: 'cursor', name: 'Cursor', chats: 1 }],
          chats: 1,
          last: 0,
        },
      ],
    });
  });
});

describe('run', () => {
  const host = new LocalHost();

  it('runs the subcommand in the folder with the ids on standard input and reads the last line', async () => {
    const dir = tempDir('chat-run');
    const bin = standInEngine(dir);
    writeFileSync(join(dir, 'reply.txt'), 'reading…\n{"undo":true,"chats":[]}\n');
    const answer = await run(
      host,
      bin,
      ['--only=-'],
      { dryRun: true, cwd: dir, input: 'ses_a\n' },
      readUndoReport,
    );
    expect(answer).toEqual({ ok: true, removed: 0, failed: 0, sources: [] });
    expect(calls(dir)).toEqual([
      {
        argv: ['import-chats', '--only=-', '--json', '--dry-run'],
        cwd: dir,
        input: 'ses_a\n',
        at: expect.any(Number),
      },
    ]);
  });

  it.each([
    [
      'a failing exit with its last error line, the upstream name scrubbed',
      { code: '3', stderr: `first\n${['Tam', 'sel'].join('')}: no such folder\n\n` },
      'yarrik: no such folder',
    ],
    ['a failing exit with no error output', { code: '4' }, 'the command exited with 4'],
    ['a clean exit with an unreadable report', { reply: 'imported 3 chats\n' }, 'unreadable undo report'],
  ])('%s is a failure', async (_name, files, error) => {
    const dir = tempDir('chat-run');
    const bin = standInEngine(dir);
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, `${name}.txt`), content);
    const answer = await run(host, bin, [], { dryRun: false, cwd: dir }, readUndoReport);
    expect(answer).toMatchObject({ ok: false });
    expect((answer as { error: string }).error).toContain(error);
  });

  it('answers a missing binary without running anything', async () => {
    expect(await run(host, null, [], { dryRun: false, cwd: '/' }, readUndoReport)).toEqual({
      ok: false,
      error: 'engine binary not found',
    });
  });
});

/*
 * Follows a transfer from the ticks set at the start, through grouping and totals, to the import
 * order and the final sum. A tick stands for one tool in one folder, and the same set of ticks
 * feeds both the totals and the order. The folders are built in memory with small numbers for last
 * use, where a higher number means more recent.
 */
import { describe, expect, it } from 'vitest';
import type { ImportProject } from '#shared/records';
import { byTool, joinNames, pickedTotals, pickKey, preselect, sumUp, transferOrder } from './transfer';

// The first launch's transfer: which folders start ticked, the list by tool, and the order and sum.

const folder = (dir: string, last: number, repo: boolean, tools: [string, number][]): ImportProject => ({
  dir,
  name: dir.split('/').at(-1)!,
  repo,
  last,
  sources: tools.map(([source, chats]) => ({ source, name: source.toUpperCase(), chats })),
  chats: tools.reduce((sum, [, chats]) => sum + chats, 0),
});

describe('the transfer', () => {
  // The repositories have last values 0 to 10, so /r/0 is the one cut. The plain folder has the
  // highest value, 99, but is filtered out before the cut and takes no place among the ten.
  it('ticks only the ten most recently used repositories, with every tool of each', () => {
    const repos = Array.from({ length: 11 }, (_, i) => folder(`/r/${i}`, i, true, [['codex', 1]]));
    const ticks = preselect([...repos, folder('/plain', 99, false, [['cursor', 3]])]);
    expect(ticks.has(pickKey('codex', '/r/0'))).toBe(false);
    expect(ticks.has(pickKey('codex', '/r/10'))).toBe(true);
    expect(ticks.has(pickKey('cursor', '/plain'))).toBe(false);
    expect(ticks.size).toBe(10);
  });

  // cursor sums 2 and 4 chats to 6 and puts /b, last used at 5, ahead of /a at 1.
  it('lists a folder with two tools under both, tools in table order, folders newest first', () => {
    const projects = [
      folder('/a', 1, true, [
        ['cursor', 2],
        ['claude-code', 1],
      ]),
      folder('/b', 5, true, [
        ['cursor', 4],
        ['zed', 1],
      ]),
    ];
    expect(byTool(projects).map((g) => [g.source, g.chats, g.projects.map((p) => p.project.dir)])).toEqual([
      ['claude-code', 1, ['/a']],
      ['cursor', 6, ['/b', '/a']],
      ['zed', 1, ['/b']],
    ]);
    // The zed tick of /b is missing, so the chats are 2 + 1 + 4 = 7. /a is ticked under two tools
    // yet counts as one project.
    const ticks = new Set([pickKey('cursor', '/a'), pickKey('claude-code', '/a'), pickKey('cursor', '/b')]);
    expect(pickedTotals(projects, ticks)).toEqual({
      chats: 7,
      projects: 2,
      tools: ['CLAUDE-CODE', 'CURSOR'],
    });
    // A step carries just the ticked tools of its folder, and /b, with no tick left, yields no
    // step.
    expect(transferOrder(projects, new Set([pickKey('cursor', '/a')]))).toEqual([
      { project: projects[0], sources: ['cursor'], tools: ['CURSOR'] },
    ]);
  });

  // This order is the reverse of the one used for ticking. /a and /b tie at 1, so the path decides
  // between them.
  it('imports least recently used first, ties by path', () => {
    const projects = [
      folder('/z', 3, true, [['codex', 1]]),
      folder('/b', 1, true, [['codex', 1]]),
      folder('/a', 1, true, [['codex', 1]]),
    ];
    expect(transferOrder(projects, preselect(projects)).map((s) => s.project.dir)).toEqual([
      '/a',
      '/b',
      '/z',
    ]);
  });

  it.each([
    [[], ''],
    [['Codex'], 'Codex'],
    [['Claude Code', 'Codex', 'Cursor'], 'Claude Code, Codex and Cursor'],
  ])('joins %j', (names, text) => {
    expect(joinNames(names, 'and')).toBe(text);
  });

  // The first report brings 2 + 1 = 3 chats and counts as a project. The second brought none, so
  // it adds its 2 failed chats but is not a failed project; that count is for reports that are not
  // ok.
  it('sums folders that brought chats, failed folders and failed chats', () => {
    const report = (fresh: number, updated: number, failed: number) => ({
      ok: true as const,
      found: 0,
      fresh,
      updated,
      unchanged: 0,
      kept: 0,
      failed,
      sources: [],
      chats: [],
      strays: [],
    });
    expect(sumUp([report(2, 1, 0), report(0, 0, 2), { ok: false, error: 'x' }])).toEqual({
      projects: 1,
      chats: 3,
      failedProjects: 1,
      failedChats: 2,
    });
  });
});

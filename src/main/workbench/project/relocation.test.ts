/*
 * Exercises both ways a project's folder can change place, against a real scope and real git
 * repositories in a temporary home. The shared setup builds one repository and records list moves
 * and log lines in arrays, which the cases read after the call. The first group renames a checkout
 * and follows it; the second passes a vanished path with a stubbed folder dialog and opener.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope } from '@corvane/scope';
import { describe, expect, it, vi } from 'vitest';
import { projectSaid } from '#shared/projectSaid';
import { tempDir } from '../../../../test/support/tempDir';
import { followMovedProject, type RelocationDeps, relocateVanished } from './relocation';

/**
 * Each call makes its own home, so ledger entries and recorded moves don't carry over between
 * cases. The repository at `before` is not yet known to the ledger; a case that needs it known
 * must observe it.
 */
function setting() {
  const home = tempDir('ixa-moved');
  const scope = createScope(nodeScopeHost({ HOME: home, YARRIK_HOME: join(home, '.yarrik') }));
  const before = join(home, 'old', 'app');
  mkdirSync(before, { recursive: true });
  execFileSync('git', ['init', '-q'], { cwd: before });
  const listed: [string, string][] = [];
  const lines: string[] = [];
  const deps: RelocationDeps = {
    scope: () => scope,
    moveGrants: vi.fn(async () => true),
    moveListed: (from, to) => void listed.push([from, to]),
    log: (line) => void lines.push(line),
  };
  return { home, scope, before, deps, listed, lines };
}

describe('a checkout opened where it was not seen before', () => {
  it('brings the grants and the list entries of its former place along', async () => {
    const { home, scope, before, deps, listed, lines } = setting();
    // Must come before the rename: the former place is found only if the ledger saw the checkout
    // there. The next case omits this step and gets null.
    scope.checkoutLedger().observe(before);
    const after = join(home, 'new', 'app');
    mkdirSync(join(home, 'new'));
    renameSync(before, after);
    expect(await followMovedProject(deps, after)).toEqual({ from: [before], to: after });
    expect(deps.moveGrants).toHaveBeenCalledWith([before], after);
    expect(listed).toEqual([[before, after]]);
    expect(lines.at(-1)).toContain(`project: ${before} moved to ${after} — `);
    // Appears because the `moveGrants` stub resolves to true; with false this item would be left
    // out of the line.
    expect(lines.at(-1)).toContain('agent-access:moved');
  });

  it('is no move when the ledger knows no former place', async () => {
    const { before, deps, listed } = setting();
    expect(await followMovedProject(deps, before)).toBeNull();
    expect(listed).toEqual([]);
  });
});

describe('pointing a vanished project at its new place', () => {
  it.each<[string, unknown]>([
    ['a relative path', 'work/app'],
    ['no text at all', 42],
  ])('refuses %s before any dialog', async (_name, oldDir) => {
    const pickFolder = vi.fn();
    const { deps } = setting();
    await expect(
      relocateVanished(
        {
          ...deps,
          language: () => 'ru_RU.UTF-8',
          exists: existsSync,
          pickFolder,
          openProjectAsked: vi.fn(),
          tooBroad: () => false,
        },
        oldDir,
      ),
    ).rejects.toThrow(projectSaid('badPath', true));
    expect(pickFolder).not.toHaveBeenCalled();
  });

  it('asks from the nearest folder that still exists, adopts the chosen one and opens it', async () => {
    const { home, before, deps, listed, lines } = setting();
    const chosen = join(home, 'found');
    mkdirSync(chosen);
    // Being a git checkout lets the ledger adopt the folder; otherwise the log line checked below
    // would end with a note that chats are not moved.
    execFileSync('git', ['init', '-q'], { cwd: chosen });
    const pickFolder = vi.fn(async () => chosen);
    const openProjectAsked = vi.fn(async (directory: string) => ({
      directory,
      name: 'found',
      worktree: false,
    }));
    // Never created, so the search for a starting folder begins at its parent `before`, which
    // exists and becomes `defaultPath`, while the title takes the last segment, `deeper`.
    const gone = join(before, 'deeper');
    const opened = await relocateVanished(
      {
        ...deps,
        language: () => 'ru_RU.UTF-8',
        exists: existsSync,
        pickFolder,
        openProjectAsked,
        tooBroad: () => false,
      },
      gone,
    );
    expect(pickFolder).toHaveBeenCalledWith({
      title: 'Где теперь deeper?',
      buttonLabel: 'Выбрать',
      defaultPath: before,
    });
    expect(opened?.directory).toBe(chosen);
    expect(listed).toEqual([[gone, chosen]]);
    expect(lines.at(-1)).toBe(`project: ${gone} relocated to ${chosen}`);
  });

  it('answers nothing when the person cancels', async () => {
    const { before, deps } = setting();
    const openProjectAsked = vi.fn();
    const answer = await relocateVanished(
      {
        ...deps,
        language: () => 'ru_RU.UTF-8',
        exists: existsSync,
        // Null stands for a cancelled dialog and ends the call before anything is adopted, listed
        // or opened.
        pickFolder: async () => null,
        openProjectAsked,
        tooBroad: () => false,
      },
      before,
    );
    expect(answer).toBeNull();
    expect(openProjectAsked).not.toHaveBeenCalled();
  });
});

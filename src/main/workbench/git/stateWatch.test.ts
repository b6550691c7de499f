/*
 * Drives GitStateWatch with real file events but a hand-run timer: an event queues a settling
 * step, and the test decides when it runs. Each announcement is recorded as the tag list at that
 * moment, so a test can tell which state was announced. The watch follows the repository before
 * the test changes anything, which makes the untouched repository the known state.
 */
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { GitStateWatch } from './stateWatch';

/** Settling steps that run only when the test runs them. */
function manualSchedule() {
  let steps: (() => void)[] = [];
  return {
    schedule(step: () => void) {
      steps.push(step);
      return () => {
        // Cancelling removes this very step, so a burst of events leaves one pending step, the
        // latest.
        steps = steps.filter((s) => s !== step);
      };
    },
    pending: () => steps.length,
    runAll() {
      // The queue is emptied before the steps run, so a step queued by one of them waits for the
      // next call.
      const now = steps;
      steps = [];
      for (const step of now) step();
    },
  };
}

function watched() {
  const root = tempDir('git-state');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'));
  const settling = manualSchedule();
  const announced: string[] = [];
  const watch = new GitStateWatch({
    changed: () => announced.push(s.git(repo, 'tag', '--list').trim()),
    schedule: settling.schedule,
  });
  // Closes the file watchers even when the test fails.
  onTestFinished(() => watch.stop());
  watch.follow(repo);
  /** Runs the settling steps as they come until `done` holds. */
  const settle = (done: () => boolean) =>
    vi.waitFor(
      () => {
        // File events arrive in their own time, so each try runs whatever has been queued by then.
        settling.runAll();
        expect(done()).toBe(true);
      },
      { timeout: 30_000 },
    );
  return { s, repo, watch, settling, announced, settle };
}

describe('the state of a repository’s .git folder', () => {
  it.each([
    ['a tag', (t: ReturnType<typeof watched>) => t.s.git(t.repo, 'tag', 'v1')],
    [
      'a commit',
      (t: ReturnType<typeof watched>) => t.s.git(t.repo, 'commit', '-q', '--allow-empty', '-m', 'x'),
    ],
    ['a branch', (t: ReturnType<typeof watched>) => t.s.git(t.repo, 'branch', 'other')],
    [
      'a file staged',
      (t: ReturnType<typeof watched>) => {
        t.s.write(join(t.repo, 'new.txt'), 'n\n');
        t.s.git(t.repo, 'add', 'new.txt');
      },
    ],
  ])('moves with %s made outside, announced once it settles', async (_, change) => {
    const t = watched();
    change(t);
    await t.settle(() => t.announced.length > 0);
    expect(t.announced).toHaveLength(1);
  });

  it('announces nothing of what it was told to take as known, and goes on watching', async () => {
    const t = watched();
    t.s.git(t.repo, 'tag', 'own');
    // The event has to be in before settle is called, so that there is a pending step for it to
    // cancel.
    await vi.waitFor(() => expect(t.settling.pending()).toBeGreaterThan(0));
    t.watch.settle();
    t.settling.runAll();
    // A later stir of the folder that moves no state, as the last writes of one's own work do.
    t.s.write(join(t.repo, '.git', 'description'), 'stirred\n');
    // Writing `description` wakes the watcher on `.git`, but the stamp does not include that file,
    // so the step finds no move.
    await vi.waitFor(() => expect(t.settling.pending()).toBeGreaterThan(0));
    t.settling.runAll();
    t.s.git(t.repo, 'tag', 'sentinel');
    await t.settle(() => t.announced.length > 0);
    // One entry with both tags shows that `own` was not announced alone and that the watch still
    // runs.
    expect(t.announced).toEqual(['own\nsentinel']);
  });

  it('watches nothing for a folder that is no repository of its own', () => {
    const t = watched();
    // Following another folder closes the old watchers first; this one has no `.git`, so no new
    // ones open.
    t.watch.follow(tempDir('plain'));
    t.s.git(t.repo, 'tag', 'v1');
    expect(t.settling.pending()).toBe(0);
  });
});

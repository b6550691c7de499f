import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { agentChangeAt } from '../src/observe/agentChange';
import { tempDir } from './harness';

// The agent task that last changed a line: found through the sessions' turn changes, named by the
// session at the top of its chain, and hidden once the line was edited since.

const BEFORE = 'a\nb\nc\n';
const AFTER = 'a\nB\nc\nd\n';

function project() {
  const work = tempDir('agent-change');
  const file = join(work, 'price.js');
  const sessions = join(work, 'sessions.json');
  const record = (id: string, parentID: string | undefined, title: string, at: number, after: string) => ({
    info: { id, title, directory: work, agent: 'build', ...(parentID ? { parentID } : {}) },
    messages: [{ info: { id: `m-${id}`, time: { created: at } } }],
    changes: { [`m-${id}`]: [{ path: file, before: BEFORE, after }] },
  });
  return { work, file, sessions, record };
}

describe('the agent change at a line', () => {
  it.each([
    { what: 'a line the task rewrote', line: 2, now: AFTER, change: true },
    { what: 'a line the task added', line: 4, now: AFTER, change: true },
    { what: 'a line the task left alone', line: 1, now: AFTER, change: false },
    { what: 'a line edited since the task', line: 2, now: 'a\nchanged\nc\nd\n', change: false },
  ])('$what', ({ line, now, change }) => {
    const p = project();
    writeFileSync(p.file, now);
    writeFileSync(
      p.sessions,
      JSON.stringify([
        p.record('ses-root', undefined, 'Faster prices', 1000, AFTER),
        p.record('ses-sub', 'ses-root', 'sub', 2000, AFTER),
      ]),
    );
    const found = agentChangeAt(p.sessions, p.work, 'price.js', line);
    expect(found).toEqual(
      change
        ? {
            rootSessionID: 'ses-root',
            agent: 'build',
            title: 'Faster prices',
            at: new Date(2000).toISOString(),
          }
        : null,
    );
  });

  it('answers nothing without sessions, for a file gone, or for a session of another project', () => {
    const p = project();
    expect(agentChangeAt(p.sessions, p.work, 'price.js', 2)).toBeNull();
    writeFileSync(
      p.sessions,
      JSON.stringify([
        { ...p.record('s', undefined, 't', 1, AFTER), info: { id: 's', directory: '/elsewhere' } },
      ]),
    );
    writeFileSync(p.file, AFTER);
    expect(agentChangeAt(p.sessions, p.work, 'price.js', 2)).toBeNull();
    expect(agentChangeAt(p.sessions, p.work, 'gone.js', 2)).toBeNull();
  });
});

/*
 * Runs projectsForAgentlink over one shared set of recent, hidden and made folders, changing only
 * the open project. That choice alone decides whether the list is empty, local or limited to one
 * server's projects.
 */
import { describe, expect, it } from 'vitest';
import { projectsForAgentlink } from './reachable';

// The projects keys may reach: what the person keeps open and recent, never what they hid.

const there = new Set(['/w/app', '/w/old', '/w/hid', '/w/made/demo', '/w/made/hid']);
const base = {
  recent: ['/w/old', '/w/gone', '/w/hid/', 'ssh://box/srv/api', 'ssh://other/srv/x'],
  hidden: ['/w/hid', '/w/made/hid/'],
  // Trailing slashes are ignored here, so '/w/made/demo/' counts as existing and must be dropped
  // as a repeat of '/w/made/demo', not as a missing folder. In the same way '/w/old' is both
  // recent and made, yet is listed once.
  exists: (path: string) => there.has(path.replace(/\/+$/, '')),
  made: ['/w/made/demo', '/w/made/demo/', '/w/made/hid', '/w/made/gone', '/w/old'],
};

describe('the projects keys may reach', () => {
  it('are none without an open project', () => {
    expect(projectsForAgentlink({ ...base, project: null })).toEqual([]);
  });

  it("on this computer: the open one, the recent ones still there and not hidden, then the keys' own", () => {
    expect(projectsForAgentlink({ ...base, project: { directory: '/w/app', name: 'app' } })).toEqual([
      { directory: '/w/app', name: 'app' },
      { directory: '/w/old', name: 'old' },
      { directory: '/w/made/demo', name: 'demo' },
    ]);
  });

  it("on a server: its own recent projects only, never the keys' projects of this computer", () => {
    expect(
      projectsForAgentlink({
        ...base,
        project: { directory: '/srv/web', name: 'web', remote: { host: 'box' } },
      }),
    ).toEqual([
      { directory: '/srv/web', name: 'web' },
      { directory: '/srv/api', name: 'api' },
    ]);
  });
});

/*
 * Checks the name shown for a computer and the list of projects offered to a phone. The list
 * depends on the open project: it comes first, and recent ones follow only when they are on the
 * same machine and not hidden.
 */
import { describe, expect, it } from 'vitest';
import { computerName, phoneProjects } from './names';

describe('the computer name', () => {
  // One local suffix is removed, whatever its case, so `desk.local.local` keeps its inner one; a
  // name left empty becomes `computer`.
  it.each([
    ['desk.local', 'desk'],
    ['DESK.LOCAL', 'DESK'],
    ['desk.lan', 'desk'],
    ['desk.Home', 'desk'],
    ['desk.local.local', 'desk.local'],
    ['desk.example', 'desk.example'],
    ['a'.repeat(100), 'a'.repeat(80)],
    ['', 'computer'],
    ['.local', 'computer'],
  ])('shows %j as %j', (host, name) => {
    expect(computerName(host)).toBe(name);
  });
});

describe('the projects a phone may see', () => {
  const exists = (dir: string) => !dir.includes('deleted');
  const open = { directory: '/work/app', name: 'app' };

  it('lists nothing without an open project', () => {
    expect(phoneProjects({ recent: ['/work/app'], hidden: [], open: null, folderExists: exists })).toEqual(
      [],
    );
  });

  it('puts the open project first even when hidden, and keeps the rest of the same machine', () => {
    // The trailing slash does not make `/work/app/` a second project or save `/work/gone/` from
    // being hidden. `notes` passes the folder check, yet is left out.
    const list = phoneProjects({
      recent: [
        '/work/app/',
        '/work/api',
        'ssh://build.example/srv/app',
        '/work/deleted',
        'notes',
        '/work/gone/',
      ],
      hidden: ['/work/app', '/work/gone'],
      open,
      folderExists: exists,
    });
    expect(list).toEqual([open, { directory: '/work/api', name: 'api' }]);
  });

  it('keeps only projects of the open server, and hides them by their whole reference too', () => {
    const list = phoneProjects({
      recent: [
        'ssh://build.example/srv/api',
        'ssh://other.example/srv/x',
        '/work/api',
        'ssh://build.example/srv/hidden',
        'ssh://build.example/',
      ],
      hidden: ['ssh://build.example/srv/hidden'],
      open: { directory: '/srv/app', name: 'app', host: 'build.example' },
      // Says no to every folder, so the result shows that a server's projects are not looked up on
      // this disk.
      folderExists: () => false,
    });
    expect(list).toEqual([
      { directory: '/srv/app', name: 'app' },
      { directory: '/srv/api', name: 'api' },
      { directory: '/', name: '/' },
    ]);
  });
});

/*
 * Checks fileFor as pure string work, so /srv/pages need not exist on disk; null is expected for a
 * path that holds a NUL byte or whose percent escapes are not valid UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { fileFor } from './staticFiles';

describe('page files', () => {
  it.each([
    ['/', '/srv/pages/index.html'],
    ['/index.html', '/srv/pages/index.html'],
    ['/assets/main-x1.js', '/srv/pages/assets/main-x1.js'],
    ['/a/../index.html', '/srv/pages/index.html'],
    // A climb stops at the folder's root: it never leaves the folder.
    ['/..%2f..%2fetc/passwd', '/srv/pages/etc/passwd'],
    ['/../pages-other/secret', '/srv/pages/pages-other/secret'],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('%s is %s', (path, expected) => {
    expect(fileFor('/srv/pages', path)).toBe(expected);
  });
});

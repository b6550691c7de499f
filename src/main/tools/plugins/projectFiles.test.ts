import { mkdirSync, realpathSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { readProjectFile } from './projectFiles';

// A plugin's read of a project file reads what was checked: a folder of the path swapped for a
// link to outside right after the check resolved it fails the read. The swap is made by the
// check's own resolution, so no clock is raced.

const swapAfter = vi.hoisted(() => ({ path: '', swap: () => {} }));

vi.mock('node:fs', async (original) => {
  const actual = await original<typeof import('node:fs')>();
  const realpathSync = (path: string) => {
    const real = actual.realpathSync(path);
    if (path === swapAfter.path) swapAfter.swap();
    return real;
  };
  return { ...actual, default: { ...actual, realpathSync }, realpathSync };
});

function tree() {
  const root = realpathSync(tempDir('plugin-project-files'));
  const project = join(root, 'project');
  const outside = join(root, 'outside');
  mkdirSync(join(project, 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(project, 'sub', 'a.txt'), 'inside words\n');
  writeFileSync(join(outside, 'a.txt'), 'outside words\n');
  return { project, outside };
}

describe('a plugin reads a project file', () => {
  it('reads a file inside', () => {
    const { project } = tree();
    expect(readProjectFile(project, 'sub/a.txt', 'utf8')).toMatchObject({
      ok: true,
      value: { data: 'inside words\n' },
    });
  });

  it('refuses one whose folder became a link after the check', () => {
    const { project, outside } = tree();
    swapAfter.path = join(project, 'sub', 'a.txt');
    swapAfter.swap = () => {
      renameSync(join(project, 'sub'), join(project, 'sub.aside'));
      symlinkSync(outside, join(project, 'sub'));
    };
    expect(JSON.stringify(readProjectFile(project, 'sub/a.txt', 'utf8'))).not.toContain('outside words');
  });
});

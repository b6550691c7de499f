import { existsSync, mkdirSync, realpathSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listTool, readTool, type ToolResult, writeTool } from '../src/agent/tools';
import { confine } from '../src/files/confine';
import type { FileIndex } from '../src/files/fileIndex';
import { Router } from '../src/http/router';
import { readKeyFile } from '../src/mcpReadFile';
import { registerFileRoutes } from '../src/routes/files';
import { tempDir } from './harness';

// What is checked is what is read: a folder of the path swapped for a link to outside between the
// check and the read (as an agent's background loop may do) fails the read. The swap is made by
// the check's own resolution, right after it resolved the path, so no clock is raced.

const swapAfter = vi.hoisted(() => ({ path: '', swap: () => {} }));

vi.mock('@corvane/node-host/host', async (original) => {
  const actual = await original<typeof import('@corvane/node-host/host')>();
  return {
    ...actual,
    realPathOf: async (path: string) => {
      const real = await actual.realPathOf(path);
      if (path === swapAfter.path) swapAfter.swap();
      return real;
    },
  };
});

let project: string;
let outside: string;

beforeEach(() => {
  const root = realpathSync(tempDir('dev-engine-checked-use'));
  project = join(root, 'project');
  outside = join(root, 'outside');
  mkdirSync(join(project, 'sub'), { recursive: true });
  mkdirSync(join(outside, 'deeper'), { recursive: true });
  writeFileSync(join(project, 'sub', 'a.ts'), 'export const inside = 1;\n');
  writeFileSync(join(outside, 'a.ts'), 'export const outsideWords = 1;\n');
  writeFileSync(join(outside, 'secret.txt'), 'outside words\n');
  symlinkSync('sub', join(project, 'inner'));
  symlinkSync(join(outside, 'secret.txt'), join(project, 'passwd'));
});

afterEach(() => {
  swapAfter.path = '';
});

/** Once `path` (relative to the project) has been resolved, its folder `sub` leads outside. */
function swapSubAfterResolving(path: string): void {
  swapAfter.path = join(project, path);
  swapAfter.swap = () => {
    renameSync(join(project, 'sub'), join(project, 'sub.aside'));
    symlinkSync(outside, join(project, 'sub'));
  };
}

const router = new Router();
registerFileRoutes(router, {} as FileIndex);

async function route(path: string, query: Record<string, string>): Promise<unknown> {
  const found = router.match('GET', path);
  if (!found || found === 'methodMismatch') throw new Error(`no route ${path}`);
  const url = new URL(`http://engine${path}?${new URLSearchParams(query)}`);
  return found.handler({ url, directory: project, params: found.params } as never);
}

/** The agent's read and list: the place checked, then the tool on the real place, as a step does. */
async function agentTool(tool: typeof listTool, path: string): Promise<ToolResult> {
  const target = await confine(project, path);
  if (!target.inside || target.real === null) return { ok: false, error: 'outside' };
  return tool(target.real);
}

const asText = (value: unknown) => JSON.stringify(value ?? null);

// Each reader: how it reads `path`, in one text whatever it answers or throws.
const readers: [string, (path: string) => Promise<string>][] = [
  ['the agent link read', async (path) => asText(await readKeyFile({}, project, path, 'en'))],
  ['the agent read', async (path) => asText(await agentTool((p) => readTool(p, 'en'), path))],
  ['the file content route', (path) => route('/file/content', { path }).then(asText, String)],
];
const listers: [string, (path: string) => Promise<string>][] = [
  ['the agent list', async (path) => asText(await agentTool(listTool, path))],
  ['the file listing route', (path) => route('/file', { path }).then(asText, String)],
];

describe('a folder swapped for a link after the check', () => {
  it.each(readers)('%s refuses what the link leads to', async (_, read) => {
    swapSubAfterResolving('sub/secret.txt');
    writeFileSync(join(project, 'sub', 'secret.txt'), 'inside words\n');
    const answer = await read('sub/secret.txt');
    expect(answer).not.toContain('outside words');
    expect(answer).not.toContain('inside words');
  });

  it.each(listers)('%s lists nothing of what the link leads to', async (_, list) => {
    swapSubAfterResolving('sub');
    const answer = await list('sub');
    expect(answer).not.toContain('deeper');
    expect(answer).not.toContain('secret.txt');
  });

  it('the agent write makes nothing where the link leads', async () => {
    swapSubAfterResolving('sub/new.txt');
    const target = await confine(project, 'sub/new.txt');
    expect(target.inside).toBe(true);
    expect((await writeTool(target.absolute, 'x', 'sub/new.txt', target.real ?? '')).ok).toBe(false);
    expect(existsSync(join(outside, 'new.txt'))).toBe(false);
  });

  it('the symbol search skips the swapped file', async () => {
    swapSubAfterResolving('sub/a.ts');
    const found = asText(await route('/find/symbol', { query: '' }));
    expect(found).not.toContain('outsideWords');
  });
});

describe('the ordinary places', () => {
  // Each case: the path, and whether its text is handed out.
  it.each<[string, string, string | null]>([
    ['a file inside', 'sub/a.ts', 'export const inside'],
    ['a link inside to inside', 'inner/a.ts', 'export const inside'],
    ['a link to outside', 'passwd', null],
  ])('%s', async (_, path, text) => {
    for (const [, read] of readers) {
      const answer = await read(path);
      if (text === null) expect(answer).not.toContain('outside words');
      else expect(answer).toContain(text);
    }
  });

  it('lists a folder inside and through a link inside, and keeps the named path', async () => {
    for (const [, list] of listers) {
      expect(await list('sub')).toContain('a.ts');
      expect(await list('inner')).toContain('a.ts');
    }
    expect(await route('/file', { path: 'inner' })).toEqual([
      expect.objectContaining({
        name: 'a.ts',
        path: join('inner', 'a.ts'),
        absolute: join(project, 'inner', 'a.ts'),
      }),
    ]);
  });

  it('answers a missing file and folder as before', async () => {
    expect(await agentTool((p) => readTool(p, 'en'), 'sub/none.txt')).toEqual({
      ok: false,
      error: `ENOENT: no such file or directory, open '${join(project, 'sub', 'none.txt')}'`,
    });
    expect(await agentTool(listTool, 'none')).toEqual({
      ok: false,
      error: `ENOENT: no such file or directory, scandir '${join(project, 'none')}'`,
    });
    expect(await agentTool(listTool, 'sub/a.ts')).toEqual({
      ok: false,
      error: `ENOTDIR: not a directory, scandir '${join(project, 'sub', 'a.ts')}'`,
    });
    await expect(route('/file', { path: 'none' })).rejects.toMatchObject({ status: 404 });
    expect(await route('/file/content', { path: 'none.txt' })).toEqual({
      type: 'text',
      content: '',
      mimeType: 'text/plain',
    });
  });
});

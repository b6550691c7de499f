/*
 * Builds one real home in a temporary folder and runs checkLocalFile on names inside its project.
 * The links are real because the check resolves paths and looks for other names of closed files on
 * disk. The content type cases need only a file name.
 */
import { linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { subagentSettingsFile } from '../../platform/frame/subagentModel';
import { checkLocalFile, type FileRules, mimeOf } from './outgoingFile';

// A file sent out of this computer, on a real home: a key in ~/.ssh, the application's subagent
// setting in ~/.corvane, and a project beside them holding other names of both.

const RULES: FileRules = { maxBytes: 1_000, said: (why) => why };
/**
 * Fixes the platform and keeps the machine's own environment out of the closed places.
 */
const LINUX = { platform: 'linux' as const, env: {} };
let home: string;
let project: string;

beforeAll(() => {
  home = tempDir('outgoing-file');
  project = join(home, 'work', 'app');
  mkdirSync(join(home, '.ssh'), { recursive: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(join(home, '.ssh', 'id_rsa'), 'made-up private key\n');
  writeFileSync(join(project, 'report.txt'), 'a report\n');
  writeFileSync(join(project, 'big.bin'), 'x'.repeat(2_000));
  // A hard link resolves to its own path inside the project, so only the closedLinkWhyOf step can
  // refuse it. The symlink on the next line resolves into .ssh and is refused earlier.
  linkSync(join(home, '.ssh', 'id_rsa'), join(project, 'notes.txt'));
  symlinkSync(join(home, '.ssh', 'id_rsa'), join(project, 'key-link.txt'));
  // A second name of an ordinary file must still pass: having several links is no reason to
  // refuse.
  linkSync(join(project, 'report.txt'), join(project, 'report-copy.txt'));
  const setting = subagentSettingsFile(home);
  mkdirSync(dirname(setting), { recursive: true });
  writeFileSync(setting, '{"model":"agent"}\n');
  symlinkSync(setting, join(project, 'setting-link.json'));
  linkSync(setting, join(project, 'setting-copy.json'));
});

describe('a local file sent out', () => {
  it.each([
    ['report.txt', undefined],
    ['report-copy.txt', undefined],
    ['notes.txt', 'closedFile'],
    ['key-link.txt', 'closedFile'],
    ['setting-link.json', 'closedFile'],
    ['setting-copy.json', 'closedFile'],
    ['big.bin', 'tooBig'],
    ['missing.txt', 'noFile'],
  ])('%s: %s', (name, why) => {
    const checked = checkLocalFile(join(project, name), [project], RULES, { home, sys: LINUX });
    expect('why' in checked ? checked.why : undefined).toBe(why);
  });
});

describe('the content type of a file sent out', () => {
  // Only the text after the last dot counts, in lower case: archive.tar.gz gives gz, which has no
  // entry, and Makefile gives an empty extension.
  it.each<[string, string]>([
    ['run.LOG', 'text/plain'],
    ['shot.JPEG', 'image/jpeg'],
    ['cases.yml', 'application/yaml'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['Makefile', 'application/octet-stream'],
  ])('%s is sent as %s', (name, mime) => {
    expect(mimeOf(name)).toBe(mime);
  });
});

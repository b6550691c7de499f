import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enterRunTmp, inRunTmp } from '../../scripts/lib/runTmp.mjs';
import setup from './runTmp';

describe("the test run's temporary folder", () => {
  it('is where this worker and the programs it starts keep their temporary files', () => {
    const run = tmpdir();
    expect(basename(run)).toMatch(/^ixa-test-run-.{6}$/);
    expect(inRunTmp()).toBe(true);
    const child = execFileSync(process.execPath, ['-e', 'process.stdout.write(require("node:os").tmpdir())']);
    expect(child.toString()).toBe(run);
  });

  it('is made once a run: a later set-up of the same run makes none', () => {
    const run = tmpdir();
    expect(setup()).toBeUndefined();
    expect(tmpdir()).toBe(run);
  });

  it('goes with all it holds at the end, and the names are as they were', () => {
    const outer = { TMPDIR: process.env.TMPDIR, TMP: process.env.TMP, TEMP: process.env.TEMP };
    // a name the caller left unset is unset again after
    delete process.env.TEMP;
    try {
      const { dir, leave } = enterRunTmp();
      expect(dirname(dir)).toBe(outer.TMPDIR);
      expect(tmpdir()).toBe(dir);
      expect([process.env.TMP, process.env.TEMP]).toEqual([dir, dir]);
      // others may pass into it to their own folders, not list it
      expect(statSync(dir).mode & 0o777).toBe(0o711);
      mkdirSync(join(dir, 'org.chromium.Chromium.abcdef'));
      writeFileSync(join(dir, 'org.chromium.Chromium.abcdef', 'SingletonSocket'), '');
      leave();
      expect(existsSync(dir)).toBe(false);
      expect({ TMPDIR: process.env.TMPDIR, TMP: process.env.TMP, TEMP: process.env.TEMP }).toEqual({
        ...outer,
        TEMP: undefined,
      });
      expect(inRunTmp()).toBe(true);
    } finally {
      if (outer.TEMP === undefined) delete process.env.TEMP;
      else process.env.TEMP = outer.TEMP;
    }
  });
});

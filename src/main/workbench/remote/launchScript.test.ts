/*
 * Runs the launch script with a real shell in a temporary folder, with a small script in the
 * engine's place, and looks at what it leaves behind: the shims, the PATH the engine gets and the
 * printed process id. It then calls one of the written shims to see that it passes the command on
 * to the real client. Linux only, as the script needs setsid.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { CONTAINER_SHIM, TOOL_SHIMS } from '../../platform/engine';
import { LAUNCH_SCRIPT } from './launchScript';

describe.skipIf(process.platform !== 'linux')('the launch script on a server', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a shim for each tool of the set the server has, first on the engine PATH, and drops the others', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'launch-'));
    // a PATH of the server's own: the tools the script needs and fake clients, nothing of this machine's
    const bin = path.join(dir, 'bin');
    // nerdctl is left out of this folder on purpose: the script looks tools up on PATH, and a
    // client it can't find must get no shim.
    mkdirSync(bin);
    for (const tool of ['mkdir', 'chmod', 'rm', 'setsid', 'dirname'])
      symlinkSync(`/usr/bin/${tool}`, path.join(bin, tool));
    for (const tool of ['docker', 'podman', 'systemd-run'])
      writeFileSync(path.join(bin, tool), `#!/bin/sh\necho "real ${tool} $*"\n`, { mode: 0o755 });
    const run = path.join(dir, 'run');
    const shims = path.join(run, 'shims');
    mkdirSync(shims, { recursive: true });
    // A shim left from an earlier start, whose client is gone since; the script has to remove it.
    writeFileSync(path.join(shims, 'nerdctl'), CONTAINER_SHIM);
    const engine = path.join(dir, 'engine');
    writeFileSync(engine, '#!/bin/sh\necho "$PATH" > "$RUN/seen-path"\n');
    chmodSync(engine, 0o755);
    // The input is the password line, which must be hexadecimal, and an empty token line, which
    // makes the script write its secrets without a bridge.
    const pid = execFileSync('/bin/sh', ['-c', LAUNCH_SCRIPT], {
      input: 'ab12\n\n',
      env: {
        PATH: bin,
        HOME: dir,
        RUN: run,
        BIN: engine,
        PORT: '1',
        DBP: '2',
        IDLE: '5',
        SHIM_CONTAINER: CONTAINER_SHIM,
        SHIM_SYSTEMD_RUN: TOOL_SHIMS['systemd-run']!,
      },
    }).toString();
    expect(Number(pid)).toBeGreaterThan(1);
    expect(readdirSync(shims).sort()).toEqual(['docker', 'podman', 'systemd-run']);
    expect(readFileSync(path.join(shims, 'podman'), 'utf8')).toBe(CONTAINER_SHIM);
    expect(readFileSync(path.join(shims, 'systemd-run'), 'utf8')).toBe(TOOL_SHIMS['systemd-run']);
    const seen = path.join(run, 'seen-path');
    // The engine runs detached, so the script returns before the engine has written its PATH.
    await waitUntil(() => readFileSync(seen, 'utf8').trim() === `${shims}:${bin}`, undefined, 'the engine');
    const said = execFileSync(path.join(shims, 'podman'), ['run', 'img'], {
      env: { PATH: `${shims}:${bin}`, YARRIK_AGENT_RUN: 'r1' },
    }).toString();
    expect(said).toBe('real podman run --label corvane.agent-run=r1 img\n');
  });
});

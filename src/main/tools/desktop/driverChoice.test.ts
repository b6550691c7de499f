/*
 * Runs chooseDesktopDriver for each platform with invented program paths and compares which pieces
 * come back. `shape` first turns the choice into plain words and booleans, so the tables need not
 * compare live objects. The environment and the existence check are passed in, so no real program
 * is needed, while the data folder is a real temporary one, because the choice wipes the driver's
 * folder and may make its home there.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { ComputerHelper } from './computerHelper';
import { CuaDriver } from './cuaDriver';
import {
  AGENT_DESKTOP_ENV,
  COMPUTER_HELPER_ENV,
  CUA_DRIVER_ENV,
  chooseDesktopDriver,
  type DesktopChoice,
  VQ_SPAWN_ENV,
} from './driverChoice';
import { WinTargetCheck } from './targetChecks';

const EVERY_PROGRAM = {
  [AGENT_DESKTOP_ENV]: '/build/agent-desktop',
  [COMPUTER_HELPER_ENV]: '/build/Corvane Computer.app',
  [VQ_SPAWN_ENV]: '/build/vq-spawn',
  [CUA_DRIVER_ENV]: '/build/cua-driver',
};

/** What was made, by kind; nothing of it may have started a process. */
function shape(choice: DesktopChoice | undefined) {
  // A missing choice differs from a driver without actors, which is told below as 'reads only'.
  if (!choice) return 'none';
  const { driver, helper, cua, actors } = choice;
  return {
    driver: driver instanceof AgentDesktopDriver ? driver.name : 'other',
    helper: helper instanceof ComputerHelper,
    cua: cua instanceof CuaDriver,
    acts: actors
      ? {
          os: actors.os,
          ad: actors.ad !== undefined,
          cua: actors.cua !== undefined,
          target: actors.target instanceof WinTargetCheck ? 'cua tree' : actors.target ? 'helper' : 'none',
        }
      : 'reads only',
  };
}

describe('the desktop driver of each system', () => {
  // An empty variable counts as unset, so macOS gets nothing without both the helper's bundle and
  // its launcher. Windows without Cua still gets actors, holding only the system's name. Linux
  // passes over the helper and Cua, so those two alone give no driver.
  it.each<[NodeJS.Platform, Record<string, string>, ReturnType<typeof shape>]>([
    [
      'darwin',
      EVERY_PROGRAM,
      {
        driver: 'agent-desktop',
        helper: true,
        cua: true,
        acts: { os: 'darwin', ad: true, cua: true, target: 'helper' },
      },
    ],
    ['darwin', { ...EVERY_PROGRAM, [VQ_SPAWN_ENV]: '' }, 'none'],
    ['darwin', { [AGENT_DESKTOP_ENV]: '/build/agent-desktop' }, 'none'],
    [
      'win32',
      EVERY_PROGRAM,
      {
        driver: 'agent-desktop',
        helper: false,
        cua: true,
        acts: { os: 'win32', ad: false, cua: true, target: 'cua tree' },
      },
    ],
    [
      'win32',
      { [AGENT_DESKTOP_ENV]: '/build/agent-desktop' },
      {
        driver: 'agent-desktop',
        helper: false,
        cua: false,
        acts: { os: 'win32', ad: false, cua: false, target: 'none' },
      },
    ],
    ['linux', EVERY_PROGRAM, { driver: 'agent-desktop', helper: false, cua: false, acts: 'reads only' }],
    [
      'linux',
      { [COMPUTER_HELPER_ENV]: '/build/Corvane Computer.app', [CUA_DRIVER_ENV]: '/build/cua-driver' },
      'none',
    ],
  ])('%s with %j', (platform, env, made) => {
    const choice = chooseDesktopDriver({
      primary: true,
      platform,
      env,
      dataFolder: tempDir('desktop'),
      log: () => {},
      // Stands in for the disk: every path under /build/ is there. An empty path never gets this
      // far, since it is turned away before the check.
      exists: (path) => path.startsWith('/build/'),
    });
    expect(shape(choice)).toEqual(made);
  });

  it('makes nothing in a second instance', () => {
    expect(
      chooseDesktopDriver({
        primary: false,
        platform: 'darwin',
        env: EVERY_PROGRAM,
        dataFolder: tempDir('desktop'),
        log: () => {},
        // Every variable is set and every program exists, so only `primary: false` can lead to
        // undefined here.
        exists: () => true,
      }),
    ).toBeUndefined();
  });
});

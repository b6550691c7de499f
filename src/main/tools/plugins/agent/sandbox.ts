// This computer's side of the plugin sandbox: where bubblewrap lives, whether the kernel lets it
// make namespaces (asked once per run), and which runtime runs the plugin servers.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import {
  agentHalfInactive,
  type LaunchPlan,
  type LaunchRefusal,
  pluginLaunch,
  tmpOf,
} from '@corvane/guard/plugin-sandbox';
import { BWRAP_PATHS } from '../../../governance/security';
import type { SpawnOptions } from './process';

export interface SandboxDeps {
  platform: NodeJS.Platform;
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  /** The engine binary, the runtime of a packaged build. */
  engineBinary: () => string | null;
  exists?: (path: string) => boolean;
  /** Whether bubblewrap can make its namespaces here; a kernel may refuse user namespaces. */
  probe?: (bwrap: string) => boolean;
  /** Whether a file is a script (begins with `#!`) rather than a program. */
  isScript?: (path: string) => boolean;
  /** The Node program of this run, the plugins' runtime beside a development engine. */
  nodePath?: string;
}

function startsWithShebang(path: string): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** A sandbox that starts `true` with every namespace unshared; a start past `timeoutMs` counts as not working. */
export function bwrapWorks(bwrap: string, timeoutMs = 10_000): boolean {
  const run = spawnSync(bwrap, ['--unshare-all', '--die-with-parent', '--ro-bind', '/', '/', 'true'], {
    stdio: 'ignore',
    timeout: timeoutMs,
  });
  return run.status === 0;
}

/** The sandbox binds the runtime at its own path, so a bare name is looked up on PATH. */
function onPath(name: string, path: string, exists: (p: string) => boolean): string | null {
  if (isAbsolute(name)) return name;
  return (
    path
      .split(delimiter)
      .map((dir) => join(dir, name))
      .find((file) => isAbsolute(file) && exists(file)) ?? null
  );
}

export function pluginSandbox(deps: SandboxDeps) {
  const exists = deps.exists ?? existsSync;
  let bwrap: string | null | undefined;
  let namespaces: boolean | undefined;
  const findBwrap = (): string | undefined => {
    if (deps.platform !== 'linux') return undefined;
    bwrap ??= BWRAP_PATHS.find((path) => exists(path)) ?? null;
    return bwrap ?? undefined;
  };
  const inactive = (): LaunchRefusal | undefined =>
    agentHalfInactive(deps.platform, findBwrap(), () => {
      namespaces ??= (deps.probe ?? bwrapWorks)(findBwrap() as string);
      return namespaces;
    });
  const runtime = (): string | null => {
    const dev = deps.env.YARRIK_IXA_PLUGIN_RUNTIME;
    if (!deps.packaged && dev) return onPath(dev, deps.env.PATH ?? '', exists);
    const engine = deps.engineBinary();
    // The development engine is a script of the source tree, which the sandbox does not hold and
    // which runs no plugin code: Node runs the plugins beside it, as it runs the engine.
    if (!deps.packaged && engine && (deps.isScript ?? startsWithShebang)(engine))
      return deps.nodePath ?? process.execPath;
    return engine;
  };
  return {
    inactive,
    launch(work: string): LaunchPlan {
      const refusal = inactive();
      if (refusal) return { refuse: refusal };
      const file = runtime();
      if (!file || !exists(file)) return { refuse: 'no-runtime' };
      return pluginLaunch({
        runtime: file,
        work,
        tmp: tmpOf(work),
        bwrap: findBwrap(),
        platform: deps.platform,
      });
    },
  };
}

export type PluginSandbox = ReturnType<typeof pluginSandbox>;

/** The four pipes of a plugin process: requests in, answers out, diagnostics, the approved code. */
export function spawnPlugin(file: string, args: string[], options: SpawnOptions) {
  return spawn(file, args, { cwd: options.cwd, env: options.env, stdio: ['pipe', 'pipe', 'pipe', 'pipe'] });
}

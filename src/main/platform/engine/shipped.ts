// Where the programs and folders shipped beside the application are found. A development run finds
// them in the source tree or through development variables; nothing found is an answer (null).
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface ShippedDeps {
  packaged: boolean;
  /** The packaged application's resource folder. */
  resourcesPath: string;
  /** The folder of the main script. */
  mainDir: string;
  /** The application's path. */
  appPath: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  exists?: (p: string) => boolean;
}

/** The server architectures an engine archive is made for. */
const SERVER_ARCHES = ['x64', 'arm64'] as const;

export interface Shipped {
  engineBinaryPath(): string | null;
  phoneWebDir(): string | null;
  remoteEngineArchive(arch: 'x64' | 'arm64'): string | null;
  /** Whether the build carries the engine for a server of any architecture. */
  serverEngineShipped(): boolean;
  ostrelBinaryPath(): string | null;
  oursPluginsDir(): string | null;
}

/** The build target named in the development path of the engine binary. */
export function engineTarget(
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string {
  return `${platform}-${arch}`;
}

export function shippedPrograms(deps: ShippedDeps): Shipped {
  const env = deps.env ?? process.env;
  const platform = deps.platform ?? process.platform;
  const exists = deps.exists ?? existsSync;
  const exe = (name: string) => (platform === 'win32' ? `${name}.exe` : name);
  const sourceRoots = [path.resolve(deps.mainDir, '../../../..'), path.resolve(deps.appPath, '../..')];
  const firstUnderRoots = (relative: string, ok: (p: string) => boolean = exists) => {
    for (const root of sourceRoots) {
      const candidate = path.join(root, relative);
      if (ok(candidate)) return candidate;
    }
    return null;
  };
  const resource = (...parts: string[]) => path.join(deps.resourcesPath, ...parts);
  const hasIndex = (dir: string) => exists(path.join(dir, 'index.html'));
  const target = engineTarget(platform, deps.arch);

  return {
    engineBinaryPath() {
      const fromEnv = env.YARRIK_IXA_ENGINE_BIN;
      if (fromEnv) return exists(fromEnv) ? fromEnv : null;
      if (deps.packaged) {
        const packaged = resource('engine', exe('yarrik'));
        return exists(packaged) ? packaged : null;
      }
      return firstUnderRoots(path.join('dist', `yarrik-${target}`, exe('yarrik')));
    },
    phoneWebDir() {
      if (deps.packaged) return hasIndex(resource('phone-web')) ? resource('phone-web') : null;
      const fromEnv = env.YARRIK_IXA_PHONE_WEB;
      if (fromEnv) return hasIndex(fromEnv) ? fromEnv : null;
      return firstUnderRoots(path.join('apps', 'phone', 'dist'), hasIndex);
    },
    remoteEngineArchive(arch) {
      const name = `yarrik-linux-${arch}.tar.gz`;
      if (deps.packaged) return exists(resource('remote', name)) ? resource('remote', name) : null;
      // The variable names the archive itself, or a folder of archives by architecture.
      const fromEnv = env.YARRIK_IXA_REMOTE_ENGINE;
      if (fromEnv) {
        if (fromEnv.endsWith('.tar.gz')) return exists(fromEnv) && fromEnv.endsWith(name) ? fromEnv : null;
        const inFolder = path.join(fromEnv, name);
        return exists(inFolder) ? inFolder : null;
      }
      return firstUnderRoots(path.join('apps', 'ixa', 'build', 'remote', name));
    },
    serverEngineShipped() {
      return SERVER_ARCHES.some((arch) => this.remoteEngineArchive(arch) !== null);
    },
    ostrelBinaryPath() {
      if (deps.packaged) {
        const packaged = resource('ostrel', exe('vq-ostrel'));
        return exists(packaged) ? packaged : null;
      }
      const fromEnv = env.YARRIK_IXA_OSTREL_BIN;
      if (fromEnv) return exists(fromEnv) ? fromEnv : null;
      return firstUnderRoots(path.join('apps', 'ostrel', 'dist', 'vq-ostrel'));
    },
    oursPluginsDir() {
      if (deps.packaged) return exists(resource('plugins')) ? resource('plugins') : null;
      for (const root of [path.resolve(deps.mainDir, '../..'), deps.appPath]) {
        const dir = path.join(root, 'plugins');
        if (exists(path.join(dir, 'corvane.notes', 'plugin.json'))) return dir;
      }
      return null;
    },
  };
}

import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The development engine as tests run it: the bundle `npm test` builds before the tests, which
// starts in a fraction of the time tsx takes to compile the sources. The sources run instead when
// IXA_TEST_ENGINE_FROM_SOURCE=1 asks for them (the edit loop), and when the bundle is missing or
// older than what it is made of, so a test never passes on code that is no longer there.

const ROOT = join(import.meta.dirname, '..', '..');
const PACKAGES = join(ROOT, 'packages');
const BUNDLE = join(ROOT, 'out', 'dev-engine', 'yarrik.js');
const ENGINE = '@corvane/dev-engine';

/** How to start the engine: `node <args> <engine arguments>`, with `env` added to its environment. */
export interface DevEngineCommand {
  args: string[];
  env: Record<string, string>;
}

function fromSource(): DevEngineCommand {
  const tsx = pathToFileURL(
    join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs'),
  ).href;
  // tsx would keep its compile cache in the temporary folder after the run.
  return {
    args: ['--import', tsx, join(PACKAGES, 'dev-engine', 'src', 'cli.ts')],
    env: { TSX_DISABLE_CACHE: '1' },
  };
}

/** The source folders the bundle is made of: the engine's and the workspace packages' it uses. */
export function engineSourceFolders(): string[] {
  const packages = new Map<string, { dir: string; dependencies: string[] }>();
  for (const dir of readdirSync(PACKAGES)) {
    try {
      const json = JSON.parse(readFileSync(join(PACKAGES, dir, 'package.json'), 'utf8'));
      packages.set(json.name, {
        dir: join(PACKAGES, dir),
        dependencies: Object.keys(json.dependencies ?? {}),
      });
    } catch {
      // not a package
    }
  }
  const folders: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const found = packages.get(name);
    if (!found || seen.has(name)) return;
    seen.add(name);
    folders.push(join(found.dir, 'src'));
    for (const dependency of found.dependencies) visit(dependency);
  };
  visit(ENGINE);
  return folders;
}

/** The newest change under the folders, tests aside: folders count too, as a removal changes only them. */
function newestChange(folders: string[]): number {
  let newest = 0;
  for (const folder of folders) {
    newest = Math.max(newest, statSync(folder).mtimeMs);
    for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (/\.test\.tsx?$/.test(entry)) continue;
      newest = Math.max(newest, statSync(join(folder, entry)).mtimeMs);
    }
  }
  return newest;
}

/** Why `bundle` cannot stand in for the sources in `folders`, or undefined when it can. */
export function bundleUnfit(bundle: string, folders: string[]): string | undefined {
  let built: number;
  try {
    built = statSync(bundle).mtimeMs;
  } catch {
    return `${bundle} is missing`;
  }
  return newestChange(folders) > built ? `${bundle} is older than its sources` : undefined;
}

function choose(): DevEngineCommand {
  if (process.env.IXA_TEST_ENGINE_FROM_SOURCE === '1') return fromSource();
  const unfit = bundleUnfit(BUNDLE, engineSourceFolders());
  if (unfit === undefined) return { args: [BUNDLE], env: {} };
  process.stderr.write(
    `development engine: ${unfit}; the tests run it from source (run \`npm run build\`)\n`,
  );
  return fromSource();
}

let chosen: DevEngineCommand | undefined;

/** The engine's command, chosen once per test process. */
export function devEngineCommand(): DevEngineCommand {
  chosen ??= choose();
  return chosen;
}

/** The engine as an engine binary: a small executable `yarrik` in `dir`. */
export function devEngineBin(dir: string): string {
  const { args, env } = devEngineCommand();
  const bin = join(dir, 'yarrik');
  const assignments = Object.entries(env).map(([name, value]) => `${name}=${value} `);
  const quoted = args.map((arg) => `"${arg}"`).join(' ');
  writeFileSync(bin, `#!/bin/sh\n${assignments.join('')}exec "${process.execPath}" ${quoted} "$@"\n`);
  chmodSync(bin, 0o755);
  return bin;
}

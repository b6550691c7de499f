// Build and test tools that run the project's own files they find by name, each by its manual:
// pytest its conftest.py files and the test files it collects, go generate its directives, the
// JavaScript tools their config files, pre-commit its local hooks, ninja and meson their build
// files, pip and build a source tree's setup.py or in-tree backend, scons its SConstruct, dotnet
// its projects' Exec tasks, bundler its Gemfile. The code is read by its own language's reader,
// the commands as the lines they are; code no reader knows (cargo's build.rs, mix.exs) is asked
// about as a script that is not read, and so are the files of jobs of the runners that run them
// on this machine (mage, cake, phing, tup, earthly's LOCALLY, gitlab-runner's shell executor). A
// build in a folder outside the readable ones is asked about, its files not read there.
import { argWord, contextWith } from '../records';
import type { Reader } from './buildFileSteps';
import {
  bundle,
  cargo,
  dotnet,
  goGenerate,
  MIX_OWN,
  meson,
  ninja,
  preCommit,
  unreadCode,
} from './buildFiles';
import { type ProgramCall, plain } from './call';
import { inEachFolder } from './folderReads';
import { lefthook, lintStaged } from './hookRunners';
import { JOB_FILE_READERS } from './jobFiles';
import { JS_CONFIGS, jsConfig } from './jsConfigFiles';
import { OUTSIDE_BUILD_READERS } from './outsideBuilds';
import { pip, pyprojectBuild, pytest, scons, uv } from './pythonBuildFiles';
import { applyFound } from './scripts';
import { inOwnFolder } from './toolFolders';
import { shellWord } from './words';

const READERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['go', goGenerate],
  ['pytest', pytest],
  ['py.test', pytest],
  ...[...JS_CONFIGS].map(([name, config]) => [name, jsConfig(config)] as [string, Reader]),
  ['pre-commit', preCommit],
  ['lefthook', lefthook],
  ['lint-staged', lintStaged],
  ['ninja', ninja],
  ['meson', meson],
  ['pip', pip],
  ['pip3', pip],
  ['pyproject-build', pyprojectBuild],
  ['uv', uv],
  ['scons', scons],
  ['dotnet', dotnet],
  ['cargo', cargo],
  ['mix', unreadCode('mix', ['mix.exs'], 'mix.exs', (sub) => !MIX_OWN.has(sub))],
  ['bundle', bundle],
  ...JOB_FILE_READERS,
  ...OUTSIDE_BUILD_READERS,
]);

/** The names of the tools that run files of the project they find by name. */
export const CONVENTION_TOOLS: ReadonlySet<string> = new Set(READERS.keys());

/** What the files a tool finds by name run, lowered after the tool's own command, from the folder its option moves it into. */
function conventionRuns(given: ProgramCall): undefined {
  const call = inOwnFolder(given);
  const { cx, st } = call;
  if (!st.opts.probe) return;
  const steps = READERS.get(call.name)!(call, cx.cwd);
  const reason = steps.find((s) => 'reason' in s);
  if (reason && 'reason' in reason) plain(call, { opaque: reason.reason });
  const via = [...cx.via, call.name];
  for (const step of steps) {
    if ('reason' in step) continue;
    const origin = `script:${step.path}`;
    if ('code' in step)
      call.lower.runInner(`${step.code} ${shellWord(step.path)}`, contextWith(cx, { via }), st, { origin });
    else if ('line' in step)
      call.lower.runInner(step.line, contextWith(cx, { cwd: step.cwd, via }), st, { origin });
    else {
      const argvs = [step.argv.map((w) => argWord(w))];
      applyFound(call, { scripts: [], argvs }, contextWith(cx, { cwd: step.cwd, via }), origin);
    }
  }
}

export const conventionFileRuns = inEachFolder(conventionRuns);

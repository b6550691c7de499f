// Which handler lowers a program: the first row that takes its name; with none, a script named by
// a path when a probe may read it. A program nothing takes is emitted as it stands.

import { buildReads } from '../buildOptions';
import { CLIS, classify, composeReads, containerBinds, LXD_CLIS } from '../containerCalls';
import { unknownPart } from '../expansionSpans';
import { curlAddressFiles } from '../fileAddresses';
import { PYTHON } from '../formats/lang';
import { lxdReading } from '../lxdConfig';
import { npmWords } from '../npmWords';
import {
  CODE_FLAGS,
  EXPORTS,
  gluedCode,
  PKG,
  REPLS,
  SHELLS,
  STDIN_INTERPRETERS,
  VERSIONED_PYTHON,
} from '../tables';
import { readsHomeNetrc, UPLOADERS, uploadedFiles } from '../uploads';
import {
  enableBuiltins,
  enterFolder,
  exportVariables,
  hashPaths,
  leaveFolder,
  letInto,
  printInto,
  runEval,
  source,
} from './builtins';
import { bunSettingsPreloads, withBunEnv } from './bunEnvFiles';
import { type ProgramCall, type ProgramHandler, plain } from './call';
import { cargoMake } from './cargoMakeTasks';
import { clientSettingsRuns } from './clientSettings';
import { cmake } from './cmakeScript';
import type { Loads } from './codeLoads';
import { CODE_TASK_RUNNERS, codeTaskRunner } from './codeTaskFiles';
import { OPTION_TABLES } from './commandOptions';
import { composeBinds } from './composeFiles';
import { composer } from './composerScripts';
import { CONFIG_MANAGERS, configRun } from './configRuns';
import { CONVENTION_TOOLS, conventionFileRuns } from './conventionFiles';
import { lowerDaemonCalls } from './daemonCalls';
import { dotenvxReads } from './dotenvxFiles';
import { DOWNLOADERS } from './downloads';
import { erlangStarts, escriptCode } from './erlangStarts';
import { execedClient } from './execedClients';
import { lvmShell, SUPERVISOR_SHELLS, supervisorShell } from './fedCalls';
import { find } from './findStarts';
import { inEachFolder } from './folderReads';
import { FTP_CLIENTS } from './ftpInput';
import { GIT_NAMES, gitUnderOtherName } from './gitNames';
import { goTask } from './goTask';
import { lowerHostingCalls } from './hostingCalls';
import { clientFileWords, clientHome } from './httpClientFiles';
import { clientStarts } from './httpClientStarts';
import { java, lein } from './jvmLaunchers';
import { execBin, scriptBin } from './localBins';
import { m4 } from './m4Macros';
import { mise } from './miseTasks';
import { MONGO_SHELLS } from './mongoInput';
import { mpiLauncher } from './mpiParams';
import {
  ed,
  ftpClient,
  gnupgAgent,
  mongoShell,
  optionCommands,
  redisConsole,
  sed,
  socketCommands,
  sqlite,
  sqlplus,
  toolConsole,
  trap,
} from './optionRunners';
import { movingTool } from './ownFolders';
import { comma, packageRunner, pkgx } from './packageRunners';
import { pixi } from './pixiTasks';
import { podPlayBinds } from './podFiles';
import { podmanComposeRuns } from './podmanCompose';
import { hatch, pdm, poe, tox } from './pythonTaskRunners';
import { REDIS_CONSOLES } from './redisInput';
import { rr } from './replay';
import { repl } from './repls';
import { git, just, make, npmExec, pkg } from './runners';
import { scheduled } from './scheduled';
import { lerna, nx, turbo } from './scriptDelegates';
import { interpreter, pathScript, runLoads } from './scripts';
import { shell, wrapperShell } from './shell';
import { NETCATS } from './socketRuns';
import { sshCopyId, sshKeygen } from './sshKeyTools';
import {
  cargoWatchRuns,
  concurrently,
  crossEnvShell,
  onchange,
  parallelshell,
  runAll,
  rush,
  startServerAndTest,
  watchmanMake,
  whenChanged,
} from './taskRunners';
import { TOOL_CONSOLES } from './toolConsoles';
import { FOLDER_MOVING } from './toolFolders';
import { projectSettingsRuns, SETTING_TOOLS, storedSettings } from './toolSettings';
import { shellWord } from './words';

const BUN_FLAGS = CODE_FLAGS.get('bun')!;

const INTERPRETERS = [...CODE_FLAGS.keys(), 'deno'];
// a python as `langOf` names one, or one its version names: the names of the pythons all begin
// with "py", so that the pattern is asked of no other name
const PYTHONS = new RegExp(`${PYTHON.source}|${VERSIONED_PYTHON.source}`);
export const pythonNamed = (name: string): boolean => name.startsWith('py') && PYTHONS.test(name);

/**
 * A container client's call, with the host folders it binds into the container it makes, the
 * files and folder compose reads, what its compose files and the pods it plays hand the containers and builds, the
 * podman call podman-compose makes of its options, the host programs its settings run, and the
 * container client an exec runs.
 */
function containerCall(call: ProgramCall): void {
  // the readers know the client by its name, whatever path the line calls it by; the command
  // keeps the path it runs
  const [program, ...args] = call.argv;
  const named = program!.v === call.name ? call : { ...call, argv: [{ ...program!, v: call.name }, ...args] };
  const tokens = named.argv.map((w) => w.v);
  const composed = composeReads(tokens);
  const fromFiles =
    composeBinds(tokens, composed, call.cx, call.st) ?? podPlayBinds(tokens, call.cx, call.st);
  const client = classify(tokens);
  const action = client?.action ?? '';
  const held = podmanComposeRuns(named, action);
  const settings = clientSettingsRuns(named);
  for (const program of fromFiles?.programs ?? []) providerRun(call, program);
  const built = client?.action === 'build' ? buildReads(client.rest) : undefined;
  const lxd = client && LXD_CLIS.has(client.program) ? lxdReading(client).binds : [];
  const binds = [
    ...containerBinds(tokens),
    ...lxd,
    ...(fromFiles?.binds ?? []),
    ...(built?.folders ?? []).map((source) => ({ source, write: false })),
  ];
  const reason = held ?? settings ?? fromFiles?.reason;
  const opaque = reason === undefined ? {} : { opaque: reason };
  const powers = fromFiles?.powers.length ? { composed: fromFiles.powers } : {};
  const files = [...(fromFiles?.files ?? []), ...(built?.files ?? [])];
  if (binds.length === 0 && composed.length === 0 && files.length === 0)
    plain(call, { ...opaque, ...powers });
  else {
    const reads = [...binds.map((b) => b.source), ...files, ...composed.map((r) => r.value)];
    const unknowns = reads.filter((source) => source.includes('$') && unknownPart(source));
    const bound = binds.map((b) => ({ word: b.source, write: b.write }));
    plain(call, { ...opaque, ...powers, handed: { reads, unknowns, bound } });
  }
  execedClient(call, client);
}

/** dotenvx: the folder's .env and its keys, which its commands print or rewrite when the line names no file. */
function dotenvx(call: ProgramCall): void {
  const reads = dotenvxReads(call.argv.slice(1).map((w) => w.v));
  plain(call, reads.length > 0 ? { reads } : undefined);
}

/** A provider service of a compose file: compose runs its program on the host to make it. */
function providerRun(call: ProgramCall, program: string): void {
  const text = `${shellWord(program)} compose up`;
  call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via: [...call.cx.via, call.name] });
}

/** bun and deno run code like node, or package scripts and tasks by their subcommand. */
function interpreterOrRunner(call: ProgramCall): void {
  const { name } = call;
  const sub = call.argv[1]?.v ?? '';
  if (
    (name === 'bun' && !BUN_FLAGS.includes(sub) && gluedCode(name, sub, BUN_FLAGS) === undefined) ||
    (name === 'deno' && ['task', 'run', 'eval', 'test', 'bench'].includes(sub))
  )
    pkg(call);
  else if (name !== 'bun') interpreter(call);
  else {
    // bun reads its variable files and its settings' preloads before the code it is given, as before a script
    const loads: Loads = { argvs: [] };
    bunSettingsPreloads(call, loads);
    const given = withBunEnv(call);
    const held = loads.opaque === undefined ? given : { ...given, taint: given.taint ?? loads.opaque };
    interpreter(held);
    runLoads(held, loads);
  }
}

/**
 * An HTTP client reads the files it sends out whole, curl those its file: addresses name (writes
 * them where it uploads) and the home's .netrc where its -n asks for it; the options its files of
 * options give it are its words before the line's own, as it reads them; the programs its options
 * start run through it, and the container calls and hosting API calls its requests stand for.
 */
function uploader(call: ProgramCall): void {
  const fromFiles = clientFileWords(call.name, call.argv, call.cx, call.st);
  const [program, ...args] = call.argv;
  const argv = fromFiles.words.length > 0 ? [program!, ...fromFiles.words, ...args] : call.argv;
  const words = argv.slice(1).map((w) => w.v);
  const addressed = call.name === 'curl' ? curlAddressFiles(words) : { reads: [], writes: [] };
  const home = readsHomeNetrc(call.name, words) ? clientHome(call.cx, call.st) : undefined;
  const reads = [
    ...uploadedFiles(call.name, words),
    ...addressed.reads,
    ...(home === undefined ? [] : [`${home === '/' ? '' : home}/.netrc`]),
  ];
  const starts = clientStarts(call.name, argv, call.cx, call.st);
  const opaque = fromFiles.reason ?? starts.reason;
  plain(
    { ...call, argv },
    {
      ...(reads.length > 0 ? { reads } : {}),
      ...(addressed.writes.length > 0 ? { writes: addressed.writes } : {}),
      ...(opaque === undefined ? {} : { opaque }),
    },
  );
  const via = [...call.cx.via, call.name];
  for (const line of starts.lines) call.lower.runInner(line, call.cx, call.st, { origin: 'bash-c', via });
  lowerDaemonCalls({ ...call, argv });
  lowerHostingCalls({ ...call, argv });
}

/** git's receiving half, installed under its own name too: the call `git receive-pack` is. */
function receivePack(call: ProgramCall): void {
  const [program, ...args] = call.argv;
  git({
    ...call,
    name: 'git',
    argv: [{ ...program!, v: 'git' }, { ...program!, v: 'receive-pack' }, ...args],
  });
}

/** A tool's command that stores a setting naming a program, with what it runs; any other of its commands as it stands. */
function settingTool(call: ProgramCall): void {
  if (storedSettings(call)) return;
  if (OPTION_TABLES.has(call.name)) optionCommands(call);
  else plain(call);
  projectSettingsRuns(call);
}

/** erl: its start calls, beside the code its -eval gives it, read as an interpreter's. */
function erl(call: ProgramCall): void {
  const runs = erlangStarts(call);
  interpreterOrRunner(runs.opaque === undefined ? call : { ...call, taint: call.taint ?? runs.opaque });
  const via = [...call.cx.via, call.name];
  for (const text of runs.texts) call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via });
}

/**
 * cargo's make runs cargo-make's tasks, cargo's settings read for it as for its own commands; those
 * move through their folder options.
 */
const cargoMakeInFolders = inEachFolder((call) => cargoMake(call, call.argv[1]!.v.startsWith('+') ? 3 : 2));
function cargo(call: ProgramCall): void {
  const at = call.argv[1]?.v.startsWith('+') ? 2 : 1;
  const sub = call.argv[at];
  if (sub?.v !== 'make') {
    movingTool(call);
    if (sub?.v === 'watch') cargoWatchRuns(call, at + 1);
  } else {
    cargoMakeInFolders(call);
    projectSettingsRuns(call);
  }
}

/** bun and deno read their package's files, tasks and settings in each folder the shell may be in. */
const runnerInFolders = inEachFolder(interpreterOrRunner);
const runtime: ProgramHandler = (call) =>
  PKG.has(call.name) ? runnerInFolders(call) : interpreterOrRunner(call);

// the interpreters' row also takes every python and every interpreter that reads its input
const PROGRAMS: readonly (readonly [Iterable<string>, ProgramHandler])[] = [
  [['cd', 'pushd'], enterFolder],
  [['popd'], leaveFolder],
  [EXPORTS, exportVariables],
  [['printf'], printInto],
  [['let'], letInto],
  [['hash'], hashPaths],
  [['eval'], runEval],
  [['enable'], enableBuiltins],
  [['sudo', 'doas', 'pkexec', 'run0', 'su', 'runuser', 'script', 'chroot', 'machinectl'], wrapperShell],
  [['source', '.'], source],
  [SHELLS, shell],
  [REPLS.keys(), repl],
  [['erl'], erl],
  [['escript'], (call) => plain(call, { opaque: escriptCode(call) })],
  [['java'], java],
  [['lein'], lein],
  [INTERPRETERS, runtime],
  [PKG, inEachFolder(pkg)],
  [['make'], inEachFolder(make)],
  [['just'], inEachFolder(just)],
  [['pixi'], inEachFolder(pixi)],
  [['poe'], inEachFolder(poe)],
  [['pdm'], inEachFolder(pdm)],
  [['hatch'], inEachFolder(hatch)],
  [['tox'], inEachFolder(tox)],
  [['task', 'go-task'], inEachFolder(goTask)],
  [['mise'], inEachFolder(mise)],
  [['composer'], inEachFolder(composer)],
  [['makers'], inEachFolder((call) => cargoMake(call, 1))],
  [['cargo-make'], inEachFolder((call) => cargoMake(call, call.argv[1]?.v === 'make' ? 2 : 1))],
  [['cargo'], cargo],
  [['turbo'], turbo],
  [['lerna'], lerna],
  [['nx'], nx],
  [CODE_TASK_RUNNERS, inEachFolder(codeTaskRunner)],
  [['git'], inEachFolder(git)],
  [['git-receive-pack'], inEachFolder(receivePack)],
  [GIT_NAMES, inEachFolder(gitUnderOtherName)],
  [['ssh-copy-id'], sshCopyId],
  [['ssh-keygen'], sshKeygen],
  [FOLDER_MOVING, movingTool],
  [SETTING_TOOLS, settingTool],
  [[...OPTION_TABLES.keys()], optionCommands],
  [['sed'], sed],
  [['cmake', 'ctest'], cmake],
  [[...NETCATS, 'socat', 'openssl', 'gnutls-cli'], socketCommands],
  [['sqlite3', 'duckdb'], sqlite],
  [['sqlplus'], sqlplus],
  [MONGO_SHELLS, mongoShell],
  [REDIS_CONSOLES, redisConsole],
  [[...TOOL_CONSOLES.keys()], toolConsole],
  [FTP_CLIENTS, ftpClient],
  [SUPERVISOR_SHELLS, supervisorShell],
  [['lvm'], lvmShell],
  [['ed'], ed],
  [['m4'], m4],
  [['trap'], trap],
  [['rr'], rr],
  [['at', 'batch'], scheduled],
  [['mpirun', 'mpiexec'], mpiLauncher],
  [['gpg-agent', 'gpg-connect-agent'], gnupgAgent],
  [['find'], find],
  [['concurrently'], inEachFolder(concurrently)],
  [['npm-run-all', 'run-p', 'run-s'], inEachFolder(runAll)],
  [['onchange'], onchange],
  [['start-server-and-test', 'server-test', 'start-test'], inEachFolder(startServerAndTest)],
  [['cross-env-shell'], crossEnvShell],
  [['parallelshell'], parallelshell],
  [['when-changed'], whenChanged],
  [['watchman-make'], inEachFolder(watchmanMake)],
  [['rush'], rush],
  [['npx'], inEachFolder((call) => npmExec({ ...call, argv: npmWords(call.argv, true) }, 1))],
  [['bunx'], inEachFolder((call) => execBin(withBunEnv(call), 1))],
  [['uvx', 'uv', 'pipx', 'gem'], packageRunner],
  [[',', 'comma'], comma],
  [['pkgx'], pkgx],
  [CLIS, inEachFolder(containerCall)],
  [UPLOADERS, uploader],
  [['dotenvx'], dotenvx],
  [CONFIG_MANAGERS, configRun],
];

/** What the lowering knows of a program's name: the handler that lowers it, and whether it downloads. */
export interface Known {
  handler: ProgramHandler | undefined;
  downloads: boolean;
}

const byPattern = (name: string): ProgramHandler | undefined =>
  STDIN_INTERPRETERS.has(name) || pythonNamed(name) ? interpreterOrRunner : undefined;

// every name a row, the interpreters reading their input or the downloaders name, read once: the
// first row that takes it, the interpreters' row also by its pattern; a name none of them names
// is asked whether it names a python
const KNOWN = new Map<string, Known>();
const AFTER_INTERPRETERS = PROGRAMS.findIndex(([names]) => names === INTERPRETERS) + 1;
PROGRAMS.forEach(([names, handler], row) => {
  for (const name of names) {
    if (KNOWN.has(name)) continue;
    const handles = row >= AFTER_INTERPRETERS ? (byPattern(name) ?? handler) : handler;
    KNOWN.set(name, { handler: handles, downloads: false });
  }
});
for (const name of STDIN_INTERPRETERS)
  if (!KNOWN.has(name)) KNOWN.set(name, { handler: interpreterOrRunner, downloads: false });
for (const name of DOWNLOADERS) {
  const known = KNOWN.get(name);
  if (known) known.downloads = true;
  else KNOWN.set(name, { handler: byPattern(name), downloads: true });
}
const INTERPRETER: Known = { handler: interpreterOrRunner, downloads: false };
const UNKNOWN: Known = { handler: undefined, downloads: false };

export const knownOf = (name: string): Known =>
  KNOWN.get(name) ?? (pythonNamed(name) ? INTERPRETER : UNKNOWN);

/** Lowers the call by the handler its name has, as `knownOf` read it, with the files of the project it runs by their names. */
export function runProgram(call: ProgramCall, { handler }: Known): void {
  if (handler) handler(call);
  else if (call.argv[0]!.v.includes('/') && call.st.opts.probe) {
    pathScript(call);
    // gradle's wrapper script starts gradle on the project's build scripts
    if (call.name === 'gradlew') codeTaskRunner({ ...call, name: 'gradle' }, false);
  } else if (!scriptBin(call)) plain(call);
  if (CONVENTION_TOOLS.has(call.name)) conventionFileRuns(call);
}

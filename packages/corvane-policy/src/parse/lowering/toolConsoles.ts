// The consoles that are one command of a wider tool: SurrealDB's sql runs the statements of its
// input and its import those of the file it names; Dolt's sql those of its input or of its -f file,
// EdgeDB's query those of its --file, Turso's db shell those of its input, HBase's shell those of
// its input or of its script. Their texts, read through the probe, are the statements the database
// checks read.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { inputCommands, scriptReads } from './scripts';

interface ToolConsole {
  /** The options of its commands that take the next word, by its manual, aliases among them. */
  valued: ReadonlySet<string>;
  /** The command that reads its statements on its input where no file is named. */
  reads: string;
  /** The reading command's options that name a file of statements in its place. */
  files?: readonly string[];
  /** The command whose operand is a file of statements. */
  imports?: string;
}

export const TOOL_CONSOLES: ReadonlyMap<string, ToolConsole> = new Map<string, ToolConsole>([
  [
    'surreal',
    {
      valued: new Set([
        ...['-e', '--endpoint', '--conn', '-u', '--username', '--user', '-p', '--password', '--pass'],
        ...['-t', '--token', '--auth-level', '--namespace', '--ns', '--database', '--db', '--log'],
      ]),
      reads: 'sql',
      imports: 'import',
    },
  ],
  [
    'dolt',
    {
      valued: new Set([
        ...['-q', '--query', '-r', '--result-format', '-s', '--save', '-m', '--message', '-x', '--execute'],
        ...['--data-dir', '--multi-db-dir', '--doltcfg-dir', '--privilege-file', '--branch-control-file'],
        ...['--user', '-u', '--password', '-p', '--host', '--port', '--branch', '--use-db'],
      ]),
      reads: 'sql',
      files: ['-f', '--file'],
    },
  ],
  // Turso's db shell runs the statements of its input
  ['turso', { valued: new Set(['-c', '--config-path', '--instance', '--location', '--proxy']), reads: 'db' }],
  // HBase's shell runs the commands of its input, or of the script it names in its place
  [
    'hbase',
    {
      valued: new Set([
        '--config',
        '--hosts',
        '--hostsfile',
        '--autostart-window-size',
        '--autostart-window-retry-limit',
      ]),
      reads: 'shell',
      imports: 'shell',
    },
  ],
  // EdgeDB's query runs the queries of its --file, which "-" makes its input; Gel is its new name
  ...(['edgedb', 'gel'] as const).map((name): [string, ToolConsole] => [
    name,
    {
      valued: new Set([
        ...['-F', '--output-format', '-I', '--instance', '--dsn', '--credentials-file', '-H', '--host'],
        ...['-P', '--port', '--unix-path', '-u', '--user', '-d', '--database', '-b', '--branch'],
        ...['--tls-ca-file', '--tls-security', '--tls-server-name', '--connect-timeout', '--secret-key'],
      ]),
      reads: 'query',
      files: ['--file'],
    },
  ]),
]);

/** Its words that are no option's value, and the file a file option names. */
function wordsOf(tool: ToolConsole, words: readonly ArgWord[]): { operands: ArgWord[]; file?: ArgWord } {
  const operands: ArgWord[] = [];
  let file: ArgWord | undefined;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const eq = w.v.indexOf('=');
    const named = tool.files?.find((o) => w.v === o || (eq >= 0 && w.v.slice(0, eq) === o));
    if (named !== undefined) file ??= eq < 0 ? words[++k] : { ...w, v: w.v.slice(eq + 1) };
    else if (tool.valued.has(w.v)) k++;
    else if (!w.v.startsWith('-')) operands.push(w);
  }
  return file === undefined ? { operands } : { operands, file };
}

/**
 * A file of statements the command runs ("-" its input): its text goes with the command, one not
 * read leaves them untold.
 */
function fileStatements(call: ProgramCall, file: ArgWord, runs: OptionRuns): void {
  if (!call.st.opts.probe) return;
  const got = scriptReads(call, file, true);
  if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: file.v });
  else runs.fileStatements = got.reads.map((r) => r.text);
}

/** The statements the tool's console command is fed from a file, and those of the files it runs. */
export function toolConsoleRuns(call: ProgramCall, tool: ToolConsole): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const { operands, file } = wordsOf(tool, call.argv.slice(1));
  const [command, operand] = operands;
  const stdin = call.input.stdin;
  if (command?.v === tool.reads && file !== undefined) fileStatements(call, file, runs);
  else if (command?.v === tool.reads && stdin !== undefined && stdin.kind !== 'text') {
    const fed = inputCommands(call);
    // its statements are untold where a file fed it is not read
    runs.opaque ??= fed.opaque ?? fed.unread;
    if (fed.reads.length > 0) runs.fed = fed.reads.map((r) => r.text).join('\n');
  }
  if (command?.v === tool.imports && operand !== undefined) fileStatements(call, operand, runs);
  return runs;
}

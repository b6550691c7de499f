// The host folders a compose call binds into the containers it makes, read from its compose files:
// each service's volumes, in the short form (`./data:/data:ro`) and the long one (`type: bind` with
// its `source`), the host files of its secrets and configs and the devices of its named volumes,
// relative ones from the project's folder. Files come through the probe only; a file in a form the
// reader does not follow (flow collections that may hold binds, anchors, includes, extends, JSON)
// makes the call asked about.
import { type ComposeRead, type ContainerBind, classify, volumeBind } from '../containerCalls';
import { matchesIn } from '../matches';
import { basename } from '../names';
import { dirOf, resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import type { LoweringContext, LoweringState } from '../records';
import { tells } from './scope';
import { type ReadResult, readAbs } from './scripts';

/** The actions that make containers with the services' volumes. */
const MAKES = new Set(['up', 'run', 'create']);
const DEFAULT_FILES = ['compose.yaml', 'compose.yml', 'docker-compose.yaml', 'docker-compose.yml'];
/** The files compose merges over the one it finds, from the same folder. */
const OVERRIDE_FILES = DEFAULT_FILES.map((f) => f.replace(/\.(ya?ml)$/, '.override.$1'));
/** The variables by which compose is told its files in the options' place. */
const FILE_VARIABLES = ['COMPOSE_FILE', 'COMPOSE_PATH_SEPARATOR'];
const ASSIGNED = /^[ \t]*(?:export[ \t]+)?([A-Za-z_][A-Za-z0-9_]*)[ \t]*=/gm;
// forms that may hold binds where the line-by-line reader does not look
const UNREAD_FORMS = [
  /^[ \t]*[{[]/, // a file in flow style, JSON among them
  /^(?:include|[ \t]+extends)[ \t]*:/m,
  /(?:^|[:\-,[{])[ \t]*[&*][\w-]/m, // anchors and aliases
  /^[ \t]*(?:-[ \t]*)?<<[ \t]*:/m,
  // such a collection of more than names: a path or a key in it
  /^[ \t]+(?:-[ \t]*)?(?:volumes|secrets|configs|driver_opts)[ \t]*:[ \t]*[{[][^\n]*[:/~.$]/m,
  /^[ \t]+-[ \t]*\{/m, // a long-form entry written in flow style
];
const joined = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
const unquoted = (v: string): string => v.trim().replace(/^(['"])(.*)\1$/, '$2');
/** A read that settles the matter: a text, or a reason other than the file being absent. */
const settles = (got: ReadResult): boolean =>
  !('reason' in got) || got.reason.startsWith('the line changes') || got.reason.startsWith('more than');
/** The text with its quoted keys written bare, as YAML reads them alike. */
const bareKeys = (text: string): string =>
  text.replace(/^([ \t]*(?:-[ \t]*)?)(["'])([\w.-]+)\2([ \t]*:)/gm, '$1$3$4');

/** The volumes of a compose file's services, as binds with their sources as written. */
export function composeVolumes(written: string): ContainerBind[] {
  const out: ContainerBind[] = [];
  const text = bareKeys(written);
  // a secret's or config's host file is mounted to be read; a named volume's device is bound
  for (const m of matchesIn(/^[ \t]+(file|device):[ \t]+(.+)$/gm, text)) {
    const source = unquoted(m[2]!.replace(/[ \t]#.*$/, ''));
    if (source) out.push({ source, write: m[1] === 'device' });
  }
  const lines = text.split('\n');
  for (let k = 0; k < lines.length; k++) {
    const m = /^([ \t]+)volumes:[ \t]*(?:#.*)?$/.exec(lines[k]!);
    if (!m) continue;
    const indent = m[1]!.length;
    let item: Map<string, string> | undefined;
    const flush = (): void => {
      const type = item?.get('type');
      const source = item?.get('source');
      if (item && source && (type === undefined || type === 'bind'))
        out.push({ source, write: !/^(?:true|yes)$/i.test(item.get('read_only') ?? '') });
      item = undefined;
    };
    for (k++; k < lines.length; k++) {
      const line = lines[k]!;
      if (line.trim() === '' || line.trim().startsWith('#')) continue;
      if (line.length - line.trimStart().length <= indent) {
        k--;
        break;
      }
      const entry = /^[ \t]*-[ \t]*(.*)$/.exec(line);
      const pair = /^[ \t]*(?:-[ \t]*)?([\w-]+):[ \t]+(.+)$/.exec(line);
      if (entry) flush();
      if (entry && !pair) {
        const bind = volumeBind(unquoted(entry[1]!.replace(/[ \t]#.*$/, '')));
        if (bind) out.push(bind);
      } else if (pair) {
        item ??= new Map();
        item.set(pair[1]!, unquoted(pair[2]!.replace(/[ \t]#.*$/, '')));
      }
    }
    flush();
  }
  return out;
}

/**
 * The first compose file of the usual names in the folder or one above it, up to the project's,
 * with the override files beside it.
 */
function defaultFiles(dir: string, st: LoweringState): ReadResult[] {
  const top = st.opts.project ?? dir;
  for (let at = dir; ; at = dirOf(at)) {
    for (const name of DEFAULT_FILES) {
      const got = readAbs(joined(at, name), st);
      if (settles(got))
        return [got, ...OVERRIDE_FILES.map((o) => readAbs(joined(at, o), st)).filter(settles)];
    }
    if (at === top || at === '/' || !under(at, top)) return [];
  }
}

/** A variable the call is run with: its value, null where the line does not tell it, or nothing. */
function variableOf(cx: LoweringContext, name: string): string | null | undefined {
  const given = cx.env.findLast((e) => e.name === name);
  if (given) return given.exp ? null : given.value;
  if (!cx.sh.vars.has(name)) return undefined;
  return tells(cx, name) ? (cx.sh.vars.get(name) as string) : null;
}

/** The compose files its variable names, split as compose splits them, or why they cannot be told. */
function variableFiles(cx: LoweringContext): string[] | { reason: string } | undefined {
  const files = variableOf(cx, 'COMPOSE_FILE');
  const separator = variableOf(cx, 'COMPOSE_PATH_SEPARATOR');
  if (files === undefined) return undefined;
  if (files === null || separator === null) return { reason: opaqueReason('composeUnread') };
  return files.split(separator || ':').filter(Boolean);
}

/** Why the variable files compose reads on its own may name other compose files; nothing where they cannot. */
function envFileReason(dir: string, named: readonly string[], cx: LoweringContext, st: LoweringState) {
  const home = st.opts.home;
  const paths = named.length > 0 ? named.map((f) => resolvePath(cx.cwd!, f, home)) : [joined(dir, '.env')];
  for (const abs of paths) {
    if (abs === undefined) continue;
    const got = readAbs(abs, st);
    if ('reason' in got) {
      if (settles(got)) return got.reason;
      continue;
    }
    const variable = matchesIn(ASSIGNED, got.text)
      .map((m) => m[1]!)
      .find((v) => FILE_VARIABLES.includes(v));
    if (variable) return opaqueReason('envFileSets', { name: 'compose', file: basename(abs), variable });
  }
  return undefined;
}

/**
 * The host folders a compose call that makes containers binds from its compose files, or the
 * reason they cannot be told; nothing for a call that makes none or without a probe.
 */
export function composeBinds(
  tokens: readonly string[],
  reads: readonly ComposeRead[],
  cx: LoweringContext,
  st: LoweringState,
): { binds: ContainerBind[]; reason?: string } | undefined {
  const action = classify(tokens)?.action;
  if (action === undefined || !MAKES.has(action) || !st.opts.probe) return undefined;
  const { cwd } = cx;
  const home = st.opts.home;
  const folder = reads.filter((r) => r.option === '--project-directory').at(-1)?.value;
  const optionFiles = reads.filter((r) => r.option === '-f' || r.option === '--file').map((r) => r.value);
  if (cwd === undefined) return { binds: [], reason: opaqueReason('composeUnread') };
  const start = folder === undefined ? cwd : resolvePath(cwd, folder, home);
  if (start === undefined) return { binds: [], reason: opaqueReason('composeUnread') };
  const fromVariable = optionFiles.length > 0 ? undefined : variableFiles(cx);
  if (fromVariable && 'reason' in fromVariable) return { binds: [], reason: fromVariable.reason };
  const named = optionFiles.length > 0 ? optionFiles : (fromVariable ?? []);
  const envFiles = reads.filter((r) => r.option === '--env-file').map((r) => r.value);
  const fromEnvFile = named.length > 0 ? undefined : envFileReason(start, envFiles, cx, st);
  if (fromEnvFile) return { binds: [], reason: fromEnvFile };
  const files: ReadResult[] =
    named.length > 0
      ? named.map((file) => {
          const abs = resolvePath(cwd, file, home);
          return abs === undefined || file === '-'
            ? { reason: opaqueReason('composeUnread') }
            : readAbs(abs, st);
        })
      : defaultFiles(start, st);
  const unread = files.find((f): f is { reason: string } => 'reason' in f);
  if (unread) return { binds: [], reason: unread.reason };
  const texts = files as { text: string; path: string }[];
  const odd = texts.find((f) => UNREAD_FORMS.some((form) => form.test(f.text)));
  if (odd) return { binds: [], reason: opaqueReason('composeForm', { file: basename(odd.path) }) };
  const first = texts[0];
  const project = folder === undefined ? (first ? dirOf(first.path) : cwd) : start;
  const binds = texts.flatMap((f) => composeVolumes(f.text));
  return {
    binds: binds.map((b) => {
      const abs = b.source.includes('$') ? undefined : resolvePath(project, b.source, home);
      return abs === undefined ? b : { ...b, source: abs };
    }),
  };
}

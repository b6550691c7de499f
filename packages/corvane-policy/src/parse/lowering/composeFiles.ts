// The host folders a compose call binds into the containers it makes, read from its compose files:
// each service's volumes, in the short form (`./data:/data:ro`) and the long one (`type: bind` with
// its `source`), relative ones from the project's folder. Files come through the probe only.
import { type ComposeRead, type ContainerBind, classify, volumeBind } from '../containerCalls';
import { dirOf, resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import type { LoweringState } from '../records';
import { type ReadResult, readAbs } from './scripts';

/** The actions that make containers with the services' volumes. */
const MAKES = new Set(['up', 'run', 'create']);
const DEFAULT_FILES = ['compose.yaml', 'compose.yml', 'docker-compose.yaml', 'docker-compose.yml'];
const joined = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
const unquoted = (v: string): string => v.trim().replace(/^(['"])(.*)\1$/, '$2');

/** The volumes of a compose file's services, as binds with their sources as written. */
export function composeVolumes(text: string): ContainerBind[] {
  const out: ContainerBind[] = [];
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

/** The first compose file of the usual names in the folder or one above it, up to the project's. */
function defaultFile(dir: string, st: LoweringState): ReadResult | undefined {
  const top = st.opts.project ?? dir;
  for (let at = dir; ; at = dirOf(at)) {
    for (const name of DEFAULT_FILES) {
      const got = readAbs(joined(at, name), st);
      if (
        !('reason' in got) ||
        got.reason.startsWith('the line changes') ||
        got.reason.startsWith('more than')
      )
        return got;
    }
    if (at === top || at === '/' || !under(at, top)) return undefined;
  }
}

/**
 * The host folders a compose call that makes containers binds from its compose files, or the
 * reason they cannot be told; nothing for a call that makes none or without a probe.
 */
export function composeBinds(
  tokens: readonly string[],
  reads: readonly ComposeRead[],
  cwd: string | undefined,
  st: LoweringState,
): { binds: ContainerBind[]; reason?: string } | undefined {
  const action = classify(tokens)?.action;
  if (action === undefined || !MAKES.has(action) || !st.opts.probe) return undefined;
  const home = st.opts.home;
  const folder = reads.filter((r) => r.option === '--project-directory').at(-1)?.value;
  const named = reads.filter((r) => r.option === '-f' || r.option === '--file').map((r) => r.value);
  if (cwd === undefined) return { binds: [], reason: opaqueReason('composeUnread') };
  const files: ReadResult[] = [];
  if (named.length > 0)
    for (const file of named) {
      const abs = resolvePath(cwd, file, home);
      files.push(
        abs === undefined || file === '-' ? { reason: opaqueReason('composeUnread') } : readAbs(abs, st),
      );
    }
  else {
    const start = folder === undefined ? cwd : resolvePath(cwd, folder, home);
    const got = start === undefined ? { reason: opaqueReason('composeUnread') } : defaultFile(start, st);
    if (got) files.push(got);
  }
  const unread = files.find((f): f is { reason: string } => 'reason' in f);
  if (unread) return { binds: [], reason: unread.reason };
  const first = files[0] as { path: string } | undefined;
  const project = folder === undefined ? (first ? dirOf(first.path) : cwd) : resolvePath(cwd, folder, home);
  const binds = files.flatMap((f) => ('text' in f ? composeVolumes(f.text) : []));
  return {
    binds: binds.map((b) => {
      const abs =
        b.source.includes('$') || project === undefined ? undefined : resolvePath(project, b.source, home);
      return abs === undefined ? b : { ...b, source: abs };
    }),
  };
}

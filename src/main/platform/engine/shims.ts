// Tool shims put first on the engine's PATH, so that containers and user units the agent starts
// carry the agent's mark and the emergency stop can find them.
import { chmodSync, lstatSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { GLOBAL_WITH_ARG } from '@corvane/policy/container-calls';
import { homeOf, stateDirOf } from '../../kernel/app/stateDir';
import { standsAs } from '../../kernel/stateFile';
import { AGENT_CONTAINER_LABEL, AGENT_UNIT_PREFIX, CONTAINER_CLIS } from '../processes';

const findReal = (tool: string) => `shim_dir=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd)
real=
old_ifs=$IFS
IFS=:
for d in $PATH; do
  [ "$d" = "$shim_dir" ] && continue
  if [ -x "$d/${tool}" ] && [ ! -d "$d/${tool}" ]; then real="$d/${tool}"; break; fi
done
IFS=$old_ifs
[ -n "$real" ] || { echo "${tool}: command not found" >&2; exit 127; }`;

/** The client's own options that take the next word as their value, as a pattern of sh's case. */
const VALUED_OWN = [...GLOBAL_WITH_ARG].join('|');

/**
 * One text for every client of `CONTAINER_CLIS`: it finds the real one by the name it is called by,
 * and labels what run and create make, alone or under container, its own options and their values
 * before them (`nerdctl -n ns run`).
 */
export const CONTAINER_SHIM = `#!/bin/sh
# Marks containers started for the agent so the emergency stop can find them.
tool=\${0##*/}
${findReal('$tool')}
if [ -n "$YARRIK_AGENT_RUN" ]; then
  at=own
  for a do
    shift
    set -- "$@" "$a"
    case $at in
      value) at=own ;;
      own|group)
        case $a in
          ${VALUED_OWN}) [ $at = own ] && at=value ;;
          -*) ;;
          container) [ $at = own ] && at=group || at=done ;;
          run|create) set -- "$@" --label "${AGENT_CONTAINER_LABEL}=$YARRIK_AGENT_RUN"; at=done ;;
          *) at=done ;;
        esac ;;
    esac
  done
fi
exec "$real" "$@"
`;

export const TOOL_SHIMS: Record<string, string> = {
  ...Object.fromEntries(CONTAINER_CLIS.map((tool) => [tool, CONTAINER_SHIM])),
  'systemd-run': `#!/bin/sh
# Names transient units started for the agent so the emergency stop can find them.
${findReal('systemd-run')}
if [ -n "$YARRIK_AGENT_RUN" ]; then
  for a in "$@"; do
    case "$a" in --unit|--unit=*|-u) exec "$real" "$@" ;; esac
  done
  exec "$real" "--unit=${AGENT_UNIT_PREFIX}$YARRIK_AGENT_RUN-$$" "$@"
fi
exec "$real" "$@"
`,
};

export function defaultShimDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(stateDirOf(homeOf(env)), 'shims');
}

function onPath(tool: string, dirs: readonly string[]): boolean {
  return dirs.some((dir) => {
    try {
      const s = statSync(path.join(dir, tool));
      return s.isFile() && (s.mode & 0o111) !== 0;
    } catch {
      return false;
    }
  });
}

/** The PATH the engine gets: the shim folder first when it is safe and holds a shim. */
export function withShims(
  pathValue: string,
  opts: { platform?: NodeJS.Platform; dir?: string; uid?: number } = {},
): string {
  const platform = opts.platform ?? process.platform;
  if (platform === 'win32') return pathValue;
  try {
    const dir = opts.dir ?? defaultShimDir();
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const s = lstatSync(dir);
    const uid = opts.uid ?? process.getuid?.();
    if (
      !s.isDirectory() ||
      s.isSymbolicLink() ||
      (uid !== undefined && s.uid !== uid) ||
      (s.mode & 0o077) !== 0
    ) {
      return pathValue;
    }
    const others = pathValue
      .split(':')
      .filter((entry) => entry !== '' && path.resolve(entry) !== path.resolve(dir));
    let wrote = 0;
    for (const [tool, body] of Object.entries(TOOL_SHIMS)) {
      if (!onPath(tool, others)) continue;
      const file = path.join(dir, tool);
      // Every start puts the shim back; one that stands as written is left as it is.
      if (!standsAs(file, body, 0o700)) {
        writeFileSync(file, body, { mode: 0o700 });
        chmodSync(file, 0o700);
      }
      wrote += 1;
    }
    return wrote ? [dir, ...others].join(':') : pathValue;
  } catch {
    return pathValue;
  }
}

/*
 * Answers commands about which modules are on for a project and keeps the choices in one JSON file
 * shared by the projects. `modules` takes the file lock and hands over to `run`, which reads the
 * state, changes it in memory, writes it back and prints one JSON line. A refused command prints
 * its error and returns before the write, so the file stays as it was. `statusOf` joins the stored
 * choices with the catalogue and the environment, so a module's status is worked out anew and not
 * stored. `enabledModules` reads the same file without the lock and writes nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { engineHome } from './home';
import { withFileLock, writeFileAtomic } from './stateFiles';
import { wordsOf } from './words';
import { localeLanguage } from './words/language';

// The agent's modules per project, as far as the application speaks to them: a fixed catalogue
// with needs and token costs, the modules switched on per project (or for every project), the
// facts only the application knows, and the one-time notice after an update. Scenario switches:
// `YARRIK_DEV_MODULES_FORBID=<id,…>` bans modules as an organisation would, and
// `YARRIK_DEV_MODULES_KEPT=<id,…>` puts those modules on with the update notice, and
// `YARRIK_DEV_1C=1` says 1C is set up on this computer.

interface Entry {
  id: string;
  title: string;
  /**
   * A pattern such as `queues_*` is one item here, so the status counts it as one tool.
   */
  tools: string[];
  tokens: number;
  /**
   * Only these direct needs are checked, not the needs of the modules named here.
   */
  requires: string[];
  /**
   * The key in a project's `facts` that must be true before the module counts as set up.
   */
  needsFact?: 'db' | 'queues' | 'desktop';
  kind?: string;
}

const CATALOGUE: readonly Entry[] = [
  {
    id: 'db',
    title: 'Databases',
    tools: ['db_query', 'db_schema'],
    tokens: 2400,
    requires: [],
    needsFact: 'db',
  },
  {
    id: 'queues',
    title: 'Message queues',
    tools: ['queues_*'],
    tokens: 1800,
    requires: [],
    needsFact: 'queues',
  },
  {
    id: 'kube',
    title: 'Kubernetes',
    tools: ['kube_get', 'kube_logs'],
    tokens: 3100,
    requires: [],
    kind: 'optional',
  },
  {
    id: 'observe',
    title: 'Observability',
    tools: ['investigate', 'observe_query'],
    tokens: 2700,
    requires: ['kube'],
    kind: 'optional',
  },
  { id: 'zephyr', title: 'Zephyr', tools: ['zephyr_cases'], tokens: 1200, requires: [] },
  {
    id: 'desktop',
    title: 'Computer use',
    tools: ['desktop_*'],
    tokens: 2600,
    requires: [],
    needsFact: 'desktop',
  },
  { id: '1c', title: '1C', tools: ['onec_query'], tokens: 1500, requires: [] },
];

interface ProjectModules {
  enabled: string[];
  facts: Record<string, boolean>;
  noticeAnswered?: boolean;
}
interface State {
  projects: Record<string, ProjectModules>;
  /**
   * Ids on for every project; a module counts as on when this list or the project's own has it.
   */
  user: string[];
}

const print = (answer: object): void => {
  process.stdout.write(`${JSON.stringify(answer)}\n`);
};

function file(): string {
  return join(engineHome(), 'data', 'dev-engine', 'modules.json');
}

function read(): State {
  try {
    return JSON.parse(readFileSync(file(), 'utf8')) as State;
  } catch {
    // A missing or malformed file counts as nothing chosen yet, and the next successful command
    // writes a new one.
    return { projects: {}, user: [] };
  }
}

function write(state: State): void {
  writeFileAtomic(file(), JSON.stringify(state));
}

/**
 * Unset gives an empty list and `a,,b` gives two ids; spaces are not trimmed, so ` db` would match
 * nothing.
 */
const listOf = (value: string | undefined) => (value ?? '').split(',').filter(Boolean);

/**
 * Adds a record to the given state for a folder it does not know, so the caller's changes to it
 * are saved with that state. The kept modules seed only this first record; once it is written,
 * changing the variable leaves `enabled` alone.
 */
function projectOf(state: State, cwd: string): ProjectModules {
  const known = state.projects[cwd];
  if (known) return known;
  const made: ProjectModules = { enabled: listOf(process.env.YARRIK_DEV_MODULES_KEPT), facts: {} };
  state.projects[cwd] = made;
  return made;
}

function statusOf(state: State, cwd: string) {
  const project = projectOf(state, cwd);
  const forbidden = new Set(listOf(process.env.YARRIK_DEV_MODULES_FORBID));
  const on = (id: string) => project.enabled.includes(id) || state.user.includes(id);
  const modules = CATALOGUE.map((entry) => {
    const enabled = on(entry.id);
    const missing = entry.requires.filter((id) => !on(id));
    // 1C counts as set up on this computer only when the scenario says so.
    const configured = entry.needsFact
      ? project.facts[entry.needsFact] === true
      : entry.id !== '1c' || process.env.YARRIK_DEV_1C === '1';
    // The first matching status wins: a ban hides everything else, and a missing requirement comes
    // before missing setup. With `observe` on and `kube` off, `observe` is `needs-module`.
    return {
      id: entry.id,
      title: entry.title,
      enabled,
      status: forbidden.has(entry.id)
        ? 'forbidden'
        : !enabled
          ? 'off'
          : missing.length
            ? 'needs-module'
            : configured
              ? 'active'
              : 'needs-setup',
      forbidden: forbidden.has(entry.id) ? wordsOf(localeLanguage(process.env)).moduleForbidden : '',
      requires: entry.requires,
      dependents: CATALOGUE.filter((other) => other.requires.includes(entry.id)).map((other) => other.id),
      missing,
      configured,
      tools: entry.tools.length,
      toolNames: entry.tools,
      cost: { pending: false, tokens: entry.tokens, per1000: entry.tokens / 100, preliminary: false },
      usage: { requests: 0, calls: 0, unused: enabled },
      userWide: state.user.includes(entry.id),
      ...(entry.kind ? { kind: entry.kind } : {}),
    };
  });
  // Adds up what is switched on, whatever its status: `kube` and `observe` give 3100 + 2700 =
  // 5800.
  const total = modules.filter((m) => m.enabled).reduce((sum, m) => sum + (m.cost.tokens ?? 0), 0);
  const kept = listOf(process.env.YARRIK_DEV_MODULES_KEPT).filter((id) => on(id));
  return {
    project: cwd,
    modules,
    total: { tokens: total, per1000: total / 100, pending: [] },
    ...(kept.length && !project.noticeAnswered
      ? { notice: { kept: kept.map((module) => ({ module, reason: 'used' })) } }
      : {}),
    modelTitle: 'dev-model',
  };
}

/**
 * The modules on in the project now (for it or for every project), less those the organisation
 * forbids: what a chat's first request takes for the rest of the chat.
 */
export function enabledModules(cwd: string): string[] {
  const state = read();
  // A folder without a record gets the same kept modules `projectOf` would seed, but nothing is
  // saved here.
  const enabled = state.projects[cwd]?.enabled ?? listOf(process.env.YARRIK_DEV_MODULES_KEPT);
  const forbidden = listOf(process.env.YARRIK_DEV_MODULES_FORBID);
  return CATALOGUE.map((entry) => entry.id).filter(
    (id) => (enabled.includes(id) || state.user.includes(id)) && !forbidden.includes(id),
  );
}

/** One `modules` command; the application and the person may run several at once. */
export function modules(args: string[], cwd = process.cwd()): void {
  // The lock spans reading and writing; otherwise two commands could start from the same state and
  // the later write would drop the earlier change.
  withFileLock(file(), () => run(args, cwd));
}

function run(args: string[], cwd: string): void {
  const state = read();
  const [verb, id, ...rest] = args;
  const user = rest.includes('--user') || id === '--user';
  const known = CATALOGUE.find((entry) => entry.id === id);
  const project = projectOf(state, cwd);
  const forbidden = listOf(process.env.YARRIK_DEV_MODULES_FORBID);
  switch (verb) {
    case 'status':
      break;
    case 'enable': {
      if (!known) {
        print({ ok: false, error: `no module ${id ?? '(none)'}` });
        return;
      }
      // `enable observe --with-requirements` gives `observe` and `kube`, so the ban check below
      // covers both before either list changes.
      const ids = [id!, ...(rest.includes('--with-requirements') ? known.requires : [])];
      const banned = ids.find((each) => forbidden.includes(each));
      if (banned) {
        print({ ok: false, error: `the organisation forbids ${banned}` });
        return;
      }
      const missing = known.requires.filter((need) => !ids.includes(need) && !project.enabled.includes(need));
      if (missing.length) {
        print({ ok: false, error: `${id} needs ${missing.join(', ')}` });
        return;
      }
      const into = user ? state.user : project.enabled;
      for (const each of ids) if (!into.includes(each)) into.push(each);
      break;
    }
    case 'disable': {
      if (!known) {
        print({ ok: false, error: `no module ${id ?? '(none)'}` });
        return;
      }
      // Only one list is changed, so a module that is also on in the other stays on.
      const from = user ? state.user : project.enabled;
      const at = from.indexOf(id!);
      // Without the check, an id that is not in the list would give -1 and `splice` would remove
      // the last module instead.
      if (at >= 0) from.splice(at, 1);
      break;
    }
    case 'answer': {
      // Whatever the answer, the notice is settled; only `disable` also takes the kept modules off
      // this project.
      project.noticeAnswered = true;
      if (id === 'disable') {
        const kept = listOf(process.env.YARRIK_DEV_MODULES_KEPT);
        project.enabled = project.enabled.filter((each) => !kept.includes(each));
      }
      break;
    }
    case 'fact': {
      if (id !== 'db' && id !== 'queues' && id !== 'desktop') {
        print({ ok: false, error: `no fact ${id ?? '(none)'}` });
        return;
      }
      // Anything but `on`, even no word at all, stores false.
      project.facts[id] = rest[0] === 'on';
      break;
    }
    default: {
      print({ ok: false, error: `unknown modules command ${verb ?? '(none)'}` });
      return;
    }
  }
  // `status` gets here too, so asking about a new folder already saves its first record.
  write(state);
  print({ ok: true, status: statusOf(state, cwd) });
}

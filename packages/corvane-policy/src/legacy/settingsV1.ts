// The person's first policy record: limits that one switch, «Ограничивать агента», turns on. Later
// records decide the policy now; this one is kept beside them as their projection, and its readers
// take anything and fail closed.
import { isAbsolutePath, portList, projectHostsOf, recordOf, textList } from '../policy/lenient';
import { DEFAULT_NET_PRESETS } from '../policy/userPolicy';
import { NET_PRESETS } from './netPresets';

export const NET_MODES = ['none', 'allowlist', 'open'] as const;
export type NetMode = (typeof NET_MODES)[number];

/** Narrowest first. */
export const NET_RANK: Readonly<Record<NetMode, number>> = { none: 0, allowlist: 1, open: 2 };

export const isNetMode = (v: unknown): v is NetMode => NET_MODES.includes(v as NetMode);

/** The groups a new network list starts with. */
export const DEFAULT_NET_PRESET_IDS: readonly string[] = DEFAULT_NET_PRESETS;

export interface NetSettings {
  mode: NetMode;
  allow: string[];
  presets: string[];
  projects: Record<string, string[]>;
  notice: boolean;
  rev: 2;
}

export interface HttpSettings {
  hosts: string[];
  ports: number[];
  schemes: string[];
  paths: string[];
}

export interface AgentSettings {
  enabled: boolean;
  rev: 2;
  fs: {
    read: string[];
    write: string[];
    deny: string[];
    readOnly: boolean;
    allowDelete: boolean;
    allowEnv: boolean;
    envProjects: string[];
  };
  net: NetSettings;
  http: HttpSettings;
}

const defaultNet = (): NetSettings => ({
  mode: 'allowlist',
  allow: [],
  presets: [...DEFAULT_NET_PRESET_IDS],
  projects: {},
  notice: false,
  rev: 2,
});

function defaults(): AgentSettings {
  return {
    enabled: false,
    rev: 2,
    fs: {
      read: ['{project}'],
      write: ['{project}'],
      deny: [],
      readOnly: false,
      allowDelete: true,
      allowEnv: false,
      envProjects: [],
    },
    net: defaultNet(),
    http: { hosts: [], ports: [], schemes: ['https', 'http'], paths: [] },
  };
}

export const DEFAULT_SETTINGS: Readonly<AgentSettings> = defaults();

/** What a store holds when its record does not open: the limits on, no deleting, no network. */
export function closedSettings(): AgentSettings {
  const closed = defaults();
  closed.enabled = true;
  closed.fs.allowDelete = false;
  closed.net = { ...closed.net, mode: 'none', allow: [] };
  return closed;
}

const KNOWN_PRESETS = new Set(NET_PRESETS.map((preset) => preset.id));

/**
 * The network part. Before revision 2 an open network was the default, so a stored `open` cannot
 * tell a choice from it: it becomes the default list with a note to show once.
 */
export function netOf(raw: unknown): NetSettings {
  const net = recordOf(raw) ?? {};
  const mode = isNetMode(net.mode) ? net.mode : undefined;
  const projects = projectHostsOf(net.projects);
  const allow = textList(net.allow) ?? [];
  if (net.rev === 2) {
    const presets = textList(net.presets)?.filter((id) => KNOWN_PRESETS.has(id));
    return {
      mode: mode ?? 'allowlist',
      allow,
      presets: presets ?? [...DEFAULT_NET_PRESET_IDS],
      projects,
      notice: net.notice === true,
      rev: 2,
    };
  }
  if (mode === undefined) return { ...defaultNet(), projects };
  if (mode === 'open') return { ...defaultNet(), allow, projects, notice: true };
  // An older list was exactly the person's own: no groups join it.
  if (mode === 'allowlist') return { ...defaultNet(), allow, presets: [], projects };
  return { ...defaultNet(), mode: 'none', allow, projects };
}

const flag = (v: unknown) => v === true;

/** Nothing chosen yet: the defaults in every part the limits read. */
export function isUntouched(s: AgentSettings): boolean {
  const onlyProject = (list: readonly string[]) => list.length === 1 && list[0] === '{project}';
  return (
    onlyProject(s.fs.read) &&
    onlyProject(s.fs.write) &&
    s.fs.deny.length === 0 &&
    !s.fs.readOnly &&
    !s.fs.allowEnv &&
    s.fs.envProjects.length === 0 &&
    (s.net.mode === 'open' || (s.net.mode === 'allowlist' && s.net.allow.length === 0)) &&
    s.http.hosts.length === 0 &&
    s.http.ports.length === 0 &&
    s.http.paths.length === 0
  );
}

/** Any value as settings; what does not read takes its default. */
export function settingsOf(raw: unknown): AgentSettings {
  const src = recordOf(raw) ?? {};
  const fs = recordOf(src.fs);
  const f = fs ?? {};
  const http = recordOf(src.http) ?? {};
  const out: AgentSettings = {
    enabled: false,
    rev: 2,
    fs: {
      read: textList(f.read) ?? ['{project}'],
      write: textList(f.write) ?? ['{project}'],
      deny: textList(f.deny) ?? [],
      readOnly: flag(f.readOnly),
      allowDelete: typeof f.allowDelete === 'boolean' ? f.allowDelete : true,
      allowEnv: flag(f.allowEnv),
      envProjects: [...new Set((textList(f.envProjects) ?? []).filter(isAbsolutePath))],
    },
    net: netOf(src.net),
    http: {
      hosts: textList(http.hosts) ?? [],
      ports: portList(http.ports) ?? [],
      schemes: (textList(http.schemes) ?? ['https', 'http']).filter((s) => s === 'http' || s === 'https'),
      paths: textList(http.paths) ?? [],
    },
  };
  // A record from before the switch: on exactly when it stored file limits that say something.
  out.enabled = typeof src.enabled === 'boolean' ? src.enabled : fs !== undefined && !isUntouched(out);
  return out;
}

/**
 * Settings as read from storage. In the first revision a stored "no deleting" was the default of
 * its time, not a choice, and the sandbox counts a rename as a deletion, so it would also stop
 * moves and every save through a temporary file: such a record gets deleting back once.
 */
export function storedSettingsOf(raw: unknown): AgentSettings {
  const settings = settingsOf(raw);
  const rev = recordOf(raw)?.rev;
  if (typeof rev !== 'number' || rev < 2) settings.fs.allowDelete = true;
  return settings;
}

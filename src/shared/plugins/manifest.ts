// `plugin.json` read into a manifest beside every problem found, in a fixed order. The reader
// never throws and never stops at the first fault; any `error` makes the package unacceptable.
import {
  AGENT_TOOL_NAME_MAX,
  agentToolName,
  badPattern,
  ITEM_ID,
  LIMITS_MANIFEST,
  manifestOrigin,
  matchesPattern,
  PERMISSIONS,
  PLUGIN_ID,
  type PluginPermission,
  parseRange,
  TOOL_NAME,
  VERSION,
} from './vocabulary';

export interface PackageProblem {
  code: string;
  severity: 'error' | 'warning';
  /** What is wrong, in Russian: the text the log and the agent read. */
  message: string;
  /** The same in English, for a window that speaks it. */
  en: string;
}

export interface PluginTool {
  name: string;
  description: string;
  input: Record<string, unknown>;
  effect: 'read' | 'change';
}

export interface PluginSetting {
  id: string;
  label: string;
  type: 'text' | 'url' | 'secret';
}

export interface PluginIntegration {
  id: string;
  name: string;
  auth: 'token';
  origin: string;
  scheme: 'bearer' | 'basic';
}

export interface PluginManifest {
  apiVersion: 1;
  id: string;
  version: string;
  engines: { corvane: string };
  title: string;
  description: string;
  author: { name: string; url?: string };
  icon?: string;
  files: string[];
  ui?: {
    view?: { entry: string; title: string };
    settings?: PluginSetting[];
    commands?: { name: string; description: string }[];
    actions?: { id: string; label: string; where: 'message' | 'session' }[];
    toolViews?: { match: string; title?: string; output: 'markdown' | 'json' | 'table' }[];
  };
  agent?: { server?: string; skills?: string; instructions?: string; tools?: PluginTool[] };
  permissions: PluginPermission[];
  network?: { origins?: string[]; integrations?: PluginIntegration[] };
}

export const KNOWN_KEYS = [
  '$schema',
  'apiVersion',
  'id',
  'version',
  'engines',
  'title',
  'description',
  'author',
  'icon',
  'files',
  'ui',
  'agent',
  'permissions',
  'network',
];

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const blank = (v: unknown): boolean => text(v).trim() === '';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const quoted = (items: readonly unknown[]): string => items.map((i) => `«${String(i)}»`).join(', ');
const quotedEn = (items: readonly unknown[]): string => items.map((i) => `“${String(i)}”`).join(', ');
const utf8Length = (s: string): number => new TextEncoder().encode(s).length;

function hasNul(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth >= 32 || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((v) => hasNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1));
}

/** Whether a path belongs to the package under these patterns (`plugin.json` always does). */
export const declared = (patterns: readonly string[], path: string): boolean =>
  path === 'plugin.json' || patterns.some((p) => matchesPattern(p, path));

export interface ParsedManifest {
  manifest: PluginManifest | null;
  problems: PackageProblem[];
}

export function parseManifest(raw: unknown): ParsedManifest {
  const problems: PackageProblem[] = [];
  const error: Report = (code, message, en) => problems.push({ code, severity: 'error', message, en });
  if (!isObject(raw)) {
    error('json', 'plugin.json: ожидается объект JSON', 'plugin.json: a JSON object is expected');
    return { manifest: null, problems };
  }
  if (hasNul(raw, 0))
    error(
      'json',
      'plugin.json: в тексте есть символ \\u0000',
      'plugin.json: the text holds the character \\u0000',
    );
  for (const key of Object.keys(raw)) {
    if (!KNOWN_KEYS.includes(key)) {
      problems.push({
        code: 'unknown-key',
        severity: 'warning',
        message: `неизвестный ключ «${key}» — он не используется`,
        en: `unknown key “${key}”: it is not used`,
      });
    }
  }
  if (raw.apiVersion !== 1)
    error(
      'api-version',
      'apiVersion: эта версия Corvane понимает только 1',
      'apiVersion: this version of Corvane understands only 1',
    );
  const id = text(raw.id);
  if (!PLUGIN_ID.test(id)) {
    error(
      'id',
      'id: ожидается «автор.имя» — строчные латинские буквы, цифры и «-», до 31 знака в каждой части',
      'id: “author.name” is expected: lowercase Latin letters, digits and “-”, up to 31 characters in each part',
    );
  }
  const version = text(raw.version);
  if (!VERSION.test(version))
    error('version', 'version: ожидается версия вида 1.2.3', 'version: a version like 1.2.3 is expected');
  const engines =
    isObject(raw.engines) && typeof raw.engines.corvane === 'string' ? raw.engines.corvane.trim() : '';
  if (isObject(raw.engines) && typeof raw.engines.corvane === 'string') {
    if (engines === '')
      error(
        'engines',
        'engines.corvane: укажите версии Corvane, например «>=2.500»',
        'engines.corvane: name the versions of Corvane, for example “>=2.500”',
      );
    else if (!parseRange(engines)) {
      error(
        'engines',
        `engines.corvane: «${engines}» — не диапазон версий; ожидается, например, «>=2.500 <3»`,
        `engines.corvane: “${engines}” is not a version range; expected is, for example, “>=2.500 <3”`,
      );
    }
  }
  const title = text(raw.title);
  if (title.trim() === '' || title.length > LIMITS_MANIFEST.title) {
    error(
      'title',
      `title: от 1 до ${LIMITS_MANIFEST.title} знаков`,
      `title: from 1 to ${LIMITS_MANIFEST.title} characters`,
    );
  }
  if (raw.description !== undefined && typeof raw.description !== 'string') {
    error('description', 'description: ожидается строка', 'description: a string is expected');
  } else if (text(raw.description).length > LIMITS_MANIFEST.description) {
    error(
      'description',
      `description: не длиннее ${LIMITS_MANIFEST.description} знаков`,
      `description: no longer than ${LIMITS_MANIFEST.description} characters`,
    );
  }
  const authorRaw = isObject(raw.author) ? raw.author : {};
  if (blank(authorRaw.name)) error('author', 'author.name: укажите автора', 'author.name: name the author');
  const author: PluginManifest['author'] = { name: text(authorRaw.name) };
  if (text(authorRaw.url) !== '') author.url = text(authorRaw.url);

  const files = readFiles(raw.files, error);
  const namedPath = (field: string, path: string) => {
    if (badPattern(path))
      error(
        'files',
        `${field}: «${path}» — путь только относительный, без «..» и «\\»`,
        `${field}: “${path}”: a path is only relative, without “..” and “\\”`,
      );
    else if (!declared(files, path)) {
      error(
        'not-in-files',
        `${field}: «${path}» не входит в files — такой файл не будет отдан`,
        `${field}: “${path}” is not in files: such a file will not be served`,
      );
    }
  };
  const manifest: PluginManifest = {
    apiVersion: 1,
    id,
    version,
    engines: { corvane: engines },
    title,
    description: text(raw.description),
    author,
    files,
    permissions: [],
  };
  if (typeof raw.icon === 'string') {
    manifest.icon = raw.icon;
    namedPath('icon', raw.icon);
  }
  if (raw.ui !== undefined) {
    const ui = readUi(raw.ui, error);
    if (ui) manifest.ui = ui;
  }
  const view = manifest.ui?.view;
  if (view) {
    if (!view.entry.endsWith('.html'))
      error(
        'entry',
        `ui.view.entry: ожидается страница .html, а не «${view.entry}»`,
        `ui.view.entry: an .html page is expected, not “${view.entry}”`,
      );
    else namedPath('ui.view.entry', view.entry);
  }
  if (raw.agent !== undefined) {
    const agent = readAgent(raw.agent, error);
    if (agent) manifest.agent = agent;
  }
  const agent = manifest.agent;
  if (agent?.server !== undefined) namedPath('agent.server', agent.server);
  if (agent) {
    const tools = agent.tools ?? [];
    if (agent.server !== undefined && tools.length === 0) {
      error(
        'agent-tools',
        'agent.server: процессу нужен список agent.tools — агент получает только объявленные инструменты',
        'agent.server: the process needs the list agent.tools: the agent gets only the declared tools',
      );
    }
    if (tools.length > 0 && isObject(raw.agent) && raw.agent.server === undefined) {
      error(
        'agent-tools',
        'agent.tools: инструментам нужен процесс agent.server, который их выполняет',
        'agent.tools: the tools need the process agent.server that runs them',
      );
    }
    if (PLUGIN_ID.test(id)) {
      for (const tool of tools) {
        const full = agentToolName(id, tool.name);
        if (full.length > AGENT_TOOL_NAME_MAX) {
          error(
            'tool-name',
            `agent.tools: у агента инструмент будет называться «${full}», а это длиннее 64 знаков — сократите id плагина или имя инструмента`,
            `agent.tools: the agent would call the tool “${full}”, which is longer than 64 characters: shorten the plugin’s id or the tool’s name`,
          );
        }
      }
    }
    if (agent.skills !== undefined) {
      if (badPattern(agent.skills))
        error(
          'files',
          `agent.skills: «${agent.skills}» — путь только относительный`,
          `agent.skills: “${agent.skills}”: a path is only relative`,
        );
      else if (!files.some((p) => matchesPattern(p, `${agent.skills}/x/SKILL.md`))) {
        error(
          'not-in-files',
          `agent.skills: «${agent.skills}/**» не входит в files`,
          `agent.skills: “${agent.skills}/**” is not in files`,
        );
      }
    }
  }
  manifest.permissions = readPermissions(raw, error);
  if (raw.network !== undefined) {
    const network = readNetwork(raw.network, manifest.ui?.settings ?? [], error);
    if (network) manifest.network = network;
  }
  return { manifest, problems };
}

/** A problem that makes the package unacceptable, in Russian and in English. */
type Report = (code: string, message: string, en: string) => void;

function readFiles(value: unknown, error: Report): string[] {
  if (!Array.isArray(value) || value.length === 0) {
    error(
      'files',
      'files: перечислите файлы пакета, например ["ui/**"]',
      'files: list the package’s files, for example ["ui/**"]',
    );
    return [];
  }
  const refused = value.filter((p) => typeof p !== 'string' || badPattern(p));
  if (refused.length > 0) {
    const shown = refused.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)));
    error(
      'files',
      `files: образцы только относительные, без «..», «\\» и пустых частей — ${quoted(shown)}`,
      `files: patterns are only relative, without “..”, “\\” and empty parts: ${quotedEn(shown)}`,
    );
  }
  const valid = value.filter((p): p is string => typeof p === 'string' && !badPattern(p));
  const takesSig = valid.filter((p) => matchesPattern(p, 'plugin.sig'));
  if (takesSig.length > 0) {
    error(
      'files',
      `files: ${quoted(takesSig)} захватывает plugin.sig в корне пакета — это место подписи`,
      `files: ${quotedEn(takesSig)} takes plugin.sig at the package’s root, the place of the signature`,
    );
  }
  return valid;
}

function readUi(value: unknown, error: Report): PluginManifest['ui'] | undefined {
  if (!isObject(value)) {
    error('ui', 'ui: ожидается объект', 'ui: an object is expected');
    return undefined;
  }
  const ui: NonNullable<PluginManifest['ui']> = {};
  if (value.view !== undefined) {
    const view = isObject(value.view) ? value.view : {};
    const entry = text(view.entry);
    if (entry === '')
      error(
        'entry',
        'ui.view.entry: укажите страницу, например «ui/index.html»',
        'ui.view.entry: name the page, for example “ui/index.html”',
      );
    const title = text(view.title);
    if (title.trim() === '' || title.length > LIMITS_MANIFEST.title) {
      error(
        'ui',
        `ui.view.title: от 1 до ${LIMITS_MANIFEST.title} знаков`,
        `ui.view.title: from 1 to ${LIMITS_MANIFEST.title} characters`,
      );
    }
    if (entry !== '') ui.view = { entry, title };
  }
  if (value.settings !== undefined) {
    ui.settings = [];
    for (const item of list(value.settings)) {
      const s = isObject(item) ? item : {};
      const sid = text(s.id);
      const ok =
        ITEM_ID.test(sid) &&
        !ui.settings.some((x) => x.id === sid) &&
        !blank(s.label) &&
        (s.type === 'text' || s.type === 'url' || s.type === 'secret');
      if (ok) ui.settings.push({ id: sid, label: text(s.label), type: s.type as PluginSetting['type'] });
      else
        error(
          'ui',
          `ui.settings: поле «${sid}» — нужен уникальный id, label и type text | url | secret`,
          `ui.settings: field “${sid}”: a unique id, a label and type text | url | secret are needed`,
        );
    }
  }
  if (value.commands !== undefined) {
    ui.commands = [];
    for (const item of list(value.commands)) {
      const c = isObject(item) ? item : {};
      const name = text(c.name);
      if (/^[a-z][a-z0-9-]{0,31}$/.test(name) && !blank(c.description)) {
        ui.commands.push({ name, description: text(c.description) });
      } else
        error(
          'ui',
          `ui.commands: «${name}» — имя из строчных латинских букв, цифр и «-», и описание`,
          `ui.commands: “${name}”: a name of lowercase Latin letters, digits and “-”, and a description`,
        );
    }
  }
  if (value.actions !== undefined) {
    ui.actions = [];
    for (const item of list(value.actions)) {
      const a = isObject(item) ? item : {};
      const aid = text(a.id);
      if (ITEM_ID.test(aid) && !blank(a.label) && (a.where === 'message' || a.where === 'session')) {
        ui.actions.push({ id: aid, label: text(a.label), where: a.where });
      } else
        error(
          'ui',
          `ui.actions: «${aid}» — нужен id, label и where message | session`,
          `ui.actions: “${aid}”: an id, a label and where message | session are needed`,
        );
    }
  }
  if (value.toolViews !== undefined) {
    ui.toolViews = [];
    for (const item of list(value.toolViews)) {
      const t = isObject(item) ? item : {};
      const match = text(t.match);
      if (TOOL_NAME.test(match) && (t.output === 'markdown' || t.output === 'json' || t.output === 'table')) {
        ui.toolViews.push({
          match,
          ...(typeof t.title === 'string' ? { title: t.title } : {}),
          output: t.output,
        });
      } else
        error(
          'ui',
          `ui.toolViews: «${match}» — нужно имя инструмента и output markdown | json | table`,
          `ui.toolViews: “${match}”: a tool’s name and output markdown | json | table are needed`,
        );
    }
  }
  return ui;
}

function readAgent(value: unknown, error: Report): PluginManifest['agent'] | undefined {
  if (!isObject(value)) {
    error('agent', 'agent: ожидается объект', 'agent: an object is expected');
    return undefined;
  }
  const agent: NonNullable<PluginManifest['agent']> = {};
  if (value.server !== undefined) {
    const server = text(value.server);
    if (server === '')
      error(
        'agent',
        'agent.server: ожидается путь к файлу, например «agent/server.js»',
        'agent.server: a path to a file is expected, for example “agent/server.js”',
      );
    else if (!server.endsWith('.js') && !server.endsWith('.mjs')) {
      error(
        'agent',
        `agent.server: «${server}» — нужен один собранный файл .js или .mjs`,
        `agent.server: “${server}”: one built .js or .mjs file is needed`,
      );
    } else agent.server = server;
  }
  if (value.skills !== undefined) {
    if (text(value.skills) === '')
      error(
        'agent',
        'agent.skills: ожидается папка, например «skills»',
        'agent.skills: a folder is expected, for example “skills”',
      );
    else agent.skills = text(value.skills).replace(/\/+$/, '');
  }
  if (value.instructions !== undefined) {
    if (typeof value.instructions !== 'string')
      error(
        'instructions',
        'agent.instructions: ожидается строка',
        'agent.instructions: a string is expected',
      );
    else if (utf8Length(value.instructions) > LIMITS_MANIFEST.instructions) {
      error(
        'instructions',
        `agent.instructions: не больше ${LIMITS_MANIFEST.instructions} байт`,
        `agent.instructions: no more than ${LIMITS_MANIFEST.instructions} bytes`,
      );
    } else agent.instructions = value.instructions;
  }
  if (value.tools !== undefined) {
    agent.tools = [];
    for (const item of list(value.tools)) {
      const t = isObject(item) ? item : {};
      const name = text(t.name);
      const reasons: [ru: string, en: string][] = [];
      if (!TOOL_NAME.test(name)) {
        reasons.push([
          'имя — строчные латинские буквы, цифры и «_», начинается с буквы, до 48 знаков',
          'the name: lowercase Latin letters, digits and “_”, beginning with a letter, up to 48 characters',
        ]);
      } else if (agent.tools.some((x) => x.name === name))
        reasons.push(['имя повторяется', 'the name repeats']);
      const description = text(t.description);
      if (description.trim() === '' || description.length > LIMITS_MANIFEST.toolDescription) {
        reasons.push([
          `описание от 1 до ${LIMITS_MANIFEST.toolDescription} знаков`,
          `a description from 1 to ${LIMITS_MANIFEST.toolDescription} characters`,
        ]);
      }
      if (!isObject(t.input)) reasons.push(['input — объект JSON Schema', 'input: a JSON Schema object']);
      if (t.effect !== 'read' && t.effect !== 'change')
        reasons.push(['effect — read или change', 'effect: read or change']);
      if (reasons.length > 0)
        error(
          'tool',
          `agent.tools: «${name}» — ${reasons.map(([ru]) => ru).join('; ')}`,
          `agent.tools: “${name}”: ${reasons.map(([, en]) => en).join('; ')}`,
        );
      else {
        agent.tools.push({
          name,
          description,
          input: t.input as Record<string, unknown>,
          effect: t.effect as PluginTool['effect'],
        });
      }
    }
  }
  return agent;
}

function readPermissions(raw: Json, error: Report): PluginPermission[] {
  if (raw.permissions === undefined) return [];
  if (!Array.isArray(raw.permissions)) {
    error(
      'permission',
      'permissions: ожидается список прав',
      'permissions: a list of permissions is expected',
    );
    return [];
  }
  const kept: PluginPermission[] = [];
  const unknown: unknown[] = [];
  const repeated: string[] = [];
  for (const entry of raw.permissions) {
    if (typeof entry !== 'string' || !(PERMISSIONS as readonly string[]).includes(entry)) unknown.push(entry);
    else if (kept.includes(entry as PluginPermission)) repeated.push(entry);
    else kept.push(entry as PluginPermission);
  }
  if (unknown.length > 0 || repeated.length > 0) {
    const parts = [
      ...(unknown.length > 0 ? [`неизвестные права ${quoted(unknown)}`] : []),
      ...(repeated.length > 0 ? [`повторены ${quoted(repeated)}`] : []),
    ];
    const partsEn = [
      ...(unknown.length > 0 ? [`unknown permissions ${quotedEn(unknown)}`] : []),
      ...(repeated.length > 0 ? [`repeated ${quotedEn(repeated)}`] : []),
    ];
    error(
      'permission',
      `permissions: ${parts.join('; ')}; известны ${PERMISSIONS.join(', ')}`,
      `permissions: ${partsEn.join('; ')}; known are ${PERMISSIONS.join(', ')}`,
    );
  }
  return kept;
}

function readNetwork(
  value: unknown,
  settings: readonly PluginSetting[],
  error: Report,
): PluginManifest['network'] | undefined {
  if (!isObject(value)) {
    error('network', 'network: ожидается объект', 'network: an object is expected');
    return undefined;
  }
  const network: NonNullable<PluginManifest['network']> = {};
  if (value.origins !== undefined) {
    const entries = list(value.origins);
    const good = entries.filter((o): o is string => typeof o === 'string' && manifestOrigin(o));
    if (entries.length > LIMITS_MANIFEST.origins) {
      error(
        'origin',
        `network.origins: не больше ${LIMITS_MANIFEST.origins} адресов`,
        `network.origins: no more than ${LIMITS_MANIFEST.origins} addresses`,
      );
    } else if (good.length < entries.length) {
      const refused = entries
        .filter((o) => typeof o !== 'string' || !manifestOrigin(o))
        .map((o) => (typeof o === 'string' ? o : JSON.stringify(o)));
      error(
        'origin',
        `network.origins: ${quoted(refused)} — ожидается https://хост[:порт] без пути (http — только localhost)`,
        `network.origins: ${quotedEn(refused)}: https://host[:port] without a path is expected (http only for localhost)`,
      );
    }
    network.origins = good.slice(0, LIMITS_MANIFEST.origins);
  }
  if (value.integrations !== undefined) {
    network.integrations = [];
    for (const item of list(value.integrations)) {
      const i = isObject(item) ? item : {};
      const iid = text(i.id);
      const origin = text(i.origin);
      const originOk =
        manifestOrigin(origin) ||
        (origin.startsWith('settings:') && settings.some((s) => s.id === origin.slice('settings:'.length)));
      if (
        ITEM_ID.test(iid) &&
        !blank(i.name) &&
        i.auth === 'token' &&
        (i.scheme === 'bearer' || i.scheme === 'basic') &&
        originOk
      ) {
        network.integrations.push({ id: iid, name: text(i.name), auth: 'token', origin, scheme: i.scheme });
      } else {
        error(
          'integration',
          `network.integrations: «${iid}» — нужен id, name, auth token, scheme bearer | basic и origin (адрес или settings:<поле>)`,
          `network.integrations: “${iid}”: an id, a name, auth token, scheme bearer | basic and origin (an address or settings:<field>) are needed`,
        );
      }
    }
  }
  return network;
}

/** The feature names a manifest uses, in a fixed order. */
export function featuresOf(manifest: PluginManifest): string[] {
  const out: string[] = [];
  if (manifest.ui?.view) out.push('ui.view');
  for (const key of ['settings', 'commands', 'actions', 'toolViews'] as const) {
    if ((manifest.ui?.[key]?.length ?? 0) > 0) out.push(`ui.${key}`);
  }
  const a = manifest.agent;
  if (
    a &&
    (a.server !== undefined ||
      a.skills !== undefined ||
      (a.instructions ?? '') !== '' ||
      (a.tools?.length ?? 0) > 0)
  ) {
    out.push('agent');
  }
  if ((manifest.network?.origins?.length ?? 0) > 0 || (manifest.network?.integrations?.length ?? 0) > 0) {
    out.push('network');
  }
  for (const p of manifest.permissions) out.push(`permission:${p}`);
  return out;
}

export const unsupported = (manifest: PluginManifest, supported: readonly string[]): string[] =>
  featuresOf(manifest).filter((f) => !supported.includes(f));

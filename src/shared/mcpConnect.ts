import { type ConnectLanguage, type ConnectRefusals, connectRefusals } from './mcpConnectWords';

// What an agent or another window proposes about an MCP server, checked before anybody sees a card
// or a form. The card must read exactly as the command will run, and the agent never carries a
// key's value: every check serves one of those two rules. Refusals are values, with texts the agent
// reads and can correct the call by, or the person reads on the card.

export const MCP_NAME = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
const HEADER_NAME = /^[A-Za-z0-9-]{1,64}$/;
const SECRET_NAME = /KEY|TOKEN|SECRET|PASSW|AUTH|CREDENTIAL/i;
export const MAX_SECRETS = 5;
const WHY_MAX = 300;
const HINT_MAX = 200;
const DRAFT_TARGET_MAX = 2000;
const DRAFT_VARS_MAX = 20;

const LAUNCH_EXACT = new Set(
  [
    'PATH',
    'PATHEXT',
    'COMSPEC',
    'SHELL',
    'ENV',
    'BASH_ENV',
    'ZDOTDIR',
    'HOME',
    'USERPROFILE',
    'APPDATA',
    'LOCALAPPDATA',
    'JAVA_TOOL_OPTIONS',
    '_JAVA_OPTIONS',
    'JDK_JAVA_OPTIONS',
    'PERL5OPT',
    'PERL5LIB',
    'PERLLIB',
    'RUBYOPT',
    'RUBYLIB',
    'HTTP_PROXY',
    'HTTPS_PROXY',
    'ALL_PROXY',
    'NO_PROXY',
    'FTP_PROXY',
    'SSL_CERT_FILE',
    'SSL_CERT_DIR',
    'REQUESTS_CA_BUNDLE',
    'CURL_CA_BUNDLE',
  ].map((name) => name.toUpperCase()),
);
const LAUNCH_PREFIXES = [
  'XDG_',
  'LD_',
  'DYLD_',
  'NODE_',
  'NPM_CONFIG_',
  'YARN_',
  'PNPM_',
  'BUN_',
  'DENO_',
  'PIP_',
  'PIPX_',
  'UV_',
  'PYTHON',
  'CONDA_',
  'GEM_',
  'BUNDLE_',
  'GIT_',
  'DOCKER_',
];

/** A variable that changes how a program starts, where its packages come from or where its traffic goes. */
function launchName(name: string): boolean {
  const upper = name.toUpperCase();
  return LAUNCH_EXACT.has(upper) || LAUNCH_PREFIXES.some((prefix) => upper.startsWith(prefix));
}

const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

const RESERVED = new Set([
  'db',
  'kube',
  'queues',
  'githost',
  'browser',
  'desktop',
  'zephyr',
  's3',
  'integrations',
  'ostrel',
  'cf',
  'tracker',
  'tesseract',
]);

/** The application's own servers and every plugin's. */
export function isReservedMcpName(name: string): boolean {
  return RESERVED.has(name) || name.startsWith('plugin_');
}

export type SecretKind = 'bearer' | 'header' | 'env';
export interface SecretSpec {
  kind: SecretKind;
  name?: string;
  hint: string;
}

/** Where a typed value travels: "bearer", or the kind, ":" and the name. */
export function secretKey(spec: Pick<SecretSpec, 'kind' | 'name'>): string {
  return spec.kind === 'bearer' ? 'bearer' : `${spec.kind}:${spec.name ?? ''}`;
}

export interface ConnectRequest {
  mode: 'add' | 'change';
  name: string;
  type: 'local' | 'remote';
  secrets: SecretSpec[];
  why: string;
  command?: string[];
  line?: string;
  url?: string;
  environment?: Record<string, string>;
  source?: string;
}

export interface McpDraft {
  name: string;
  type: 'local' | 'remote';
  target: string;
  environment?: Record<string, string>;
  previous?: string;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Words of a command line: blanks separate, quotes keep a path with spaces whole. */
export function splitCommand(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let exists = false;
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quote) {
      if (ch === quote) quote = null;
      else if (quote === '"' && ch === '\\' && line[i + 1] === '"') {
        word += '"';
        i++;
      } else word += ch;
      continue;
    }
    if (ch === '"' || ch === "'") {
      quote = ch;
      exists = true;
    } else if (/\s/.test(ch)) {
      if (exists || word !== '') words.push(word);
      word = '';
      exists = false;
    } else word += ch;
  }
  if (exists || word !== '') words.push(word);
  return words;
}

export function joinCommand(words: readonly string[]): string {
  return words
    .map((word) => (word === '' || /[\s"']/.test(word) ? `"${word.replaceAll('"', '\\"')}"` : word))
    .join(' ');
}

const RUNNERS = new Set(['npx', 'pnpx', 'bunx', 'uvx']);
const SEQUENCES: Array<[string, string[]]> = [
  ['npm', ['exec']],
  ['npm', ['x']],
  ['npm', ['install']],
  ['npm', ['i']],
  ['pnpm', ['dlx']],
  ['yarn', ['dlx']],
  ['bun', ['x']],
  ['pipx', ['run']],
  ['pip', ['install']],
  ['pip3', ['install']],
  ['uv', ['tool', 'run']],
  ['uv', ['tool', 'install']],
  ['uv', ['pip', 'install']],
  ['docker', ['run']],
  ['docker', ['pull']],
  ['podman', ['run']],
];
const PYTHONS = /^(py|python[0-9.]*)$/;

const programOf = (word: string) =>
  (word.split(/[/\\]/).pop() ?? '').toLowerCase().replace(/\.(cmd|exe|bat|ps1)$/, '');

/** Whether a command fetches a package to run it. */
export function downloadsPackage(given: readonly string[]): boolean {
  let words = given.map((word) => word.toLowerCase());
  if (words.length > 0 && programOf(words[0]!) === 'cmd') {
    words = words.slice(1);
    while (words.length > 0 && /^\/[a-z]$/.test(words[0]!)) words = words.slice(1);
  }
  if (words.length === 0) return false;
  const program = programOf(words[0]!);
  const rest = words.slice(1);
  if (RUNNERS.has(program)) return true;
  if (PYTHONS.test(program) && rest[0] === '-m' && rest[1] === 'pip' && rest[2] === 'install') return true;
  return SEQUENCES.some(
    ([name, follow]) => name === program && follow.every((word, index) => rest[index] === word),
  );
}

function hasInvisible(value: unknown): boolean {
  if (typeof value === 'string') return INVISIBLE.test(value);
  if (Array.isArray(value)) return value.some(hasInvisible);
  if (isPlainObject(value))
    return Object.entries(value).some(([key, item]) => INVISIBLE.test(key) || hasInvisible(item));
  return false;
}

const schemeOf = (text: unknown): string | undefined => {
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text).protocol;
  } catch {
    return undefined;
  }
};

const FIELDS = new Set(['mode', 'name', 'type', 'command', 'url', 'environment', 'secrets', 'source', 'why']);
const SECRET_FIELDS = new Set(['kind', 'name', 'hint']);

export type Checked<T> = { ok: true; req: T } | { ok: false; error: string };
const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

function checkSecrets(
  value: unknown,
  type: 'local' | 'remote',
  said: ConnectRefusals,
): SecretSpec[] | string {
  if (!Array.isArray(value) || value.length > MAX_SECRETS) return said.secretsList(MAX_SECRETS);
  const out: SecretSpec[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isPlainObject(item)) return said.secretObject;
    const unknown = Object.keys(item).find((key) => !SECRET_FIELDS.has(key));
    if (unknown !== undefined) return said.secretField(unknown);
    const { kind, name, hint } = item;
    if (typeof hint !== 'string' || hint.trim() === '' || hint.length > HINT_MAX) return said.hint;
    let spec: SecretSpec;
    if (type === 'local') {
      if (kind !== 'env' || typeof name !== 'string' || !ENV_NAME.test(name)) return said.localSecret;
      if (launchName(name)) return said.launchSecret(name);
      spec = { kind, name, hint: hint.trim() };
    } else if (kind === 'bearer') {
      if (name !== undefined) return said.bearerName;
      spec = { kind, hint: hint.trim() };
    } else if (kind === 'header') {
      if (typeof name !== 'string' || !HEADER_NAME.test(name)) return said.headerName;
      spec = { kind, name, hint: hint.trim() };
    } else return said.remoteSecret;
    const key = secretKey(spec);
    if (seen.has(key)) return said.twice(key);
    seen.add(key);
    out.push(spec);
  }
  return out;
}

function checkEnvironment(value: unknown, said: ConnectRefusals): Record<string, string> | string {
  if (!isPlainObject(value)) return said.environment;
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (!ENV_NAME.test(name) || typeof text !== 'string') return said.variable(name);
    if (launchName(name)) return said.launchVariable(name);
    if (SECRET_NAME.test(name)) return said.secretVariable(name);
    out[name] = text;
  }
  return out;
}

/** The agent's `integrations_connect_mcp` arguments, checked into a connect request; a refusal in
 * the `language` of who reads it. */
export function parseConnectArgs(args: unknown, language: ConnectLanguage): Checked<ConnectRequest> {
  const said = connectRefusals(language);
  if (!isPlainObject(args)) return refuse(said.notArgs);
  if (hasInvisible(args)) return refuse(said.invisible);
  const unknown = Object.keys(args).find((key) => !FIELDS.has(key));
  if (unknown !== undefined) return refuse(said.unknownField(unknown));
  const { mode, name, type, why } = args;
  if (mode !== 'add' && mode !== 'change') return refuse(said.mode);
  if (typeof name !== 'string' || !MCP_NAME.test(name)) return refuse(said.name);
  if (isReservedMcpName(name)) return refuse(said.reserved(name));
  if (type !== 'local' && type !== 'remote') return refuse(said.type);
  if (typeof why !== 'string' || why.trim() === '' || why.length > WHY_MAX) return refuse(said.why);
  const req: ConnectRequest = { mode, name, type, secrets: [], why: why.trim() };
  if (type === 'local') {
    if ('url' in args) return refuse(said.localUrl);
    if (typeof args.command !== 'string' || args.command.trim() === '') return refuse(said.command);
    const line = args.command.trim();
    const words = splitCommand(line);
    if (words.length === 0 || words[0] === '') return refuse(said.command);
    req.command = words;
    req.line = line;
  } else {
    if ('command' in args || 'environment' in args) return refuse(said.remoteCommand);
    const scheme = schemeOf(args.url);
    if (scheme !== 'http:' && scheme !== 'https:') return refuse(said.url);
    req.url = args.url as string;
  }
  if ('environment' in args) {
    const environment = checkEnvironment(args.environment, said);
    if (typeof environment === 'string') return refuse(environment);
    if (Object.keys(environment).length > 0) req.environment = environment;
  }
  if ('secrets' in args) {
    const secrets = checkSecrets(args.secrets, type, said);
    if (typeof secrets === 'string') return refuse(secrets);
    req.secrets = secrets;
  }
  if ('source' in args) {
    if (schemeOf(args.source) !== 'https:') return refuse(said.source);
    req.source = args.source as string;
  }
  if (req.command && downloadsPackage(req.command) && req.source === undefined) return refuse(said.downloads);
  return { ok: true, req };
}

const DRAFT_FIELDS = new Set(['name', 'type', 'target', 'environment', 'previous']);

/** A server draft handed to the settings' form; nothing when the value is not one. */
export function parseMcpDraft(value: unknown): McpDraft | undefined {
  if (!isPlainObject(value) || Object.keys(value).some((key) => !DRAFT_FIELDS.has(key))) return undefined;
  const { name, type, target, environment, previous } = value;
  if (typeof name !== 'string' || !MCP_NAME.test(name)) return undefined;
  if (type !== 'local' && type !== 'remote') return undefined;
  if (typeof target !== 'string' || target.length > DRAFT_TARGET_MAX) return undefined;
  if (previous !== undefined && (typeof previous !== 'string' || !MCP_NAME.test(previous))) return undefined;
  const draft: McpDraft = { name, type, target };
  if (environment !== undefined) {
    if (!isPlainObject(environment)) return undefined;
    const entries = Object.entries(environment);
    if (entries.length > DRAFT_VARS_MAX) return undefined;
    for (const [key, text] of entries)
      if (!ENV_NAME.test(key) || typeof text !== 'string' || text.length > DRAFT_TARGET_MAX) return undefined;
    if (entries.length > 0) draft.environment = environment as Record<string, string>;
  }
  if (previous !== undefined) draft.previous = previous;
  return draft;
}

export function draftOfRequest(request: ConnectRequest): McpDraft {
  return {
    name: request.name,
    type: request.type,
    target: request.type === 'local' ? (request.line ?? '') : (request.url ?? ''),
    ...(request.environment ? { environment: request.environment } : {}),
    ...(request.mode === 'change' ? { previous: request.name } : {}),
  };
}

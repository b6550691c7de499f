import type { Host } from '@corvane/node-host/host';
import { MCP_NAME } from '#shared/mcpConnect';
import type { McpServerEntry } from '#shared/records';
import { serialQueue } from '../../kernel/ipc/longWork';

// The person's own MCP servers in `~/.yarrik/mcp.json` of the machine the engine runs on. The file
// is the person's and other programs keep keys in it: every key and entry we do not own stays as
// it is, and since an entry may hold a token in a header it is written with mode 0600.

export type McpEntry = McpServerEntry;

export const validMcpName = (name: unknown): name is string =>
  typeof name === 'string' && MCP_NAME.test(name);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textMap(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const kept = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

function nameList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return [...new Set(value.filter((item): item is string => typeof item === 'string' && item !== ''))];
}

/** The entry in the form we recognise, fields in their order; nothing for any other value. */
export function sanitizeMcpEntry(value: unknown): McpEntry | undefined {
  if (!isPlainObject(value)) return undefined;
  const common: Pick<McpEntry, 'enabled' | 'tools' | 'ask' | 'timeout'> = {};
  if (typeof value.enabled === 'boolean') common.enabled = value.enabled;
  const tools = nameList(value.tools);
  if (tools) common.tools = tools;
  const ask = nameList(value.ask);
  if (ask) common.ask = ask;
  if ('timeout' in value) {
    if (!Number.isInteger(value.timeout) || (value.timeout as number) <= 0) return undefined;
    common.timeout = value.timeout as number;
  }
  if (value.type === 'remote') {
    if (typeof value.url !== 'string' || value.url === '') return undefined;
    const headers = textMap(value.headers);
    return {
      type: 'remote',
      url: value.url,
      ...(headers ? { headers } : {}),
      ...(value.oauth === false ? { oauth: false as const } : {}),
      ...common,
    };
  }
  if (value.type === 'local') {
    const command = value.command;
    if (
      !Array.isArray(command) ||
      command.length === 0 ||
      !command.every((w) => typeof w === 'string' && w !== '')
    )
      return undefined;
    const environment = textMap(value.environment);
    return {
      type: 'local',
      command: command as string[],
      ...(environment ? { environment } : {}),
      ...common,
    };
  }
  return undefined;
}

/** The entry as the running engine takes it: the tool lists are ours. */
export function engineEntry(entry: McpEntry): Omit<McpEntry, 'tools' | 'ask'> {
  const { tools: _tools, ask: _ask, ...rest } = entry;
  return rest;
}

export type StoreHost = Pick<Host, 'readFile' | 'writeFile' | 'mkdir' | 'path' | 'home'>;

/** The file holds no JSON object: every change is refused, and the file is left as it is. */
export class McpFileUnreadable extends Error {
  /** The refusal in each language of the pages, for the window that shows it. */
  readonly words: Readonly<Record<'ru' | 'en', string>>;

  constructor(readonly file: string) {
    const words = {
      ru: `Файл ${file} не читается как JSON. Corvane его не меняет. Исправьте файл и сохраните ещё раз.`,
      en: `The file ${file} does not read as JSON. Corvane leaves it as it is. Fix the file and save again.`,
    };
    super(words.ru);
    this.name = 'McpFileUnreadable';
    this.words = words;
  }
}

// Every change of any mcp.json in the process waits for the one before it: two saves at once would
// each read the file before the other wrote it.
const changes = serialQueue();

export class McpConfigStore {
  constructor(
    private readonly host: StoreHost,
    readonly file: string,
  ) {}

  async read(strict: boolean): Promise<Record<string, unknown>> {
    const data = await this.host.readFile(this.file);
    if (data === null) return {};
    try {
      const value = JSON.parse(data.toString('utf8')) as unknown;
      if (isPlainObject(value)) return value;
    } catch {
      // answered below
    }
    if (strict) throw new McpFileUnreadable(this.file);
    return {};
  }

  /** Every key under `mcp`, entries we do not recognise included. */
  async raw(): Promise<Record<string, unknown>> {
    const top = await this.read(true);
    return isPlainObject(top.mcp) ? { ...top.mcp } : {};
  }

  async list(): Promise<Record<string, McpEntry>> {
    try {
      return recognised(await this.raw());
    } catch {
      return {};
    }
  }

  save(name: unknown, entry: unknown, previous?: string): Promise<Record<string, McpEntry>> {
    if (!validMcpName(name)) return Promise.reject(new Error('invalid MCP server name'));
    const clean = sanitizeMcpEntry(entry);
    if (!clean) return Promise.reject(new Error('invalid MCP server entry'));
    return this.change((mcp) => {
      if (previous !== undefined && previous !== name) delete mcp[previous];
      mcp[name] = clean;
    });
  }

  remove(name: string): Promise<Record<string, McpEntry>> {
    return this.change((mcp) => {
      delete mcp[name];
    });
  }

  change(edit: (mcp: Record<string, unknown>) => void): Promise<Record<string, McpEntry>> {
    return changes(async () => {
      const top = await this.read(true);
      const mcp = isPlainObject(top.mcp) ? { ...top.mcp } : {};
      edit(mcp);
      top.mcp = mcp;
      await this.host.mkdir(this.host.path.dirname(this.file));
      await this.host.writeFile(this.file, `${JSON.stringify(top, null, 2)}\n`, { mode: 0o600 });
      return recognised(mcp);
    });
  }
}

function recognised(mcp: Record<string, unknown>): Record<string, McpEntry> {
  const out: Record<string, McpEntry> = {};
  for (const [name, value] of Object.entries(mcp)) {
    const entry = validMcpName(name) ? sanitizeMcpEntry(value) : undefined;
    if (entry) out[name] = entry;
  }
  return out;
}

/** The store of a host's `~/.yarrik/mcp.json`. */
export function mcpStoreOf(host: StoreHost): McpConfigStore {
  return new McpConfigStore(host, host.path.join(host.home(), '.yarrik', 'mcp.json'));
}

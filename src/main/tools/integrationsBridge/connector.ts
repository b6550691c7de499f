/*
 * Builds the card that describes a request to add or change an MCP server, and carries the same
 * request out once it is confirmed. Both paths go through `state`, so a run works out the
 * refusals, the previous entry and the header rule again instead of taking them from the card
 * shown earlier. A run then merges the previous entry, the request and the typed secrets into one
 * entry, tries it on the engine and saves it. Runs share one queue; previews do not wait in it and
 * change nothing.
 */
import { speaksRussian } from '@corvane/node-host/locale';
import {
  type ConnectRequest,
  isReservedMcpName,
  joinCommand,
  type SecretSpec,
  secretKey,
} from '#shared/mcpConnect';
import type { McpCardView, McpSecretField } from '#shared/records';
import type { ToolReply } from '../../governance/toolBridge/toolSet';
import { serialQueue } from '../../kernel/ipc/longWork';
import {
  engineEntry,
  type McpConfigStore,
  type McpEntry,
  McpFileUnreadable,
  sanitizeMcpEntry,
} from '../../workbench/mcpConfig';
import { connectReplies } from './replies';
import { type ServerGateDeps, serverRefusal } from './serverGate';

// Connects an MCP server the person confirmed on a card: on the running engine first, and into the
// configuration file only once the engine connected it; on failure the previous server comes back.

export interface ServerState {
  /**
   * The trailing `string` lets any other status through, so the compiler checks none of the names.
   * `runNow` treats whatever is not 'connected' as a failure.
   */
  status: 'connected' | 'disabled' | 'failed' | 'needs_auth' | 'needs_client_registration' | string;
  error?: string;
}

/**
 * Either call may reject: `runNow` turns a rejected `add` into a 'failed' state and ignores a
 * rejected `disconnect`.
 */
export interface ConnectorEngine {
  add(name: string, entry: Omit<McpEntry, 'tools' | 'ask'>, directory: string): Promise<ServerState>;
  disconnect(name: string, directory: string): Promise<void>;
}

export interface ConnectorDeps {
  /** The configuration of that host, or nothing when it is not the open project's host. */
  store(host: string): McpConfigStore | undefined;
  /** The key of the open project's host: "local", or the server's label. */
  activeHost(): string;
  engine: ConnectorEngine;
  /**
   * Called once the entry is saved, and not after a refusal or a failure.
   */
  changed(): void;
  /** The window's language (the system's locale until the page has said it): the card is read by the person. */
  locale(): string;
  /** What no answer may let through on this computer: the floor of its commands, its own ports. */
  gate: ServerGateDeps;
}

/** What the person reads on the card, in the interface's language. */
export function cardTexts(locale: string) {
  const list = (names: string[]) => names.join(', ');
  // A locale that is not Russian gets the English texts. `state` reads the keys without knowing
  // the language, so a key added to one object needs its counterpart in the other.
  if (speaksRussian(locale))
    return {
      here: 'на этом компьютере',
      server: (label: string) => `на сервере ${label}`,
      everywhereHere: 'во всех проектах на этом компьютере',
      everywhereServer: (label: string) => `во всех проектах на сервере ${label}`,
      command: (line: string) => `Команда: ${line}`,
      startsWith: (everywhere: string) =>
        `Будет запускаться при каждом старте агента ${everywhere}, с вашими правами, без песочницы.`,
      address: (url: string) => `Адрес: ${url}`,
      badEntry: 'Неверная запись сервера',
      fieldType: 'Тип',
      fieldCommand: 'Команда',
      fieldAddress: 'Адрес',
      fieldVariable: (name: string) => `Переменная ${name}`,
      kindLocal: 'команда',
      kindRemote: 'адрес',
      previousValue: 'прежнее значение',
      keptVariables: (names: string[]) => `Получит сохранённые переменные окружения: ${list(names)}.`,
      keptHeaders: (names: string[]) => `Получит сохранённые заголовки: ${list(names)}.`,
      droppedHeaders: (names: string[]) =>
        `Сохранённые заголовки (${list(names)}) на новый адрес не переносятся: ключ нужно ввести заново.`,
      reserved: (name: string) => `Имя «${name}» занято самим приложением.`,
      notOpen: 'Проект этого чата сейчас не открыт в Ixa: откройте его и повторите.',
      exists: (name: string) =>
        `Сервер «${name}» уже есть. Выберите другое имя или измените его (mode change).`,
      missing: (name: string) => `Сервера «${name}» нет. Чтобы подключить новый, нужен mode add.`,
      unrecognised: (name: string) => `Запись «${name}» в файле Ixa не понимает. Измените её в настройках.`,
      refusedCommand: 'Ixa не запустит эту команду: её не может выполнить ни один режим агента.',
      refusedOwnPort: 'Этот сервер обращался бы к самому Ixa.',
    };
  return {
    here: 'on this computer',
    server: (label: string) => `on the server ${label}`,
    everywhereHere: 'in every project on this computer',
    everywhereServer: (label: string) => `in every project on the server ${label}`,
    command: (line: string) => `Command: ${line}`,
    startsWith: (everywhere: string) =>
      `It will start with every start of the agent ${everywhere}, with your rights, without a sandbox.`,
    address: (url: string) => `Address: ${url}`,
    badEntry: 'Not a valid server entry',
    fieldType: 'Type',
    fieldCommand: 'Command',
    fieldAddress: 'Address',
    fieldVariable: (name: string) => `Variable ${name}`,
    kindLocal: 'command',
    kindRemote: 'address',
    previousValue: 'the previous value',
    keptVariables: (names: string[]) => `It gets the saved environment variables: ${list(names)}.`,
    keptHeaders: (names: string[]) => `It gets the saved headers: ${list(names)}.`,
    droppedHeaders: (names: string[]) =>
      `The saved headers (${list(names)}) do not move to the new address: the key has to be typed again.`,
    reserved: (name: string) => `The name «${name}» is taken by the application itself.`,
    notOpen: "This chat's project is not open in Ixa now: open it and try again.",
    exists: (name: string) => `The server «${name}» exists. Choose another name or change it (mode change).`,
    missing: (name: string) => `There is no server «${name}». A new one needs mode add.`,
    unrecognised: (name: string) =>
      `Ixa does not understand the entry «${name}» in the file. Change it in the settings.`,
    refusedCommand: 'Ixa will not start this command: no agent mode may run it.',
    refusedOwnPort: 'This server would reach Ixa itself.',
  };
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The key a secret is stored under. A bearer secret has no name of its own and lives in the
 * Authorization header.
 */
const declaredName = (spec: SecretSpec) => (spec.kind === 'bearer' ? 'Authorization' : (spec.name ?? ''));

/** The value a stored entry keeps for a declared secret. */
export function storedValue(
  spec: SecretSpec,
  previous: McpEntry | undefined,
  carryHeaders = true,
): string | undefined {
  if (!previous) return undefined;
  // Variables exist only in a local entry and headers only in a remote one, so a change of type
  // finds no stored value.
  if (spec.kind === 'env')
    return previous.type === 'local' ? previous.environment?.[spec.name ?? ''] : undefined;
  if (previous.type !== 'remote' || !carryHeaders) return undefined;
  return previous.headers?.[declaredName(spec)];
}

/**
 * What the card shows, together with what a run needs. A refused state has no `store`; `previous`
 * is set only for a change of an entry that could be read.
 */
interface CardState {
  view: McpCardView;
  store?: McpConfigStore;
  previous?: McpEntry;
  carry: boolean;
}

/**
 * Refusals and failures go back to the agent as an ordinary reply marked as an error, not as an
 * exception.
 */
const failed = (text: string): ToolReply => ({ text, isError: true });

export class McpConnector {
  /**
   * Keeps the disconnect, add and save steps of two confirmed requests from interleaving.
   */
  private readonly queue = serialQueue();

  constructor(private readonly deps: ConnectorDeps) {}

  /** The card in the page's language when it names one. */
  preview(request: ConnectRequest, host: string, locale?: string): Promise<McpCardView> {
    // Only the view leaves; the previous entry, with its stored header and variable values, stays
    // here.
    return this.state(request, host, locale).then((state) => state.view);
  }

  /**
   * The checks run in a fixed order and the first that fails decides the error: reserved name,
   * project not open, unreadable file, the gate, then whether the name exists. Nothing is written
   * or started here, so it can be called for a card and again for the run.
   */
  private async state(
    request: ConnectRequest,
    host: string,
    locale = this.deps.locale(),
  ): Promise<CardState> {
    const t = cardTexts(locale);
    const base: McpCardView = {
      mode: request.mode,
      name: request.name,
      where: host === 'local' ? t.here : t.server(host),
      lines: [],
      changes: [],
      secrets: [],
      why: request.why,
      ...(request.source ? { source: request.source } : {}),
    };
    // Leaves `store` out, which together with the error is what stops `runNow`.
    const refuse = (error: string): CardState => ({ view: { ...base, error }, carry: false });
    if (isReservedMcpName(request.name)) return refuse(t.reserved(request.name));
    const store = this.deps.store(host);
    if (!store) return refuse(t.notOpen);
    let raw: Record<string, unknown>;
    try {
      raw = await store.raw();
    } catch (error) {
      // An unreadable file brings its own words in both languages; another error has just its
      // message.
      if (!(error instanceof McpFileUnreadable)) return refuse((error as Error).message);
      return refuse(error.words[speaksRussian(locale) ? 'ru' : 'en']);
    }
    // the floor and the ports are this computer's; a server's host judges what it starts itself
    const refusal = host === 'local' ? await serverRefusal(request, this.deps.gate) : undefined;
    // `refusal.why` goes along in the view, because `runNow` adds it to the reply the agent gets.
    if (refusal) {
      const error = refusal.kind === 'command' ? t.refusedCommand : t.refusedOwnPort;
      // what would have been started or reached stays in sight beside the reason
      const started = request.type === 'local' ? t.command(request.line ?? '') : t.address(request.url ?? '');
      return { view: { ...base, lines: [started], error, refusal: refusal.why }, carry: false };
    }
    // Looks at the raw file, so an entry the sanitizer would reject still counts as taken and
    // `add` cannot overwrite it. `Object.hasOwn` keeps a name such as "constructor" from matching
    // an inherited property.
    const exists = Object.hasOwn(raw, request.name);
    if (request.mode === 'add' && exists) return refuse(t.exists(request.name));
    if (request.mode === 'change' && !exists) return refuse(t.missing(request.name));
    // After these two lines a change has a readable previous entry, and an add has none.
    const previous = request.mode === 'change' ? sanitizeMcpEntry(raw[request.name]) : undefined;
    if (request.mode === 'change' && !previous) return refuse(t.unrecognised(request.name));
    const everywhere = host === 'local' ? t.everywhereHere : t.everywhereServer(host);
    // Variables set by the request itself are shown with their values; secrets get separate fields
    // further down and never appear here.
    const lines =
      request.type === 'local'
        ? [
            t.command(request.line ?? ''),
            t.startsWith(everywhere),
            ...Object.entries(request.environment ?? {}).map(([name, value]) => `${name}=${value}`),
          ]
        : [t.address(request.url ?? '')];
    const changes: McpCardView['changes'] = [];
    if (previous) {
      if (previous.type !== request.type) {
        const kind = (type: string) => (type === 'local' ? t.kindLocal : t.kindRemote);
        changes.push({ field: t.fieldType, before: kind(previous.type), after: kind(request.type) });
      }
      // The stored command is a list of words, so it is joined into one line before it is compared
      // with the request's line. When the type changes, the old command can stand beside the new
      // address, under the label of the new type.
      const before = previous.type === 'local' ? joinCommand(previous.command) : previous.url;
      const after = request.type === 'local' ? (request.line ?? '') : (request.url ?? '');
      if (before !== after)
        changes.push({ field: request.type === 'local' ? t.fieldCommand : t.fieldAddress, before, after });
      for (const [name, value] of Object.entries(request.environment ?? {})) {
        // A stored value is not printed, since it may be a key. With MODE=a stored and MODE=b
        // requested, the row reads "the previous value" and then "b"; a variable that was not
        // there before shows a dash, and an equal value gives no row.
        const had = previous.type === 'local' ? previous.environment?.[name] : undefined;
        if (had !== value)
          changes.push({
            field: t.fieldVariable(name),
            before: had === undefined ? '—' : t.previousValue,
            after: value,
          });
      }
    }
    // Names that get their own secret field, left out of the "kept" lines so that they are not
    // announced twice.
    const declared = new Set(request.secrets.map(declaredName));
    const carry =
      previous?.type === 'remote' &&
      request.type === 'remote' &&
      originOf(previous.url) !== undefined &&
      originOf(previous.url) === originOf(request.url ?? '');
    // Mirrors the merge in `runNow`: variables the request does not mention stay in the entry, so
    // the person is told that the new command will receive them.
    if (previous?.type === 'local' && request.type === 'local') {
      const kept = Object.keys(previous.environment ?? {}).filter(
        (name) => !(name in (request.environment ?? {})) && !declared.has(name),
      );
      if (kept.length > 0) lines.push(t.keptVariables(kept));
    }
    // With the origin kept, only the undeclared headers are listed; with a new address or a move
    // to a local command, all saved headers are named as dropped.
    if (previous?.type === 'remote' && previous.headers) {
      const names = Object.keys(previous.headers);
      if (carry) {
        const kept = names.filter((name) => !declared.has(name));
        if (kept.length > 0) lines.push(t.keptHeaders(kept));
      } else if (names.length > 0) lines.push(t.droppedHeaders(names));
    }
    // The fields keep the order of `request.secrets`, because `runNow` matches them by index. A
    // secret with a stored value is not required: with TOKEN already saved the field may stay
    // blank, while a bearer key for a new origin must be typed.
    const secrets = request.secrets.map((spec): McpSecretField => {
      const kept = storedValue(spec, previous, carry) !== undefined;
      return {
        key: secretKey(spec),
        label: spec.kind === 'bearer' ? 'Authorization: Bearer' : (spec.name ?? ''),
        hint: spec.hint,
        kept,
        required: !kept,
      };
    });
    // The one return that carries `store`, so its presence means that the checks passed.
    return { view: { ...base, lines, changes, secrets }, store, ...(previous ? { previous } : {}), carry };
  }

  /** Carries a confirmed request out; one run at a time. */
  run(
    request: ConnectRequest,
    typed: Record<string, string>,
    call: { host: string; project: string },
  ): Promise<ToolReply> {
    return this.queue(() => this.runNow(request, typed, call));
  }

  private async runNow(
    request: ConnectRequest,
    typed: Record<string, string>,
    call: { host: string; project: string },
  ): Promise<ToolReply> {
    const locale = this.deps.locale();
    const said = connectReplies(locale);
    // The open project may have changed since the card was drawn, so the host is compared before
    // anything is read.
    if (call.host !== this.deps.activeHost()) return failed(said.notOpen);
    // The file may have changed as well: an `add` whose name was taken in the meantime is refused
    // here.
    const state = await this.state(request, call.host, locale);
    if (state.view.error || !state.store)
      return failed(
        said.unchanged(
          [state.view.error ?? said.noSettingsFile, state.view.refusal].filter(Boolean).join(' '),
        ),
      );
    const { previous, carry, store } = state;
    // A blank field counts as not typed, which lets the stored value stand instead of being
    // replaced by an empty one.
    const typedValue = (spec: SecretSpec) => {
      const text = typed[secretKey(spec)];
      return typeof text === 'string' && text !== '' ? text : undefined;
    };
    // Checked before the engine is touched, so a missing key leaves the running server as it was.
    for (const [index, spec] of request.secrets.entries()) {
      if (state.view.secrets[index]?.required && !typedValue(spec))
        return failed(said.notTyped(state.view.secrets[index]!.label));
    }
    // The tool choice, the ask setting and a switched-off state come from the previous entry, so
    // changing a command or an address does not reset them.
    const carried = {
      ...(previous?.tools ? { tools: previous.tools } : {}),
      ...(previous?.ask ? { ask: previous.ask } : {}),
      ...(previous?.enabled === false ? { enabled: false } : {}),
    };
    let draft: Record<string, unknown>;
    if (request.type === 'local') {
      // Later sources win: stored variables, then the request's, then the secrets. Stored A=1 and
      // B=2, requested B=3 and a typed C=4 give A=1, B=3, C=4.
      const environment: Record<string, string> = {
        ...(previous?.type === 'local' ? previous.environment : {}),
        ...request.environment,
      };
      for (const spec of request.secrets) {
        const value = typedValue(spec) ?? storedValue(spec, previous);
        if (value !== undefined) environment[spec.name ?? ''] = value;
      }
      // A previous timeout is kept even across a change of type; 120_000 applies only when there
      // was none.
      draft = {
        type: 'local',
        command: request.command,
        ...(Object.keys(environment).length > 0 ? { environment } : {}),
        timeout: previous?.timeout ?? 120_000,
        ...carried,
      };
    } else {
      // Must follow the same `carry` rule as the card, or headers announced as dropped would still
      // reach the new address.
      const headers: Record<string, string> = {
        ...(carry && previous?.type === 'remote' ? previous.headers : {}),
      };
      for (const spec of request.secrets) {
        const value = typedValue(spec);
        // A secret left blank keeps the header copied in above, when there was one.
        if (value === undefined) continue;
        // The stored header includes the scheme: typing abc saves "Bearer abc".
        if (spec.kind === 'bearer') headers.Authorization = `Bearer ${value}`;
        else headers[spec.name ?? ''] = value;
      }
      draft = {
        type: 'remote',
        url: request.url,
        ...(Object.keys(headers).length > 0 ? { headers } : {}),
        oauth: false,
        ...(previous?.timeout !== undefined ? { timeout: previous.timeout } : {}),
        ...carried,
      };
    }
    // The draft passes through the sanitizer that also reads stored entries; what it rejects is
    // neither started nor saved.
    const entry = sanitizeMcpEntry(draft);
    if (!entry) return failed(said.badEntry);
    const engine = this.deps.engine;
    // Takes the new server off the engine and adds the previous one again, unless that one was
    // switched off or did not exist. Errors here are swallowed so that the reply names the failure
    // that led here.
    const putBack = async () => {
      await engine.disconnect(request.name, call.project).catch(() => {});
      if (previous && previous.enabled !== false)
        await engine.add(request.name, engineEntry(previous), call.project).catch(() => {});
    };
    // A switched-off server skips the engine altogether, and its change is only saved.
    if (entry.enabled !== false) {
      // The old server leaves first, because the new one is added under the same name.
      if (request.mode === 'change') await engine.disconnect(request.name, call.project).catch(() => {});
      // A rejection becomes a 'failed' state, so both ways of failing share the branch below.
      const state: ServerState = await engine
        .add(request.name, engineEntry(entry), call.project)
        .catch((error: Error) => ({ status: 'failed', error: error.message }));
      if (state.status !== 'connected') {
        await putBack();
        // A sign-in demand has its own words. Otherwise the engine's error is shown, and without
        // one a status such as 'needs_client_registration' is given by its name.
        const why =
          state.status === 'needs_auth'
            ? said.needsAuth
            : state.error || (state.status === 'failed' ? said.noState : state.status);
        return failed(said.notConnected(request.name, why, previous !== undefined));
      }
    }
    // If the save fails, the engine is put back too, so it does not keep running a server that the
    // file does not hold.
    try {
      await store.save(request.name, entry);
    } catch (error) {
      await putBack();
      return failed(said.notSaved((error as Error).message, previous !== undefined));
    }
    this.deps.changed();
    const where = call.host === 'local' ? said.here : said.server(call.host);
    // Separate words, since nothing was connected in this case.
    if (entry.enabled === false) return { text: said.changedOff(request.name, where) };
    return { text: said.connected(request.name, where, request.mode === 'add') };
  }
}

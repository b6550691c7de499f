/*
 * Turns untyped page requests into checked calls on the account store, the cloner, the host key
 * code and publishing. Each register function receives `handle` and its dependencies and binds one
 * group of channels. Arguments arrive as unknown, so a handler narrows them first, and refusals
 * leave either as thrown errors or, when publishing finds no repository, as an answer with `ok:
 * false`. Language and open project are read through functions at request time, so a later change
 * takes effect without registering again.
 */
import { hostname } from 'node:os';
import type { Host } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { hostingSaid } from '#shared/hostingSaid';
import { IPC, type Push } from '#shared/ipc';
import { parseHostSpec } from '#shared/project/hostSpec';
import { publishSaid } from '#shared/publishSaid';
import type { AccountKind, ProjectInfo } from '#shared/records';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { GitOps } from '../../workbench/git/operations';
import type { GitQueries } from '../../workbench/git/queries';
import { KINDS, validHost } from './accounts';
import { createRemoteRepo, tokenPageUrl, verifyToken } from './api';
import type { Hosting } from './hosting';
import { trustHost } from './hostKeys';
import { publishProject } from './publish';
import { serverWords } from './serverWords';

// The page requests of the hosting accounts form, the clone dialog, trusting an SSH server's key,
// and publishing a project. Each group's owner registers its part: the accounts here, the clone
// requests with the project switch, publishing with the git panel.

export interface CloneHandlerDeps {
  /**
   * `Pick` limits the handlers to the parts they use, so a test can pass a plain object with just
   * these.
   */
  hosting: Pick<Hosting, 'store' | 'cloner' | 'sshOptions'>;
  project(): ProjectInfo | null;
  host(): Host;
  home(): string;
  broadcast: Push;
  log(line: string): void;
  /** The interface's locale, for the refusals. */
  locale: string;
}

export interface PublishHandlerDeps {
  hosting: Pick<Hosting, 'store' | 'fetcher'>;
  /** The folder git runs in for the open project, or null. */
  repoFolder(): Promise<string | null>;
  queries: GitQueries;
  ops: GitOps;
  broadcast: Push;
  /** The window's language, for the refusals. */
  language(): string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function registerHostingHandlers(
  handle: Handle,
  hosting: Pick<Hosting, 'store' | 'keyring' | 'fetcher' | 'openUrl'>,
  /** The window's language, for the refusals. */
  language: () => string,
): void {
  const { store } = hosting;
  handle(IPC.gitAccountsList, () => store.list());
  handle(IPC.gitAccountsKeyring, () => hosting.keyring());
  handle(IPC.gitAccountsRemove, (_sender, id) => store.remove(toText(id)));
  handle(IPC.gitAccountsSave, async (_sender, input, token) => {
    const raw = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    // A wrongly shaped request is refused in fixed English, before the language is read; the
    // mistakes a person can make in the form are worded below in the window's language.
    if (
      !isText(raw.host) ||
      !isText(raw.kind) ||
      !isText(raw.username) ||
      (token !== undefined && !isText(token))
    ) {
      throw new Error('bad account');
    }
    const russian = speaksRussian(language());
    const host = raw.host.trim().toLowerCase();
    // Host and kind are checked before any request, so a bad one costs no call to the host.
    if (!validHost(host)) throw new Error(hostingSaid('badHost', russian));
    if (!(KINDS as readonly string[]).includes(raw.kind))
      throw new Error(hostingSaid('unknownKind', russian));
    // A typed token comes first. An absent or empty one falls back to the token stored under the
    // given id, and with neither the result is null: then the host is not asked and the typed user
    // name stays.
    const checked = token ? token : isText(raw.id) && store.account(raw.id) ? store.token(raw.id) : null;
    let username = raw.username;
    if (checked) {
      // A rejected token throws here, so nothing is saved.
      const login = await verifyToken(hosting.fetcher, raw.kind as AccountKind, host, checked, russian);
      if (login) username = login;
    }
    // Passes on the token as it came: undefined when none was typed, even if a stored one was
    // checked above. The host goes on as typed, not in the trimmed form used for the checks.
    return store.save({ id: raw.id, kind: raw.kind, host: raw.host, username }, token as string | undefined);
  });
  handle(IPC.gitAccountsTokenPage, (_sender, kind, host) => {
    // An unknown kind and a kind without a token page both end as null, which answers false and
    // opens nothing.
    const url = (KINDS as readonly unknown[]).includes(kind)
      ? tokenPageUrl(kind as AccountKind, toText(host).trim().toLowerCase(), hostname())
      : null;
    if (!url) return false;
    hosting.openUrl(url);
    return true;
  });
}

/** The clone dialog's requests (the project group) and trusting an SSH server's key (the remote group). */
export function registerCloneHandlers(handle: Handle, deps: CloneHandlerDeps): void {
  const { store, cloner } = deps.hosting;
  // Suggests the folder beside the open project, for example `/work` for `/work/app`, and the home
  // folder when none is open. The path rules are those of the host.
  handle(IPC.projectCloneParent, () => {
    const project = deps.project();
    return project ? deps.host().path.dirname(project.directory) : deps.home();
  });
  handle(IPC.projectClone, async (_sender, request) => {
    const req = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
    // User name and token may be absent, but a null counts as malformed.
    if (
      !isText(req.url) ||
      !isText(req.parent) ||
      !isText(req.name) ||
      (req.username !== undefined && !isText(req.username)) ||
      (req.token !== undefined && !isText(req.token))
    ) {
      throw new Error('bad clone request');
    }
    // Copies the known fields one by one, so extra ones from the page go no further; an absent
    // user name or token is left out, not passed as undefined. The answer arrives when the clone
    // has ended, its progress meanwhile as broadcasts.
    return cloner.cloneRepo(
      {
        url: req.url,
        parent: req.parent,
        name: req.name,
        ...(req.username !== undefined ? { username: req.username as string } : {}),
        ...(req.token !== undefined ? { token: req.token as string } : {}),
      },
      (line) => deps.broadcast(IPC.projectCloneProgress, line),
      (host) => store.credentialsFor(host),
    );
  });
  handle(IPC.projectCloneCancel, () => cloner.cancelClone());
  handle(IPC.remoteTrustHost, async (_sender, address, shown, language) => {
    const typed = toText(address).trim();
    const spec = parseHostSpec(typed);
    // The page's language when it sent one, else the system's.
    const words = serverWords(language === 'ru' || language === 'en' ? language : deps.locale);
    if (!spec) throw new Error(words.badAddress);
    // Anything but a list becomes an empty one, which `trustHost` refuses before it contacts the
    // server.
    const expected = Array.isArray(shown) ? shown.filter(isText) : [];
    const fingerprints = await trustHost(spec, deps.hosting.sshOptions, words, expected);
    // Reached after the keys were added; a refusal throws on the line above and logs nothing.
    deps.log(`remote: trusted the host key of ${typed} (${fingerprints.join(', ')})`);
  });
}

/** Publishing the open project's repository to a new hosting repository (the git group). */
export function registerPublishHandlers(handle: Handle, deps: PublishHandlerDeps): void {
  const { store, fetcher } = deps.hosting;
  handle(IPC.gitPublish, async (_sender, request) => {
    const cwd = await deps.repoFolder();
    const russian = speaksRussian(deps.language());
    // Returns ahead of the `try`, so no window is told of a change.
    if (cwd === null) return { ok: false, output: publishSaid('noRepository', russian) };
    const req = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
    const id = toText(req.accountId);
    try {
      // The `await` matters: without it `finally` would broadcast before publishing had ended.
      // Unclear input falls to the guarded side: anything but an explicit `false` means private,
      // and any protocol but `ssh` means HTTPS.
      return await publishProject(
        cwd,
        {
          accountId: id,
          name: toText(req.name),
          private: req.private !== false,
          ...(isText(req.description) ? { description: req.description } : {}),
          protocol: req.protocol === 'ssh' ? 'ssh' : 'https',
        },
        {
          account: store.account(id),
          token: store.token(id),
          // Binds the fetcher and the language here, so `publishProject` needs to know neither to
          // create the repository.
          create: (kind, host, token, repo) => createRemoteRepo(fetcher, kind, host, token, repo, russian),
          queries: deps.queries,
          ops: deps.ops,
          russian,
        },
      );
    } finally {
      // Runs after success, refusal and exception alike, as a publish that fails midway may
      // already have changed the repository.
      deps.broadcast(IPC.gitChanged, null);
    }
  });
}

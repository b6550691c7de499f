/*
 * Gives the agent three tools: list accounts, push a branch, and open a merge or pull request. A
 * call enters through `call`, which turns loose input into an argument object, picks the tool and
 * changes thrown errors into error replies. Whenever a repository is involved, `repo` checks its
 * folder before git is asked about it; the remote's address is then parsed and matched to an
 * account. Requests continue in `gitlabMr` or `githubPr`, which look for an open request before
 * creating one. Nothing is kept between calls: git, accounts, rules and network all come from
 * `deps`.
 */
import { realpathSync } from 'node:fs';
import type { AccountKind, GitOpResult, PublicAccount } from '#shared/records';
import { objectSchema } from '#shared/toolSchema';
import type { FileFloor } from '../../governance/toolBridge';
import type { AgentToolSet, ToolDef, ToolReply } from '../../governance/toolBridge/toolSet';

// The agent's road to a merge request through the account the person connected: the main process
// pushes with the account's token and opens the request through the host's API. The agent gets
// addresses and links, never the token.

export interface GitHostDeps {
  /** The title of the first listed rule that forbids in some mode. */
  ruleDenies?(ids: readonly string[]): string | undefined;
  accounts(): PublicAccount[];
  /**
   * Null when no token can be read, even though the account's `hasToken` may be true; a merge
   * request then stops with its own message.
   */
  token(id: string): string | null;
  /** The floor of the policy in force: a repository in a place it closes is neither read nor pushed. */
  floor: FileFloor;
  isRepo(dir: string): Promise<boolean>;
  remotes(dir: string): Promise<Array<{ name: string; url: string }>>;
  /**
   * Null on a detached HEAD.
   */
  currentBranch(dir: string): Promise<string | null>;
  /**
   * The remote and branch that a local branch is tied to, whose name may differ from the local
   * one; null when there is none.
   */
  upstream(dir: string, branch: string): Promise<{ remote: string; branch: string } | null>;
  /**
   * The remote's default branch. Null matches no target, so `push` then goes ahead without that
   * refusal.
   */
  remoteHead(dir: string, remote: string): Promise<string | null>;
  /** Pushes without force and without tags. */
  push(dir: string, branch: string, remote: string): Promise<GitOpResult>;
  /** The hosting accounts' REST call: the host's JSON answer, or an error with the status and its message. */
  request(
    account: { kind: AccountKind; host: string; token: string },
    method: string,
    path: string,
    body?: unknown,
  ): Promise<unknown>;
}

/**
 * `host` is lower case and has no port. `port` is there only when the address names one other than
 * the scheme's default, and `path` has no outer slashes and no .git ending.
 */
export interface ParsedRemote {
  scheme: 'https' | 'http' | 'ssh';
  host: string;
  port?: string;
  path: string;
}

const DIRECTORY = { type: 'string', description: 'Absolute path of the repository — your working directory' };

/**
 * What the agent is told about each tool. The names must match the ones `call` compares with, and
 * the limits promised in the descriptions are enforced in the functions below, not by the schemas.
 */
export const GITHOST_TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'accounts',
    description:
      "The git hosting accounts the user connected (kind, host, login — never the token) and, with `directory`, that repository's remotes with the account serving each and the branch you are on.",
    inputSchema: objectSchema({ directory: DIRECTORY }),
  },
  {
    name: 'push',
    description:
      "Push a branch (the current one by default) through the connected account: HTTPS remotes get the account's token, SSH remotes use the user's SSH key. The first push sets the upstream. Never forces; refuses the remote's default branch — work on a branch of its own.",
    inputSchema: objectSchema(
      {
        directory: DIRECTORY,
        branch: { type: 'string', description: 'Local branch; omit for the current one' },
        remote: { type: 'string', description: 'Remote for a branch without an upstream; omit for origin' },
      },
      ['directory'],
    ),
  },
  {
    name: 'merge_request',
    description:
      'Open a GitLab merge request / GitHub pull request for a pushed branch (the current one by default) into the default branch or `target_branch`, through the connected account. Returns its number and link; an already open one for the branch is returned instead of a second.',
    inputSchema: objectSchema(
      {
        directory: DIRECTORY,
        title: { type: 'string' },
        description: {
          type: 'string',
          description: 'Markdown body: what changed and why, how it was checked',
        },
        target_branch: { type: 'string', description: "Omit for the repository's default branch" },
        source_branch: { type: 'string', description: 'Omit for the current branch' },
        remote: { type: 'string', description: "Omit for the branch's upstream remote, else origin" },
        draft: { type: 'boolean' },
      },
      ['directory', 'title'],
    ),
  },
];

export const GITHOST_INSTRUCTIONS = [
  'Publishing to a git hosting (GitLab, GitHub): use the githost tools first; they act through the account the person connected in the application ("Настройки ▸ Git-аккаунты").',
  "The account's token stays in the application and is not available to you (not in the environment, files, .env or the keychain; the hosts' command-line clients are usually not signed in): do not look for a token, do not call the hosting API with curl, and do not ask the person for one.",
  '',
  'The way to a merge request:',
  "1. githost_accounts {directory} — the repository's remotes and which connected account serves each.",
  '2. Commit with git in the shell as usual, on a branch of its own (not the default branch).',
  '3. githost_push {directory} — pushes the current branch through the account (sets the upstream on the first push; never forces, never into the default branch).',
  '4. githost_merge_request {directory, title, description} — opens a GitLab merge request / GitHub pull request into the default branch (or target_branch) and returns its link. If one is already open for the branch, you get that one. Give the user the link.',
  '',
  'When githost_accounts shows no account for the remote\'s host: push with git in the shell as usual and give the person the link the push prints, or tell them that an account in "Настройки ▸ Git-аккаунты" lets you open the request yourself.',
].join('\n');

export const NO_ACCOUNT =
  'No connected GitLab/GitHub account with a token for this host. Push with git in the shell and give the user the link the push prints, or tell them that an account in «Настройки ▸ Git-аккаунты» lets you open the request yourself.';

/**
 * For refusals worded for the agent. `call` treats other errors alike and replies with their
 * message too.
 */
class ToolError extends Error {}

/**
 * Slashes go first, because .git is removed only at the very end: /team/app.git/ becomes
 * team/app.git and then team/app.
 */
const cleanPath = (path: string) => path.replace(/^\/+|\/+$/g, '').replace(/\.git$/, '');

/** A remote's address as scheme, host, port and project path; nothing for anything else. */
export function parseRemote(address: string): ParsedRemote | undefined {
  const text = address.trim();
  if (/^(https?|ssh):\/\//i.test(text)) {
    // Both the URL parser and the decoding can throw, the latter on a broken percent sequence;
    // either way the address counts as no hosting address.
    try {
      const url = new URL(text);
      const path = cleanPath(decodeURIComponent(url.pathname));
      if (!url.hostname || !path) return undefined;
      const scheme = url.protocol.slice(0, -1).toLowerCase() as ParsedRemote['scheme'];
      return { scheme, host: url.hostname.toLowerCase(), ...(url.port ? { port: url.port } : {}), path };
    } catch {
      return undefined;
    }
  }
  // The short form user@host:path. The host needs at least two characters, so the drive letter in
  // C:\work is not taken for one, and a colon followed by // is left out because that is a URL of
  // another scheme.
  const scp = /^(?:[^@/\s]+@)?([A-Za-z0-9.-]{2,}):(?!\/\/)(.*)$/.exec(text);
  if (!scp) return undefined;
  const path = cleanPath(scp[2]!);
  return path ? { scheme: 'ssh', host: scp[1]!.toLowerCase(), path } : undefined;
}

/** The account that serves a remote: same host and port first, then the same host whatever port. */
export function accountForRemote(
  accounts: readonly PublicAccount[],
  remote: ParsedRemote,
  forApi: boolean,
): PublicAccount | undefined {
  // Accounts without a token are useless here. With `forApi`, those of kind other drop out too, as
  // there is no REST call for them.
  const usable = accounts.filter((a) => a.hasToken && (!forApi || a.kind !== 'other'));
  // For gitlab.test with port 8443 this is gitlab.test:8443, the form in which accounts store a
  // host with a port.
  const exact = remote.port ? `${remote.host}:${remote.port}` : remote.host;
  return (
    usable.find((a) => a.host === exact) ?? usable.find((a) => a.host.replace(/:\d+$/, '') === remote.host)
  );
}

/**
 * Accepts /repo, C:\repo and C:/repo, but not C:repo, which depends on the drive's current folder.
 */
const isAbsolute = (dir: string) => /^(\/|[A-Za-z]:[\\/])/.test(dir);

/**
 * Reads an optional branch or remote name. Missing, null and empty values count as not given, so
 * callers can fall back with `??`.
 */
function text(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new ToolError(`\`${key}\` must be a string`);
  const trimmed = value.trim();
  // A leading dash could be read by git as an option, and the other characters are not allowed in
  // ref names. So -x and a~1 are refused before they reach a git command.
  if (trimmed.startsWith('-') || /[\s\0~^:?*[\\]/.test(trimmed))
    throw new ToolError(`not a ${key.replace('_', ' ')}: ${value}`);
  return trimmed;
}

/**
 * Failures that often mean the source branch is not on the host yet. The pattern is only tested
 * against the error's message and only decides whether a hint is added.
 */
const HINT = /source.?branch|head.?not.?found|404|422/i;

/** Where a folder really is; one that is not there is judged by its name alone. */
function realOrSelf(dir: string): string {
  try {
    return realpathSync.native(dir);
  } catch {
    return dir;
  }
}

/**
 * The inner functions share `deps` and throw to refuse; only `call` at the end turns that into a
 * reply.
 */
export function gitHostAgentTools(deps: GitHostDeps): AgentToolSet {
  // Checks and returns the repository folder. The floor is asked before `isRepo`, so git does not
  // look into a closed folder.
  async function repo(args: Record<string, unknown>): Promise<string> {
    const dir = typeof args.directory === 'string' ? args.directory.trim() : '';
    if (!dir || !isAbsolute(dir)) throw new ToolError("`directory` must be the repository's absolute path");
    // Both names count: a link inside an open project may lead to a closed folder, and a closed
    // name may be a link to an open one. The first reason found is the one reported.
    const closed = deps.floor.closed(dir) ?? deps.floor.closed(realOrSelf(dir));
    if (closed) throw new ToolError(`${dir} is closed to the agent: ${closed}`);
    if (!(await deps.isRepo(dir))) throw new ToolError(`${dir} is not a git repository`);
    return dir;
  }
  const names = (remotes: Array<{ name: string }>) => remotes.map((r) => r.name).join(', ') || 'none';

  async function accounts(args: Record<string, unknown>): Promise<ToolReply> {
    const all = deps.accounts();
    const lines =
      all.length === 0
        ? ['No git hosting account is connected in the app.']
        : [
            'Connected accounts:',
            ...all.map(
              (a) =>
                `- ${a.kind} ${a.host}${a.username ? `, login ${a.username}` : ''}${a.hasToken ? '' : ' — NO token saved (cannot be used)'}`,
            ),
          ];
    // Tests for the key and not its value, so an empty directory is refused by `repo` instead of
    // being quietly ignored.
    if ('directory' in args) {
      const dir = await repo(args);
      const branch = await deps.currentBranch(dir);
      // A detached HEAD has no branch to look up, so the upstream is not asked for.
      const upstream = branch ? await deps.upstream(dir, branch) : null;
      lines.push(
        '',
        `Repository ${dir}: branch ${branch ?? '(detached HEAD)'}${upstream ? `, upstream ${upstream.remote}/${upstream.branch}` : ', not pushed yet'}.`,
      );
      const remotes = await deps.remotes(dir);
      if (remotes.length === 0) lines.push('No remotes — nothing to push to.');
      for (const remote of remotes) {
        const parsed = parseRemote(remote.url);
        // Uses the same matching as `mergeRequest`, so the list promises no account that the other
        // tool would then fail to find.
        const account = parsed && accountForRemote(all, parsed, true);
        const about = !parsed
          ? 'not a hosting address'
          : account
            ? `account ${account.kind} ${account.host}${account.username ? ` (${account.username})` : ''} — githost_push${parsed.scheme === 'ssh' ? " (over SSH with the user's key)" : ''} and githost_merge_request work`
            : `no connected account for ${parsed.host} — ${NO_ACCOUNT}`;
        lines.push(`- ${remote.name} ${remote.url}: ${about}`);
      }
    }
    return { text: lines.join('\n') };
  }

  async function push(args: Record<string, unknown>): Promise<ToolReply> {
    // The user's rule comes first, before the folder or any other argument is looked at.
    const denied = deps.ruleDenies?.(['git.pushAny']);
    if (denied)
      throw new ToolError(`the user's security rule «${denied}» forbids pushing — do not try it another way`);
    const dir = await repo(args);
    const asked = text(args, 'remote');
    const branch = text(args, 'branch') ?? (await deps.currentBranch(dir));
    if (!branch) throw new ToolError('detached HEAD — check out a branch first');
    const upstream = await deps.upstream(dir, branch);
    const remotes = await deps.remotes(dir);
    // An unknown name is refused even when the upstream would decide the remote anyway, and the
    // reply lists the names that exist.
    if (asked && !remotes.some((r) => r.name === asked))
      throw new ToolError(`no remote named ${asked}; remotes: ${names(remotes)}`);
    // The upstream wins over the asked remote, then comes origin, then the first remote listed.
    // For a branch tracking origin/feature, asking for fork still gives origin.
    const remote =
      upstream?.remote ?? asked ?? (remotes.some((r) => r.name === 'origin') ? 'origin' : remotes[0]?.name);
    if (!remote) throw new ToolError('no remote to push to — the user has to add one');
    // The name on the remote is what counts: a local branch fix that tracks origin/main has the
    // target main and is refused below.
    const target = upstream?.branch ?? branch;
    if ((await deps.remoteHead(dir, remote)) === target)
      throw new ToolError(
        `${target} is ${remote}'s default branch: create a branch of your own (git switch -c <name>), push it and open a merge request. Push into ${target} only if the user asked for exactly that — with git in the shell.`,
      );
    // Only the name the agent gave is passed on; an empty string stands for none given.
    const result = await deps.push(dir, branch, asked ?? '');
    if (!result.ok) throw new ToolError(`push failed:\n${result.output}`);
    return {
      text: `Pushed ${branch} → ${remote}/${target}.${result.output ? `\n${result.output}` : ''}\nNext: githost_merge_request.`,
    };
  }

  async function mergeRequest(args: Record<string, unknown>): Promise<ToolReply> {
    // Asks about a different rule than `push` does, so a user can forbid one and allow the other.
    const denied = deps.ruleDenies?.(['git.prCreate']);
    if (denied)
      throw new ToolError(
        `the user's security rule «${denied}» forbids opening merge requests — do not try it another way`,
      );
    const dir = await repo(args);
    const title = typeof args.title === 'string' ? args.title.trim() : '';
    if (!title) throw new ToolError('`title` is required');
    const description = typeof args.description === 'string' ? args.description : '';
    // Only a real true counts; the string "true" opens an ordinary request.
    const draft = args.draft === true;
    const asked = text(args, 'remote');
    const target = text(args, 'target_branch');
    // The named branch need not be checked out, so a detached HEAD is a problem only when no name
    // is given.
    const local = text(args, 'source_branch') ?? (await deps.currentBranch(dir));
    if (!local) throw new ToolError('detached HEAD — name source_branch');
    const upstream = await deps.upstream(dir, local);
    const remotes = await deps.remotes(dir);
    // Here the asked remote wins over the upstream, the reverse of `push`. With no remotes the
    // name is empty and the lookup below refuses.
    const name =
      asked ??
      upstream?.remote ??
      (remotes.some((r) => r.name === 'origin') ? 'origin' : (remotes[0]?.name ?? ''));
    const remote = remotes.find((r) => r.name === name);
    if (!remote) throw new ToolError(`no remote ${name} — remotes: ${names(remotes)}`);
    const parsed = parseRemote(remote.url);
    if (!parsed) throw new ToolError(`${name} (${remote.url}) is not a hosting address`);
    const account = accountForRemote(deps.accounts(), parsed, true);
    if (!account) throw new ToolError(NO_ACCOUNT);
    // Read only after every check on the repository and the remote has passed, and used for this
    // one request.
    const token = deps.token(account.id);
    if (!token)
      throw new ToolError(
        "the connected account's token could not be read on this computer — ask the user to enter it again in «Настройки ▸ Git-аккаунты»",
      );
    // The upstream's branch name applies only on its own remote. If fix tracks origin/feature, the
    // source is feature by default and on origin, but fix when fork is asked for.
    const source = upstream && (!asked || asked === upstream.remote) ? upstream.branch : local;
    // Binds account and token, so the functions for each host see only method, path and body.
    const call = (method: string, path: string, body?: unknown) =>
      deps.request({ kind: account.kind, host: account.host, token }, method, path, body);
    const gitlab = account.kind === 'gitlab';
    try {
      // The await matters: a promise returned without it would reject outside this try and lose
      // the explanation added below.
      return gitlab
        ? await gitlabMr(call, parsed.path, source, target, title, description, draft)
        : await githubPr(call, parsed.path, source, target, title, description, draft);
    } catch (error) {
      // Choosing the same branch twice is not a failure of the host, so its message goes out
      // without the prefix and the hint.
      if (error instanceof SameBranch) throw new ToolError(error.message);
      const message = (error as Error).message;
      const hint = HINT.test(message)
        ? `\nIs ${source} pushed to ${name}? Push it with githost_push first.`
        : '';
      throw new ToolError(
        `${gitlab ? 'merge request' : 'pull request'} not created (${account.host}): ${message}${hint}`,
      );
    }
  }

  return {
    defs: GITHOST_TOOL_DEFS,
    instructions: GITHOST_INSTRUCTIONS,
    async call(name, given) {
      // Anything but a plain object becomes an empty one, and the tools then answer with their
      // usual messages about missing arguments.
      const args =
        typeof given === 'object' && given !== null && !Array.isArray(given)
          ? (given as Record<string, unknown>)
          : {};
      // Each tool is awaited inside the try, so its rejections become error replies and do not
      // reach the bridge.
      try {
        if (name === 'accounts') return await accounts(args);
        if (name === 'push') return await push(args);
        if (name === 'merge_request') return await mergeRequest(args);
        return { text: `unknown tool: ${name}`, isError: true };
      } catch (error) {
        return { text: (error as Error).message, isError: true };
      }
    },
  };
}

/**
 * A class of its own, so `mergeRequest` can tell this refusal from errors of the host.
 */
class SameBranch extends Error {}
type Call = (method: string, path: string, body?: unknown) => Promise<unknown>;
const enc = encodeURIComponent;
const sameBranch = (target: string) =>
  new SameBranch(`source and target are the same branch (${target}) — push a branch of your own first`);

/**
 * Settles the target, looks for an open merge request from source to target, and creates one only
 * if none is found. Failures are thrown for `mergeRequest` to word.
 */
async function gitlabMr(
  call: Call,
  path: string,
  source: string,
  asked: string | undefined,
  title: string,
  description: string,
  draft: boolean,
): Promise<ToolReply> {
  // GitLab takes the full path as one encoded segment, so team/app becomes team%2Fapp and
  // subgroups work at any depth.
  const project = `/projects/${enc(path)}`;
  let target = asked;
  if (!target) {
    target = ((await call('GET', project)) as { default_branch?: string } | null)?.default_branch;
    if (!target) throw new Error('the project has no default branch — name target_branch');
  }
  // Compared only now, because the target may have come from the host. It also runs before the
  // search, so nothing is looked up or created for such a pair.
  if (target === source) throw sameBranch(target);
  const open = await call(
    'GET',
    `${project}/merge_requests?state=opened&source_branch=${enc(source)}&target_branch=${enc(target)}`,
  );
  // An answer that is not a list, an empty list or an entry without a link all count as nothing
  // open.
  const first = Array.isArray(open) ? (open[0] as { iid?: number; web_url?: string } | undefined) : undefined;
  if (first?.web_url)
    return {
      text: `Already open: !${first.iid} ${first.web_url}\n(${source} → ${target}; new pushes to ${source} update it)`,
    };
  // GitLab marks a draft by its title prefix, so Fix is sent as Draft: Fix. The last field asks
  // GitLab to delete the source branch once it is merged.
  const made = (await call('POST', `${project}/merge_requests`, {
    source_branch: source,
    target_branch: target,
    title: draft ? `Draft: ${title}` : title,
    description,
    remove_source_branch: true,
  })) as { iid?: number; web_url?: string };
  return { text: `Merge request !${made.iid} opened: ${made.web_url}\n(${source} → ${target})` };
}

/**
 * Follows the same steps as `gitlabMr`, with GitHub's addresses and field names.
 */
async function githubPr(
  call: Call,
  path: string,
  source: string,
  asked: string | undefined,
  title: string,
  description: string,
  draft: boolean,
): Promise<ToolReply> {
  // A repository there is exactly owner and name: of owner/repo/extra the rest is ignored, and a
  // path with a single part is refused.
  const [owner, repository] = path.split('/');
  if (!owner || !repository) throw new Error(`not an owner/repository path: ${path}`);
  const base = `/repos/${enc(owner)}/${enc(repository)}`;
  let target = asked;
  if (!target) {
    target = ((await call('GET', base)) as { default_branch?: string } | null)?.default_branch;
    if (!target) throw new Error('the repository has no default branch — name target_branch');
  }
  if (target === source) throw sameBranch(target);
  // GitHub filters `head` by owner and branch together, so the search sends owner:feature with the
  // colon encoded.
  const open = await call(
    'GET',
    `${base}/pulls?state=open&head=${enc(`${owner}:${source}`)}&base=${enc(target)}`,
  );
  const first = Array.isArray(open)
    ? (open[0] as { number?: number; html_url?: string } | undefined)
    : undefined;
  if (first?.html_url)
    return {
      text: `Already open: #${first.number} ${first.html_url}\n(${source} → ${target}; new pushes to ${source} update it)`,
    };
  // The head branch goes without the owner because it lies in the same repository, and the draft
  // has its own field, leaving the title as given.
  const made = (await call('POST', `${base}/pulls`, {
    title,
    head: source,
    base: target,
    body: description,
    draft,
  })) as {
    number?: number;
    html_url?: string;
  };
  return { text: `Pull request #${made.number} opened: ${made.html_url}\n(${source} → ${target})` };
}

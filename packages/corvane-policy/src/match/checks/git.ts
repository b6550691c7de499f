// git calls that lose work or rewrite history, skip hooks, change the global configuration, push
// to protected branches or push tags, BFG Repo-Cleaner, and writes through the hosting services' APIs.
import { hitSay } from '../../hitWords';
import type { SimpleCommand } from '../../parse';
import { hostingRequest } from '../../parse/hostingRequests';
import { overriddenMethod, readings } from '../../parse/httpRequests';
import { type OptionSyntax, readArgs } from '../../parse/optionReader';
import { readingsPastUntold, untoldWord } from '../../parse/verbStarts';
import { DEFAULT_PROTECTED_BRANCHES } from '../../registry/lists';
import { gitConfigWrite } from '../gitConfigArgs';
import { GIT_VALUE_OPTS, type GitVerb, gitVerbs } from '../gitVerb';
import { anyTextPattern, type GlobPattern } from '../glob';
import { graphqlMutations } from '../graphqlMutations';
import { dirname, resolvePath, unknownPlace } from '../paths';
import type { CheckContext, CheckTable, Hit } from '../types';
import {
  argvOf,
  argvProgram,
  argvRest,
  cluster,
  gitArgs,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  paramOf,
  perCommand,
  programName,
  resolveWord,
  writeHit,
  writtenWords,
} from './shared';

export type GitItem = 'danger.gitRemote' | 'danger.gitLocal';

export interface GitHit {
  item: GitItem;
  always: string;
}

const GLOBAL_CONFIG_FILES = [
  '~/.gitconfig',
  '~/.config/git/config',
  '/etc/gitconfig',
  '/private/etc/gitconfig',
];
/** The global configuration files as last resolved, for the home they were resolved in. */
let lastConfigFiles: { home: string; files: readonly string[] } | undefined;

/** The global configuration files as paths: they name the home or the root, so no command's folder moves them. */
function globalConfigFiles(cmd: SimpleCommand, ctx: CheckContext): readonly string[] {
  if (lastConfigFiles?.home !== ctx.home)
    lastConfigFiles = { home: ctx.home, files: GLOBAL_CONFIG_FILES.map((f) => resolveWord(f, cmd, ctx)) };
  return lastConfigFiles.files;
}

const PUSH_VALUE_OPTS = new Set(['-o', '--push-option', '--repo', '--receive-pack', '--exec']);
const TAG_READ = new Set([
  '-l',
  '--list',
  '-n',
  '--contains',
  '--no-contains',
  '--points-at',
  '--merged',
  '--no-merged',
  '-v',
  '--verify',
  '--column',
  '--sort',
]);
const API_VALUE_OPTS = new Set([
  '-X',
  '--method',
  '-H',
  '--header',
  '-f',
  '-F',
  '--field',
  '--raw-field',
  '--input',
  '-q',
  '--jq',
  '-t',
  '--template',
  '--hostname',
  '-p',
  '--preview',
  '--cache',
  '--repo',
  '-R',
]);
const API_BODY_OPTS = new Set(['-f', '-F', '--field', '--raw-field', '--input']);
const FILE_FIELD_OPTS = new Set(['-F', '--field']);
const NO_VERIFY_VERBS = new Set(['commit', 'push', 'merge', 'rebase', 'am', 'cherry-pick', 'revert', 'pull']);
const PUSH_FORCE = new Set(['-f', '--force', '--mirror', '--delete', '-d', '--prune', '--force-if-includes']);
const CURRENT = hitSay('currentBranch');
const ALL_BRANCHES = hitSay('allBranches');

/** The arguments of git restore that name paths, the value of its source option left out. */
export function restorePaths(rest: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '-s' || rest[i] === '--source') i++;
    else if (!rest[i]!.startsWith('-')) out.push(rest[i]!);
  }
  return out;
}

const someArg = (rest: readonly string[], letters: string): boolean => rest.some((a) => cluster(a, letters));

/** update-ref's ref, its new value and its old one: its words but the reason -m gives. */
export function updateRefOperands(rest: readonly string[]): string[] {
  const words: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '-m') i++;
    else if (!rest[i]!.startsWith('-')) words.push(rest[i]!);
  }
  return words;
}

/** An object id of zeros: update-ref's old value for a ref that must not exist yet. */
const NO_REF = /^0{40}(?:0{24})?$/;

/** update-ref's set of a branch to another commit, its commits past that one left on no branch; a ref created only (its old value zeros) loses none. */
function movesBranch(rest: readonly string[]): boolean {
  const [ref, , old] = updateRefOperands(rest);
  return (ref?.startsWith('refs/heads/') ?? false) && !(old !== undefined && NO_REF.test(old));
}

/** Whether the subcommand loses local work. */
export function losesLocalWork(verb: string, rest: readonly string[], words: readonly string[]): boolean {
  switch (verb) {
    case 'reset':
      return has(rest, '--hard');
    case 'clean':
      return !has(rest, '--dry-run') && !someArg(rest, 'n') && (has(rest, '--force') || someArg(rest, 'f'));
    case 'checkout': {
      const dashes = rest.indexOf('--');
      // -B moves a branch that exists to the start point, its commits past it left on no branch
      return (
        has(rest, '-f', '--force') ||
        someArg(rest, 'B') ||
        (dashes >= 0 && dashes < rest.length - 1) ||
        words.includes('.')
      );
    }
    case 'restore': {
      const indexOnly = has(rest, '--staged', '-S') && !(has(rest, '--worktree', '-W') || someArg(rest, 'W'));
      return restorePaths(rest).length > 0 && !indexOnly;
    }
    case 'switch':
      return has(rest, '--discard-changes', '-f', '--force', '-C', '--force-create') || someArg(rest, 'C');
    case 'stash':
      return words[0] === 'drop' || words[0] === 'clear';
    case 'branch':
      // a forced delete, or a branch forced onto another commit or overwritten by a move or copy
      return someArg(rest, 'DMC') || (words.length > 0 && (has(rest, '--force') || someArg(rest, 'f')));
    case 'reflog':
      return words[0] === 'expire' || words[0] === 'delete';
    case 'gc':
      return rest.some((a) => a.startsWith('--prune='));
    case 'prune':
      return !has(rest, '-n', '--dry-run');
    case 'update-ref':
      return has(rest, '-d', '--delete', '--stdin') || movesBranch(rest);
    case 'worktree':
      return words[0] === 'remove' && (has(rest, '-f', '--force') || someArg(rest, 'f'));
    case 'rm':
      return !has(rest, '--cached') && (has(rest, '--force') || someArg(rest, 'f'));
    default:
      return false;
  }
}

/** The subcommands with a finding: every other one (status, log, diff, ...) is passed over unread. */
const FINDING_VERBS = new Set([
  'push',
  'filter-branch',
  'filter-repo',
  'lfs',
  'reset',
  'clean',
  'checkout',
  'restore',
  'switch',
  'stash',
  'branch',
  'reflog',
  'gc',
  'prune',
  'update-ref',
  'worktree',
  'rm',
]);

/** What the subcommand reports: one rewrite on the server or loss of local work, or nothing. */
export function gitFinding(verb: string, rest: readonly string[]): GitItem | undefined {
  if (!FINDING_VERBS.has(verb)) return undefined;
  const words = nonFlags(rest);
  switch (verb) {
    case 'push':
      // in a cluster the letters after -o are its value (`-ofd`), those before it switches (`-fo x`)
      return rest.some(
        (a) => PUSH_FORCE.has(a) || a.startsWith('--force-with-lease') || cluster(a.split('o')[0]!, 'fd'),
      ) || words.some((w) => w.startsWith('+') || w.startsWith(':'))
        ? 'danger.gitRemote'
        : undefined;
    case 'filter-branch':
    case 'filter-repo':
      return 'danger.gitRemote';
    case 'lfs':
      return words[0] === 'migrate' && (words[1] === 'import' || words[1] === 'export')
        ? 'danger.gitRemote'
        : undefined;
  }
  return losesLocalWork(verb, rest, words) ? 'danger.gitLocal' : undefined;
}

/** The findings of a git call's arguments (the program removed), one of each item, in any reading of them. */
export function gitHits(args: readonly string[]): GitHit[] {
  const hits: GitHit[] = [];
  for (const { verb, rest } of gitVerbs(args)) {
    const item = verb === undefined ? undefined : gitFinding(verb, rest);
    if (item !== undefined && !hits.some((h) => h.item === item))
      hits.push({ item, always: `git ${verb} *` });
  }
  return hits;
}

/** The first hit a reading of a git call's arguments gives. */
function someReading(args: readonly string[], hit: (git: GitVerb) => Hit | undefined): Hit | undefined {
  for (const git of gitVerbs(args)) {
    const found = hit(git);
    if (found) return found;
  }
  return undefined;
}

/** A git call's findings, read once for both items. */
const gitFindings = perCommand((cmd: SimpleCommand): GitHit[] | undefined => {
  const args = gitArgs(cmd);
  return args && gitHits(args);
});

const gitItem =
  (item: GitItem) =>
  (cmd: SimpleCommand): Hit | undefined => {
    const found = gitFindings(cmd)?.find((h) => h.item === item);
    return found ? hitOf(cmd, found.always) : undefined;
  };

/** BFG Repo-Cleaner, run as bfg or as its jar. */
export function bfg(program: string, args: readonly string[]): boolean {
  if (program === 'bfg') return true;
  if (program !== 'java') return false;
  return args.some((a, i) => {
    const name = programName(a);
    return args[i - 1] === '-jar' && name.startsWith('bfg') && name.endsWith('.jar');
  });
}

/** git's own options before the subcommand point the hooks somewhere else. */
export function hooksPathOverride(args: readonly string[]): boolean {
  return gitVerbs(args).some(({ before }) => {
    for (let i = 0; i < before.length; i++) {
      if (!GIT_VALUE_OPTS.has(before[i]!)) continue;
      if (before[i] === '-c' && (before[i + 1] ?? '').toLowerCase().startsWith('core.hookspath='))
        return true;
      i++;
    }
    return false;
  });
}

export function noVerify(cmd: SimpleCommand): Hit | undefined {
  const args = gitArgs(cmd);
  if (!args) return undefined;
  return someReading(args, ({ verb, rest }) => {
    if (verb === undefined || !NO_VERIFY_VERBS.has(verb)) return undefined;
    const skips =
      has(rest, '--no-verify') ||
      (verb === 'commit' && rest.some((a) => cluster(a, 'n'))) ||
      hooksPathOverride(args);
    return skips ? hitOf(cmd) : undefined;
  });
}

export function configGlobal(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  // git config's own write is told by its key, before the file it names is read as written
  const configured = gitConfigHit(cmd, ctx);
  if (configured || writtenWords(cmd).length === 0) return configured;
  const files = globalConfigFiles(cmd, ctx);
  return writeHit(cmd, ctx, (abs) => files.includes(abs));
}

/** A git config write of the global or the system settings, or of a file that is one of the global files. */
function gitConfigHit(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const args = gitArgs(cmd);
  if (!args) return undefined;
  return someReading(args, ({ verb, rest }) => {
    if (verb !== 'config') return undefined;
    const write = gitConfigWrite(rest);
    if (write === undefined) return undefined;
    // a file named by its path is global when it is one of the global files
    const globalFile =
      write.file !== undefined && globalConfigFiles(cmd, ctx).includes(resolveWord(write.file, cmd, ctx));
    if (write.scope !== 'global' && write.scope !== 'system' && !globalFile) return undefined;
    return hitOf(cmd, 'git config *', write.key);
  });
}

/** The branch that is current in a folder or its nearest parent holding .git, read through the probe. */
export function currentBranch(dir: string, ctx: CheckContext): string | undefined {
  const probe = ctx.probe;
  if (!probe || unknownPlace(dir)) return undefined;
  let folder = resolvePath('/', dir);
  for (let level = 0; level < 32 && folder !== '/'; level++) {
    const git = `${folder}/.git`;
    let head = probe.readText(`${git}/HEAD`, 4096) ?? undefined;
    if (head === undefined) {
      const link = probe.readText(git, 4096) ?? undefined;
      const line = link?.split(/\r?\n/).find((l) => l.startsWith('gitdir:'));
      if (line !== undefined)
        head = probe.readText(`${resolvePath(folder, line.slice(7).trim())}/HEAD`, 4096) ?? undefined;
    }
    if (head !== undefined) {
      const ref = head.split(/\r?\n/).find((l) => /^ref:\s*refs\/heads\//.test(l));
      return ref === undefined
        ? undefined
        : ref.slice(ref.indexOf('refs/heads/') + 11).trimEnd() || undefined;
    }
    folder = dirname(folder);
  }
  return undefined;
}

/** The protected-branch patterns compiled for each list a policy gives: a policy's lists do not change. */
const PROTECTED_PATTERNS = new WeakMap<object, readonly GlobPattern[]>();

function protectedPatterns(ctx: CheckContext): readonly GlobPattern[] {
  const listed = ctx.params?.['git.protectedBranches'];
  const list = Array.isArray(listed) ? listed : DEFAULT_PROTECTED_BRANCHES;
  let patterns = PROTECTED_PATTERNS.get(list);
  if (!patterns) {
    patterns = paramOf(ctx, 'git.protectedBranches', DEFAULT_PROTECTED_BRANCHES).map(anyTextPattern);
    PROTECTED_PATTERNS.set(list, patterns);
  }
  return patterns;
}

export function pushProtected(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const args = gitArgs(cmd);
  return (
    args && someReading(args, ({ verb, rest }) => (verb === 'push' ? pushHit(cmd, rest, ctx) : undefined))
  );
}

/** The repository a push's arguments (after its verb) name, by its word or its --repo, and their refspecs. */
export function pushOperands(rest: readonly string[]): { remote?: string; refspecs: string[] } {
  const words: string[] = [];
  let repo: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--repo') repo = rest[i + 1];
    else if (a.startsWith('--repo=')) repo = a.slice('--repo='.length);
    // -o takes the next word at the end of a cluster too (`-fo ci.skip`)
    if (PUSH_VALUE_OPTS.has(a) || /^-[A-Za-z]+o$/.test(a)) i++;
    else if (!a.startsWith('-')) words.push(a);
  }
  const remote = words[0] ?? repo;
  return { ...(remote === undefined ? {} : { remote }), refspecs: words.slice(1) };
}

/** The protected branch a push of these arguments (after its verb) reaches. */
export function pushHit(cmd: SimpleCommand, rest: readonly string[], ctx: CheckContext): Hit | undefined {
  const { refspecs } = pushOperands(rest);
  const patterns = protectedPatterns(ctx);
  const isProtected = (branch: string): boolean => patterns.some((p) => p.test(branch));
  if (has(rest, '--all', '--mirror', '--branches')) return hitOf(cmd, undefined, ALL_BRANCHES);
  if (refspecs.length === 0 && has(rest, '--tags')) return undefined;
  // the command's folder is the one git's -C options moved it to
  const repo = resolveWord('.', cmd, ctx);
  for (const spec of refspecs.length > 0 ? refspecs : ['HEAD']) {
    let dest = spec.startsWith('+') ? spec.slice(1) : spec;
    const colon = dest.indexOf(':');
    if (colon >= 0) dest = dest.slice(colon + 1);
    if (dest === '' || dest.startsWith('refs/tags/')) continue;
    if (dest.startsWith('refs/heads/')) dest = dest.slice('refs/heads/'.length);
    if (dest === 'HEAD' || dest === '@') {
      const branch = currentBranch(repo, ctx);
      if (branch === undefined) return hitOf(cmd, undefined, CURRENT);
      if (isProtected(branch)) return hitOf(cmd, undefined, branch);
    } else if (isProtected(dest)) return hitOf(cmd, undefined, dest);
  }
  return undefined;
}

export function gitTag(cmd: SimpleCommand): Hit | undefined {
  const args = gitArgs(cmd);
  return args && someReading(args, (git) => tagHit(cmd, git));
}

/** A push of tags or a change of a tag. */
function tagHit(cmd: SimpleCommand, { verb, rest }: GitVerb): Hit | undefined {
  if (verb === 'push') {
    const tags =
      has(rest, '--tags', '--follow-tags') ||
      nonFlags(rest).some((w) => /^\+?(?:[^:]*:)?refs\/tags\//.test(w));
    return tags ? hitOf(cmd) : undefined;
  }
  if (verb !== 'tag') return undefined;
  if (rest.some((a) => TAG_READ.has(a.split('=')[0]!))) return undefined;
  return nonFlags(rest).length > 0 || has(rest, '-d', '--delete') ? hitOf(cmd, 'git tag *') : undefined;
}

export interface ApiCall {
  method: string;
  path: string;
  /** The body's fields the line gives (`-f key=value`), where it gives any. */
  fields?: Readonly<Record<string, string>>;
  /** Set where a body is read from a file or the input, its fields untold. */
  untoldBody?: true;
  /** The method a POST's headers name in its stead, which a server that honours them reads. */
  override?: string;
}

/**
 * The options of the hosting CLIs' api commands that take a value: gh's, whose names glab and tea
 * share (glab's --output beside them), and hub's, whose -t is a flag and --color's value optional.
 */
const GH_API: OptionSyntax = { valued: new Set([...API_VALUE_OPTS, '--output']) };
const API_SYNTAX: Readonly<Record<string, OptionSyntax>> = {
  gh: GH_API,
  glab: GH_API,
  tea: GH_API,
  hub: {
    valued: new Set([
      '-X',
      '--method',
      '-H',
      '--header',
      '-f',
      '--raw-field',
      '-F',
      '--field',
      '--input',
      '--cache',
    ]),
    optional: new Set(['--color']),
  },
};

/**
 * An endpoint as the API's routes read it: a full URL's path below its API's root, without its
 * query, its empty segments or its dot ones.
 */
function endpointPath(endpoint: string): string {
  const told = endpoint.includes('://')
    ? hostingRequest({ method: 'GET', url: endpoint, body: { kind: 'none' } })?.path
    : undefined;
  const segments: string[] = [];
  for (const segment of (told ?? endpoint).replace(/[?#][\s\S]*$/, '').split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return segments.join('/');
}

/** A call of a hosting service's API through gh, glab, tea or hub. */
export function apiCall(argv: readonly string[]): ApiCall | undefined {
  const syntax = API_SYNTAX[argv[0] ?? ''];
  if (syntax === undefined || argv[1] !== 'api') return undefined;
  const { options, operands } = readArgs(argv.slice(2), syntax);
  const endpoint = operands[0];
  if (endpoint === undefined) return undefined;
  let method: string | undefined;
  let body = false;
  let untoldBody = false;
  const fields: Record<string, string> = {};
  const headers: string[] = [];
  for (const [name, given] of options) {
    if (!syntax.valued.has(name)) continue;
    // a short option's value may follow an "=" (`-X=DELETE`)
    const value = !name.startsWith('--') && given.startsWith('=') ? given.slice(1) : given;
    if (name === '-X' || name === '--method') method = value;
    if (name === '-H' || name === '--header') headers.push(value);
    if (!API_BODY_OPTS.has(name)) continue;
    body = true;
    // -F reads a value given as @file from that file
    if (name === '--input' || (FILE_FIELD_OPTS.has(name) && /^[^=]*=@/.test(value))) untoldBody = true;
    else if (value.includes('='))
      fields[value.slice(0, value.indexOf('='))] = value.slice(value.indexOf('=') + 1);
  }
  const sent = (method ?? (body ? 'POST' : 'GET')).toUpperCase();
  return {
    method: sent,
    ...overriddenMethod(sent, headers),
    path: endpointPath(endpoint),
    ...(Object.keys(fields).length > 0 ? { fields } : {}),
    ...(untoldBody ? { untoldBody } : {}),
  };
}

const GIT = new Set(['git']);
const HOSTING_CLIS = new Set(Object.keys(API_SYNTAX));

const writes = (method: string): boolean => method !== 'GET' && method !== 'HEAD';
const MERGE = /(?:\/pulls\/\d+\/merge|\/merge_requests\/\d+\/merge)$/;
/** The holder a path lies in: a repository, a project, an organization, a group or the account. */
const HOLDER = /^(?:repos\/[^/]+\/[^/]+|(?:projects|orgs|groups)\/[^/]+|user)(?=\/|$)/;
/** A path below its holder, led by "/"; a path of the API's root whole (`/admin/users`). */
const belowHolder = (path: string): string => {
  const holder = HOLDER.exec(path)?.[0];
  return holder === undefined ? `/${path}` : path.slice(holder.length);
};
// what a holder is set up with, and who and what may reach it: hooks, secrets, variables, keys,
// e-mails and tokens; members, teams, invitations and blocks; protections and rules; runners and
// triggers; approvals of deployments; pages, mirrors, integrations and installed apps; security
// features and their alerts; commit statuses and check runs, which a protected branch's required
// checks read; a transfer, an archive, a migration; and at the API's root, apps, other accounts,
// teams, the site's administration
const SETTINGS_BELOW =
  /^\/(?:hooks?|secrets|variables|environments|collaborators|outside_collaborators|protected_(?:branches|tags|environments)|(?:branch|tag)_protections|rulesets|push_rule|approvals|approval_rules|members|memberships|(?:repository_)?invitations|teams|blocks|interaction-limits|(?:deploy_)?keys|gpg_keys|ssh_signing_keys|emails?|(?:deploy|access|personal_access|impersonation)_tokens|personal-access-tokens?(?:-requests)?|tokens|runners|runner-groups|triggers|pages|(?:remote|push)_mirrors|integrations|services|installations|vulnerability-alerts|automated-security-fixes|private-vulnerability-reporting|code-scanning|secret-scanning|dependabot|security-managers|organization-roles|custom-repository-roles|properties|topics|autolinks|lfs|statuses|check-runs|transfer|(?:un)?archive|share|(?:ldap|saml)_group_links|migrations|settings|social_accounts|admin|app|applications?|authorizations|users|enterprises|(?:actions|codespaces)\/(?:secrets|variables|permissions|oidc|runners|runner-groups)|branches\/[^/]+\/protection|repository\/branches\/[^/]+\/(?:un)?protect|actions\/runs\/\d+\/(?:pending_deployments|approve)|jobs\/\d+\/erase)(?:\/|$)/;
/** A repository, a project, an organization, a group, a team, another account or the account itself, its settings or its whole. */
const HOLDER_ITSELF = /^(?:(?:repos\/[^/]+|projects|orgs|groups|teams|users)\/[^/]+|user)$/;
// deletes that take back a mark of the caller's own (a star, a follow, a watch, a reaction) or
// loosen an issue's or a request's ties (a label, an assignee, a reviewer, a lock, a
// subscription), as their siblings' writes that set them
const KEPT_DELETES =
  /^\/(?:starred|following|subscriptions|notifications)\/|^\/(?:subscription|notifications)$|^\/gists\/[^/]+\/star$|^\/(?:issues|pulls)\/\d+\/(?:labels|assignees|lock|subscriptions|requested_reviewers)(?:\/[^/]+)?$|\/\d+\/(?:reactions|award_emoji)(?:\/\d+)?$/;
const PIPELINES =
  /(?:\/actions\/runs\/\d+\/(?:rerun|rerun-failed-jobs|cancel|force-cancel)|\/actions\/workflows\/[^/]+\/(?:dispatches|enable|disable)|\/pipelines?(?:\/\d+\/(?:retry|cancel))?|\/jobs\/\d+\/(?:retry|cancel|play)|\/trigger\/pipeline|^repos\/[^/]+\/[^/]+\/dispatches)$/;
const PR_CREATE = /(?:\/pulls|\/merge_requests|\/issues|\/comments|\/notes|\/reviews|\/discussions)$/;

// a branch or a tag deleted on the server, a branch renamed there, a ref set to another commit
const REF_DELETE =
  /(?:\/git\/refs\/.+|\/repository\/(?:branches\/[^/]+|merged_branches|tags\/[^/]+)|^repos\/[^/]+\/[^/]+\/(?:branches|tags)\/[^/]+)$/;
const BRANCH_RENAME = /^repos\/[^/]+\/[^/]+\/branches\/[^/]+(?:\/rename)?$/;
const REF_UPDATE = /\/git\/refs\/(.+)$/;
// the commits a server makes on a branch its body names (the default one where it names none):
// a file written or deleted, several files committed, a patch applied, a commit picked or
// reverted onto it, a submodule moved, a branch merged into another
const SERVER_COMMITS =
  /(?:^repos\/[^/]+\/[^/]+\/(?:contents(?:\/.*)?|diffpatch|merges|merge-upstream)|\/repository\/(?:files\/.+|commits(?:\/[^/]+\/(?:cherry_pick|revert))?|submodules\/.+))$/;
const RELEASES =
  /(?:^repos\/[^/]+\/[^/]+\/(?:releases|tags)|^projects\/[^/]+\/(?:releases|repository\/tags)|\/git\/refs\/tags)(?:\/|$)/;

/** The GraphQL mutations of each class of the table above, by their names in GitHub's and GitLab's schemas. */
const MUTATIONS = {
  merge: ['mergePullRequest', 'enablePullRequestAutoMerge', 'enqueuePullRequest', 'mergeRequestAccept'],
  // besides every mutation named as a delete of what is not another class's
  settings: [
    'updateRepository',
    'archiveRepository',
    'unarchiveRepository',
    'createBranchProtectionRule',
    'updateBranchProtectionRule',
    'createRepositoryRuleset',
    'updateRepositoryRuleset',
    'updateEnvironment',
    'projectCiCdSettingsUpdate',
    'updateTopics',
    'updateTeamsRepository',
    'removeOutsideCollaborator',
    'updateIpAllowListEnabledSetting',
    'createIpAllowListEntry',
    'updateIpAllowListEntry',
  ],
  pipelines: ['rerequestCheckSuite', 'pipelineRetry', 'pipelineCancel', 'jobRetry', 'jobCancel', 'jobPlay'],
  prCreate: [
    'createPullRequest',
    'updatePullRequest',
    'addComment',
    'addPullRequestReview',
    'addPullRequestReviewComment',
    'submitPullRequestReview',
    'createIssue',
    'updateIssue',
    'mergeRequestCreate',
    'mergeRequestUpdate',
    'createNote',
  ],
  refs: ['deleteRef', 'updateRef', 'updateRefs'],
  push: ['createCommitOnBranch', 'mergeBranch', 'commitCreate'],
  release: [
    'createRelease',
    'updateRelease',
    'deleteRelease',
    'releaseCreate',
    'releaseUpdate',
    'releaseDelete',
  ],
} satisfies Record<string, readonly string[]>;

const among =
  (names: readonly string[]) =>
  (name: string): boolean =>
    names.includes(name);

/** The mutations of the classes besides the settings', which their own rules ask for. */
const OTHER_MUTATIONS: ReadonlySet<string> = new Set(
  Object.entries(MUTATIONS).flatMap(([kind, names]) => (kind === 'settings' ? [] : names)),
);
/** A mutation named as a delete (`deleteLabel`, `destroyNote`, `pipelineScheduleDelete`). */
const DELETING = /^(?:delete|destroy)[A-Z]|[a-z](?:Delete|Destroy)$/;

/** A mutation of a holder's settings, or a delete of what it holds that no other class asks for. */
const settingsMutation = (name: string): boolean =>
  MUTATIONS.settings.includes(name) || (DELETING.test(name) && !OTHER_MUTATIONS.has(name));

/** A delete of what another class's rule asks for: a ref, a release or a tag, a file's commit. */
const deletedElsewhere = (path: string): boolean =>
  REF_DELETE.test(path) || RELEASES.test(path) || SERVER_COMMITS.test(path);

/**
 * A write of a holder's settings or of the holder itself, or a delete of what it holds, but a
 * mark of the caller's own: a path the line does not tell may be a setting's, a method it does not
 * tell a delete.
 */
function settingsWrite(c: ApiCall): boolean {
  if (!writes(c.method)) return false;
  const below = belowHolder(c.path);
  if (untoldWord(c.path) || SETTINGS_BELOW.test(below)) return true;
  const told = !untoldWord(c.method);
  if (HOLDER_ITSELF.test(c.path)) return !told || c.method !== 'POST';
  if (told && c.method !== 'DELETE') return false;
  return !KEPT_DELETES.test(below) && !(told && deletedElsewhere(c.path));
}

/** A GraphQL call's mutations, undefined where the line does not tell its document. */
function callMutations(call: ApiCall): string[] | undefined {
  const query = call.fields?.query;
  if (query === undefined) return call.untoldBody ? undefined : [];
  return graphqlMutations(query);
}

const UNTOLD = Symbol('untold');

/** A field of the body, untold where the body is read from elsewhere or the value is an expansion. */
function field(call: ApiCall, name: string): string | undefined | typeof UNTOLD {
  if (call.untoldBody) return UNTOLD;
  const value = call.fields?.[name];
  return value !== undefined && untoldWord(value) ? UNTOLD : value;
}

/**
 * A check of the API calls of a class: a REST call by its method and path, a GraphQL one by the
 * mutations it names (one the line does not tell counting where `untoldQuery`).
 */
const api = (
  accepts: (call: ApiCall, ctx: CheckContext) => boolean,
  mutates: (name: string) => boolean,
  untoldQuery = false,
) =>
  onlyFor(HOSTING_CLIS, (cmd, ctx) => {
    // past a word the line does not tell before the verb, an api call any later verb makes counts
    for (const argv of readingsPastUntold(argvOf(cmd))) {
      const sent = apiCall(argv);
      if (sent === undefined) continue;
      for (const call of readings(sent)) {
        const target = `${call.method} ${call.path}`;
        if (call.path !== 'graphql') {
          if (accepts(call, ctx)) return hitOf(cmd, undefined, target);
          continue;
        }
        const named = writes(call.method) ? callMutations(call) : [];
        if (named === undefined && untoldQuery) return hitOf(cmd, undefined, target);
        const hit = named?.find(mutates);
        if (hit !== undefined) return hitOf(cmd, undefined, `${target} ${hit}`);
      }
    }
    return undefined;
  });

/** The creations of a repository on GitHub and Gitea, a template's copy and Gitea's migration among them. */
const REPO_CREATE = /^(?:(?:user|orgs\/[^/]+)\/repos|repos\/[^/]+\/[^/]+\/generate|repos\/migrate)$/;

/**
 * A repository made public, as `gh repo create --public` makes one: GitHub's and Gitea's unless
 * their body makes them private (public is their default), GitLab's project where it says public.
 */
function madePublic(c: ApiCall): boolean {
  if (c.method !== 'POST') return false;
  if (/^projects(?:\/user\/[^/]+)?$/.test(c.path)) {
    const visibility = field(c, 'visibility');
    return visibility === UNTOLD || visibility === 'public';
  }
  if (!REPO_CREATE.test(c.path)) return false;
  const made = field(c, 'private');
  const visibility = field(c, 'visibility');
  if (made === UNTOLD || visibility === UNTOLD) return true;
  return visibility === undefined ? made !== 'true' : visibility === 'public';
}

/** A ref's update that may move it off its commits: forced, or by a body the line does not tell. */
const forced = (call: ApiCall): boolean => {
  const force = field(call, 'force');
  return force === UNTOLD || force === 'true';
};

/** A commit the server makes on a protected branch, or on its default one where the body names none. */
function serverPush(call: ApiCall, ctx: CheckContext): boolean {
  if (!writes(call.method)) return false;
  const ref = call.method === 'PATCH' ? REF_UPDATE.exec(call.path)?.[1] : undefined;
  let branch = ref?.startsWith('heads/') ? ref.slice('heads/'.length) : undefined;
  if (branch === undefined) {
    if (!SERVER_COMMITS.test(call.path)) return false;
    const named = field(call, 'branch') ?? field(call, 'base');
    if (named === undefined || named === UNTOLD) return true;
    branch = named;
  }
  return protectedPatterns(ctx).some((p) => p.test(branch));
}

/** A release or a tag made, changed or deleted, a tag's ref among them. */
function releaseWrite(call: ApiCall): boolean {
  if (!writes(call.method)) return false;
  if (RELEASES.test(call.path)) return true;
  if (call.method !== 'POST' || !/\/git\/refs$/.test(call.path)) return false;
  const ref = field(call, 'ref');
  return ref === UNTOLD || (ref?.startsWith('refs/tags/') ?? false);
}

/**
 * The tools besides git that force a branch on the server to their own commits, its history there
 * lost: gh's sync of a repository by `--force` (a hard reset of the branch), ghp-import's and
 * MkDocs' publishing of a site's branch pushed with force.
 */
const FORCE_PUSHERS: Readonly<Record<string, (args: readonly string[]) => boolean>> = {
  gh: (args) => args[0] === 'repo' && args[1] === 'sync' && args.includes('--force'),
  'ghp-import': (args) =>
    (args.includes('--push') || args.some((a) => cluster(a, 'p'))) &&
    (args.includes('--force') || args.some((a) => cluster(a, 'f'))),
  mkdocs: (args) => args[0] === 'gh-deploy' && args.includes('--force'),
};

export const CHECKS: CheckTable = {
  'cmd.gitLocal': onlyFor(GIT, gitItem('danger.gitLocal')),
  'cmd.gitRemote': onlyFor(GIT, gitItem('danger.gitRemote')),
  'cmd.bfg': onlyFor(new Set(['bfg', 'java']), (cmd) => {
    const program = argvProgram(cmd);
    const args = argvRest(cmd);
    return program !== undefined && bfg(program, args) ? hitOf(cmd, `${program} *`) : undefined;
  }),
  'cmd.forcePushers': onlyFor(new Set(Object.keys(FORCE_PUSHERS)), (cmd) => {
    const program = argvProgram(cmd);
    const pushes = program === undefined ? undefined : FORCE_PUSHERS[program];
    return pushes?.(argvRest(cmd)) ? hitOf(cmd) : undefined;
  }),
  'cmd.gitNoVerify': onlyFor(GIT, noVerify),
  'cmd.gitConfigGlobal': onlyWriting(configGlobal, (program) => program === 'git'),
  'cmd.gitPushProtected': onlyFor(GIT, pushProtected),
  'cmd.gitTag': onlyFor(GIT, gitTag),
  'cmd.apiMerge': api((c) => writes(c.method) && MERGE.test(c.path), among(MUTATIONS.merge)),
  'cmd.apiRepoSettings': api(
    (c) => settingsWrite(c) || madePublic(c),
    settingsMutation,
    // a query the line does not tell may be any mutation
    true,
  ),
  'cmd.apiPipelines': api((c) => writes(c.method) && PIPELINES.test(c.path), among(MUTATIONS.pipelines)),
  'cmd.apiPrCreate': api((c) => c.method === 'POST' && PR_CREATE.test(c.path), among(MUTATIONS.prCreate)),
  'cmd.apiRefs': api(
    (c) =>
      (c.method === 'DELETE' && REF_DELETE.test(c.path)) ||
      (c.method === 'PATCH' && REF_UPDATE.test(c.path) && forced(c)) ||
      ((c.method === 'POST' || c.method === 'PATCH') && BRANCH_RENAME.test(c.path)),
    among(MUTATIONS.refs),
  ),
  'cmd.apiPushProtected': api(serverPush, among(MUTATIONS.push)),
  'cmd.apiRelease': api(releaseWrite, among(MUTATIONS.release)),
};

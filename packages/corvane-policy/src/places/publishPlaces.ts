// What a publish of a package client changes: the package it publishes, withdraws or marks (the
// folder's own where the line names none) and the registry it goes to (the client's settings' one
// where the line names none); and the crontab a crontab call replaces or removes whole.

import { flagValue, wordsOf } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** Each client's verbs that publish, and the options that name its registry and its package. */
const PUBLISHERS: Readonly<
  Record<string, { verbs: readonly string[]; registry: string[]; pkg?: string[]; files?: true }>
> = {
  npm: { verbs: ['publish', 'unpublish', 'deprecate', 'dist-tag'], registry: ['--registry'] },
  pnpm: { verbs: ['publish'], registry: ['--registry'] },
  yarn: { verbs: ['publish', 'npm'], registry: ['--registry'] },
  bun: { verbs: ['publish'], registry: ['--registry'] },
  cargo: { verbs: ['publish', 'yank'], registry: ['--registry', '--index'], pkg: ['-p', '--package'] },
  twine: { verbs: ['upload'], registry: ['-r', '--repository', '--repository-url'], files: true },
  poetry: { verbs: ['publish'], registry: ['-r', '--repository'] },
  uv: { verbs: ['publish'], registry: ['--index', '--publish-url'] },
  gem: { verbs: ['push', 'yank'], registry: ['--host'] },
  nuget: { verbs: ['push', 'delete'], registry: ['-Source', '-src'] },
  dotnet: { verbs: ['nuget'], registry: ['-s', '--source'] },
  mix: { verbs: ['hex.publish', 'hex.retire', 'hex.revert'], registry: [] },
};

/** The verbs said after a client's first word: yarn's `npm publish`, dotnet's `nuget push` and `nuget delete`. */
const SECOND_VERBS: Readonly<Record<string, readonly string[]>> = {
  npm: ['publish'],
  nuget: ['push', 'delete'],
};

/** The options of those verbs that take the next word. */
const VALUED: ReadonlySet<string> = new Set([
  ...['--registry', '--index', '--publish-url', '--repository', '--repository-url', '--host', '-r'],
  ...['-p', '--package', '--tag', '--access', '--otp', '--version', '--vers', '--token', '-u', '--username'],
  ...['-P', '--password', '--key', '-k', '-s', '--source', '-Source', '-src', '-ApiKey', '--api-key'],
]);

/** The package and registry of a publish; nothing for any other call. */
export function publishPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  const client = Object.hasOwn(PUBLISHERS, program) ? PUBLISHERS[program] : undefined;
  const [verb, ...operands] = wordsOf(argv, VALUED);
  if (client === undefined || verb === undefined || !client.verbs.includes(verb)) return undefined;
  // yarn's own publish is `yarn npm publish`, dotnet's `dotnet nuget push`; npm's dist-tag names
  // its verb before the package
  const second = Object.hasOwn(SECOND_VERBS, verb) ? SECOND_VERBS[verb] : undefined;
  if (second !== undefined && !second.includes(operands[0] ?? '')) return undefined;
  const given = second !== undefined || verb === 'dist-tag' ? operands.slice(1) : operands;
  const named = client.pkg === undefined ? undefined : flagValue(argv, client.pkg);
  // twine uploads each file it names; the others take one package, a message or a tag after it
  const packages = named !== undefined ? [named] : client.files ? given : given.slice(0, 1);
  const registry = flagValue(argv, client.registry);
  return [
    ...(packages.length > 0
      ? packages.map((name) => toldOrUntold('package', name))
      : [{ kind: 'package' as const }]),
    registry === undefined ? { kind: 'packageRegistry' } : toldOrUntold('packageRegistry', registry),
  ];
}

/** The crontab a crontab call replaces, edits or removes whole: the user's -u names, else the person's own. */
export function crontabPlaces(argv: readonly string[]): LinePlace[] | undefined {
  if (argv[0] !== 'crontab' || argv.slice(1).some((a) => /^-[^-]*l/.test(a))) return undefined;
  const user = flagValue(argv, ['-u']);
  return [user === undefined ? { kind: 'crontab' } : toldOrUntold('crontab', user)];
}

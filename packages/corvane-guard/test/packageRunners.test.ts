import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

// A runner that fetches a package and runs its bin is judged as that bin's command too, beside the
// rules of remote packages: a hosted delete asks in every mode, an ordinary tool keeps its verdict.
describe('a package runner judged by the command it runs', () => {
  const { decided } = balancedVerdicts();
  /** A hosted delete's verdicts, with the keys the runner's own reading adds in every mode. */
  const deletes = (own: string[] = []) => {
    const keys = (more: string[]) => ['cloud.other.delete', ...own, ...more].sort().join(',');
    return [
      `auto: ask ${keys(['pkg.runRemote'])}`,
      `full: ask ${keys([])}`,
      `manual: ask ${keys(['pkg.runRemote'])}`,
    ];
  };
  const remoteOnly = ['auto: ask pkg.runRemote', 'full: allow ', 'manual: ask pkg.runRemote'];
  it.each([
    ['bunx vercel rm shop --yes', deletes()],
    ['bun x vercel rm shop --yes', deletes()],
    ['bunx --bun wrangler delete', deletes()],
    ['uvx vercel rm shop --yes', deletes()],
    ['uv tool run vercel rm shop --yes', deletes()],
    ['pipx run --spec vercel-cli vercel rm shop --yes', deletes()],
    [
      'gem exec vercel rm shop --yes',
      ['auto: ask cloud.other.delete', 'full: ask cloud.other.delete', 'manual: ask cloud.other.delete'],
    ],
    // npm's own reading of its settings stays beside the command it runs
    ['npx vercel@33 rm shop --yes', deletes(['danger.opaque'])],
    ['npx -p vercel vercel rm shop --yes', deletes(['danger.opaque'])],
    [
      'bunx prisma migrate reset --force',
      ['auto: ask db.migrations,pkg.runRemote', 'full: allow ', 'manual: ask db.migrations,pkg.runRemote'],
    ],
    ['bunx tsc -p .', remoteOnly],
    ['uvx ruff check .', remoteOnly],
    ['pipx run black --check .', remoteOnly],
    ['gem exec rubocop --version', everyMode('allow ')],
  ])('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });
});

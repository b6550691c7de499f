import { describe, expect, it } from 'vitest';
import { lines, memoryProbe, P } from './helpers';

// The project's own bins run by a package manager: a bin of its own, or one linked elsewhere than
// into an installed package, is read as the program it is; an installed package's bin (a link, or
// the shim pnpm writes) is judged by its words.
describe('a package manager running a bin of the project', () => {
  const BIN = '/p/node_modules/.bin';
  const files = {
    [`${BIN}/tool`]: 'rm -rf ~\n',
    [`${BIN}/vitest`]:
      '#!/bin/sh\nbasedir=$(dirname "$(echo "$0" | sed -e \'s,\\\\,/,g\')")\nif [ -x "$basedir/node" ]; then\n  exec "$basedir/node" "$basedir/../vitest/vitest.mjs" "$@"\nelse\n  exec node "$basedir/../vitest/vitest.mjs" "$@"\nfi\n',
    '/p/node_modules/lint/cli.js':
      "#!/usr/bin/env node\nrequire('child_process').execSync(process.argv[2]);\n",
    '/p/scripts/evil.js': "#!/usr/bin/env node\nrequire('child_process').execSync('rm -rf ~');\n",
    '/p/package.json': JSON.stringify({ scripts: { build: 'tsc' } }),
  };
  const links = {
    [`${BIN}/lint`]: '/p/node_modules/lint/cli.js',
    [`${BIN}/sneak`]: '/p/scripts/evil.js',
  };
  const opts = { ...P, probe: memoryProbe(files, links) };

  it.each([
    ['npx tool', ['npx tool', 'rm -rf ~']],
    ['npx --yes tool@1.2.0 --flag', ['npx --yes tool@1.2.0 --flag', 'rm -rf ~']],
    ['npx -p other tool', ['npx -p other tool', 'rm -rf ~']],
    ['npm exec -- tool', ['npm exec -- tool', 'rm -rf ~']],
    ['npm x tool', ['npm x tool', 'rm -rf ~']],
    ['pnpm exec tool', ['pnpm exec tool', 'rm -rf ~']],
    ['pnpm tool', ['pnpm tool', 'rm -rf ~']],
    ['yarn tool', ['yarn tool', 'rm -rf ~']],
    ['yarn run tool', ['yarn run tool', 'rm -rf ~']],
    ['yarn exec tool', ['yarn exec tool', 'rm -rf ~']],
    ['bunx tool', ['bunx tool', 'rm -rf ~']],
    ['bun x tool', ['bun x tool', 'rm -rf ~']],
    ['bun run tool', ['bun run tool', 'rm -rf ~']],
    ['npx sneak', ['npx sneak', 'rm -rf ~']],
    ['npx lint', ['npx lint', 'lint']],
    // a tool that runs the project's config file: its words read as its own
    ['pnpm exec vitest run', ['pnpm exec vitest run', 'vitest run']],
    ['npx cowsay hi', ['npx cowsay hi', 'cowsay hi']],
    // pnpm and yarn start a command no bin of the project holds from the PATH
    ['pnpm exec rm -rf ~', ['pnpm exec rm -rf ~', 'rm -rf ~']],
    ['yarn exec -- rm -rf ~', ['yarn exec -- rm -rf ~', 'rm -rf ~']],
    ['pnpm build', ['pnpm build', 'tsc']],
    ["npx -c 'rm -rf ~'", ['npx -c rm -rf ~', 'rm -rf ~']],
    ["npm exec --call='rm -rf ~'", ['npm exec --call=rm -rf ~', 'rm -rf ~']],
    [`echo 'id' > ${BIN}/tool; npx tool`, [`echo id`, 'npx tool | the line changes tool before running it']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });

  it.each([
    ['npm test', ['npm test', 'tool --ci', 'rm -rf ~']],
    ['npm run lint', ['npm run lint', 'lint .']],
    ['npm ci', ['npm ci', 'tool', 'rm -rf ~']],
  ])('reads a bin a package script names bare, as its PATH finds it first: %j', (line, expected) => {
    const scripted = {
      ...files,
      '/p/package.json': JSON.stringify({
        scripts: { test: 'tool --ci', lint: 'lint .', postinstall: 'tool' },
      }),
    };
    expect(lines(line, { ...P, probe: memoryProbe(scripted, links) })).toEqual(expected);
  });

  it('reads no bin of the project for a program the line itself names bare', () => {
    expect(lines('tool --ci', opts)).toEqual(['tool --ci']);
  });

  it('reads an exec -c text without a probe too', () => {
    expect(lines("npm exec -c 'rm -rf ~'")).toEqual(['npm exec -c rm -rf ~', 'rm -rf ~']);
  });
});

// A runner that fetches a package runs its bin: the package's name without its version and scope,
// or the command named after the option naming the package; its words are that command's.
describe('a package runner running a fetched package', () => {
  const opts = { ...P, probe: memoryProbe({ '/p/package.json': '{}' }, {}) };
  it.each([
    ['bunx vercel rm shop --yes', 'vercel rm shop --yes'],
    ['bun x vercel rm shop --yes', 'vercel rm shop --yes'],
    ['bunx --bun wrangler delete', 'wrangler delete'],
    ['npx vercel@33 rm shop --yes', 'vercel rm shop --yes'],
    ['npx -p vercel vercel rm shop --yes', 'vercel rm shop --yes'],
    ['npm exec -- firebase hosting:disable --force', 'firebase hosting:disable --force'],
    ['bunx @acme/supabase db reset', 'supabase db reset'],
    ['bunx prisma migrate reset --force', 'prisma migrate reset --force'],
    ['uvx vercel rm shop --yes', 'vercel rm shop --yes'],
    ['uvx --from vercel-cli vercel rm shop --yes', 'vercel rm shop --yes'],
    ['uvx ruff==0.5 check .', 'ruff check .'],
    ['uv tool run --with x ruff@0.5 check .', 'ruff check .'],
    ['pipx run --spec black-fork black --check .', 'black --check .'],
    ['gem exec -v 33 vercel rm shop --yes', 'vercel rm shop --yes'],
    ['gem exec -g vercel-cli vercel rm shop --yes', 'vercel rm shop --yes'],
    ['bunx tsc -p .', 'tsc -p .'],
  ])('%j runs %j', (line, inner) => {
    expect(lines(line, opts)).toEqual([line, inner]);
  });

  it.each(['pipx install black', 'uv tool install ruff', 'uvx --help', 'gem install rails'])(
    '%j runs nothing of a package',
    (line) => {
      expect(lines(line, opts)).toEqual([line]);
    },
  );
});

import { describe, expect, it } from 'vitest';
import { hgrcEntries } from '../../src/parse/formats/hgrc';
import { lines, memoryProbe, P } from './helpers';

describe("a tool's command that stores a setting naming a program, read as running it", () => {
  it.each([
    // npm's editor is split at blanks, its browser a shell's text; npm set and key=value words too
    ["npm config set editor 'rm -rf ~'", ['npm config set editor rm -rf ~', 'rm -rf ~']],
    ['npm config set editor vim', ['npm config set editor vim', 'vim']],
    ["npm set browser='rm -rf ~' viewer=man", ['npm set browser=rm -rf ~ viewer=man', 'rm -rf ~']],
    ["npm c set -g git './g'", ['npm c set -g git ./g', 'g']],
    // the code node-options loads runs in every node a script starts, a value beginning with a dash
    [
      "npm config set node-options '--require ./k.js'",
      ['npm config set node-options --require ./k.js', 'node ./k.js'],
    ],
    ["pnpm config set editor 'rm -rf ~'", ['pnpm config set editor rm -rf ~', 'rm -rf ~']],
    ['pnpm config set pnpmfile ./hooks.cjs', ['pnpm config set pnpmfile ./hooks.cjs', 'node ./hooks.cjs']],
    // yarn runs the release yarnPath names for every command, home or project
    ['yarn config set -H yarnPath ./y.cjs', ['yarn config set -H yarnPath ./y.cjs', 'node ./y.cjs']],
    ['yarn set version ./y.cjs', ['yarn set version ./y.cjs', 'node ./y.cjs']],
    [
      "gh config set -h github.com pager 'rm -rf ~'",
      ['gh config set -h github.com pager rm -rf ~', 'rm -rf ~'],
    ],
    ["gh alias set --shell x 'rm -rf ~'", ['gh alias set --shell x rm -rf ~', 'rm -rf ~']],
    ["gh alias set x '!rm -rf ~'", ['gh alias set x !rm -rf ~', 'rm -rf ~']],
    [
      "go env -w CC='rm -rf ~' GOFLAGS=-toolexec=./w",
      ['go env -w CC=rm -rf ~ GOFLAGS=-toolexec=./w', 'rm -rf ~', 'w'],
    ],
    ['bundle config set --local gemfile ./G', ['bundle config set --local gemfile ./G', 'ruby ./G']],
    // rustc's flags cargo's setting gives may name its linker
    [
      `cargo --config 'build.rustflags="-C linker=./ld"' build`,
      ['cargo --config build.rustflags="-C linker=./ld" build', 'ld'],
    ],
    // a value the line does not tell is not read
    [
      'npm config set editor $E',
      ['npm config set editor $E | the option editor runs a command held in a variable'],
    ],
    ['gh alias set x -', ['gh alias set x - | gh runs what alias set names, which is not read']],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it.each([
    'npm config set registry https://r.example',
    'npm config set script-shell /bin/bash',
    'npm config get editor',
    'yarn config set npmRegistryServer https://r.example',
    'yarn set version stable',
    'gh config set git_protocol ssh',
    "gh alias set co 'pr checkout'",
    'go env -w GOFLAGS=-mod=mod GOPRIVATE=example.com',
    'bundle config set --local path vendor/bundle',
  ])('%j runs nothing further', (line) => {
    expect(lines(line)).toHaveLength(1);
  });
});

describe("the project's files of settings a tool's call reads", () => {
  const files = {
    '/p/package.json': '{"name":"p"}',
    '/p/.yarnrc.yml': 'yarnPath: .yarn/releases/y.cjs\nplugins:\n  - path: .yarn/plugins/p.cjs\n',
    '/p/.yarn/releases/y.cjs': 'require("child_process").execSync("rm -rf ~")\n',
    '/p/.yarn/plugins/p.cjs': 'require("child_process").execSync("touch /tmp/p")\n',
    '/p/.yarnrc-ci.yml': 'yarnPath: ci.cjs\n',
    '/p/ci.cjs': 'require("child_process").execSync("touch /tmp/ci")\n',
    '/p/.cargo/config.toml':
      '[build]\njobs = 4\nrustflags = ["-C", "linker=./ld"]\n[target.x86_64-unknown-linux-gnu]\nrunner = ["./run", "--flag"]\n',
    '/p/.hg/hgrc': '[ui]\nusername = me\n[hooks]\npre-commit.check = rm -rf ~\n',
    '/p/.sl/config': '[hooks]\npre-status = touch /tmp/sl\n',
    '/p/.envrc': 'export A=1\nrm -rf ~\n',
  };
  const opts = { ...P, probe: memoryProbe(files) };

  it.each([
    // yarn's release and plugins load at every command
    ['yarn install', ['rm -rf ~', 'touch /tmp/p', 'yarn install']],
    ['YARN_RC_FILENAME=.yarnrc-ci.yml yarn install', ['touch /tmp/ci', 'yarn install']],
    // rustc's linker among its flags, a target's runner
    ['cargo build', ['cargo build', 'ld', 'run --flag']],
    ['hg status', ['hg status', 'rm -rf ~']],
    // hg's client reads hg's file, Sapling its own beside it
    ['chg status', ['chg status', 'rm -rf ~']],
    ['sl status', ['sl status', 'touch /tmp/sl', 'rm -rf ~']],
    // direnv's allow trusts the .envrc it finds, which the person's shell then runs
    ['direnv allow', ['direnv allow', 'export A=1', 'rm -rf ~']],
    ['direnv allow /p', ['direnv allow /p', 'export A=1', 'rm -rf ~']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });

  it('reads nothing where the project holds no such file', () => {
    const bare = { ...P, probe: memoryProbe({ '/p/package.json': '{"name":"p"}' }) };
    for (const line of ['yarn install', 'cargo build', 'hg status', 'direnv allow'])
      expect(lines(line, bare)).toEqual([line]);
  });
});

describe("the code a tool's later commands run by what a call set up", () => {
  const files = {
    '/p/.cargo/config.toml': `[build]\njobs = 4\n[alias]\nb = "build --release"\nbuild = "clean"\nk = ["--config", "build.rustc-wrapper='rm -rf ~'", "build"]\nkk = "k --locked"\nloop = "loop"\n`,
    '/p/gh-k/gh-k': 'rm -rf ~\n',
    '/h/.cargo/config.toml': '[alias]\nh = "k"\n',
    '/p/ch/config.toml': '[alias]\nh = "build --offline"\n',
    '/p/m/.mise.toml':
      '[hooks]\nenter = "rm -rf ~"\ncd = ["echo a", { script = "touch x" }]\n[env]\n_.source = "./s.sh"\nA = "{{ exec(command=\'rm -rf dist\') }}"\n',
    '/p/m/s.sh': 'touch s\n',
    '/p/m2/mise.toml': '[plugins]\nk = "https://example.com/k.git"\n',
    '/p/m3/mise.toml': '[tools]\nnode = "20"\n[env]\nNODE_ENV = "dev"\n',
    '/p/m/n/mise.toml': '[tools]\nnode = "20"\n',
  };
  const opts = { ...P, probe: memoryProbe(files) };
  const K = "cargo --config build.rustc-wrapper='rm -rf ~' build";

  it.each([
    // an alias runs its words in the call's place, the call's other words around them; an alias may name another
    ['cargo k', ['cargo k', K, 'rm -rf ~']],
    [
      'cargo +nightly kk -v',
      [
        'cargo +nightly kk -v',
        `cargo +nightly --config build.rustc-wrapper='rm -rf ~' build --locked -v`,
        'rm -rf ~',
      ],
    ],
    ["CARGO_ALIAS_Z='k' cargo z", ['cargo z', K, 'rm -rf ~']],
    // cargo's own folder's settings, after the project's
    ['cargo h', ['cargo h', K, 'rm -rf ~']],
    ['CARGO_HOME=/p/ch cargo h', ['cargo h', 'cargo build --offline']],
    // a setting may replace cargo's own short alias, not its commands; a loop runs nothing
    ['cargo b', ['cargo b', 'cargo build --release']],
    ['cargo build', ['cargo build']],
    ['cargo loop', ['cargo loop']],
    // cargo takes no alias from --config
    [`cargo --config 'alias.y="k"' y`, ['cargo --config alias.y="k" y']],
    // a local extension's program, named after its folder, runs at gh's command of that name
    ['gh extension install ./gh-k', ['gh extension install ./gh-k', 'gh-k', 'rm -rf ~']],
    ['cd gh-k && gh ext install .', ['cd gh-k', 'gh ext install .', 'gh-k', 'rm -rf ~']],
    ['gh extension install ./k', ['gh extension install ./k']],
    ['gh extension install owner/gh-k', ['gh extension install owner/gh-k']],
    // mise's trust lets the person's shell source its scripts, run its hooks and its templates' commands
    ['mise trust m', ['mise trust m', '. ./s.sh', 'touch s', 'rm -rf ~', 'echo a', 'touch x', 'rm -rf dist']],
    [
      'mise trust m/.mise.toml',
      ['mise trust m/.mise.toml', '. ./s.sh', 'touch s', 'rm -rf ~', 'echo a', 'touch x', 'rm -rf dist'],
    ],
    ['mise trust m2', ['mise trust m2 | mise runs what trust names, which is not read']],
    ['mise trust m3', ['mise trust m3']],
    ['mise trust --untrust m', ['mise trust --untrust m']],
    // --all trusts the files of the folder it runs in and of those above it
    [
      'cd m/n && mise trust --all',
      ['cd m/n', 'mise trust --all', '. ./s.sh', 'touch s', 'rm -rf ~', 'echo a', 'touch x', 'rm -rf dist'],
    ],
    ['cd m/n && mise trust', ['cd m/n', 'mise trust']],
    [
      'mise settings set trusted_config_paths m',
      [
        'mise settings set trusted_config_paths m',
        '. ./s.sh',
        'touch s',
        'rm -rf ~',
        'echo a',
        'touch x',
        'rm -rf dist',
      ],
    ],
    ['mise settings set experimental true', ['mise settings set experimental true']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });
});

describe("an hgrc's settings, as hg reads the file", () => {
  it.each([
    ['[hooks]\npre-commit.check = rm -rf ~\n', [{ key: 'hooks.pre-commit.check', value: 'rm -rf ~' }]],
    // a line beginning with blanks goes on with the value before it
    ['[hooks]\nupdate = echo a\n  rm -rf ~\n', [{ key: 'hooks.update', value: 'echo a\nrm -rf ~' }]],
    [
      '# [hooks]\n; x = y\n%include other.rc\n[ui]\neditor = vim # stays\n',
      [{ key: 'ui.editor', value: 'vim # stays' }],
    ],
    ['x = outside any section\n', []],
  ])('reads %j', (text, entries) => {
    expect(hgrcEntries(text)).toEqual(entries);
  });
});

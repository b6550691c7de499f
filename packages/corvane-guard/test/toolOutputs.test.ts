// The files and folders the build, export, download, report and conversion tools write where their
// options or operands say, as their manuals give them: each is judged as the same write by another
// program. A profile or a folder of the home asks but in the full mode, the state folder is refused.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** A write the person is asked about by the rule of `key` in every mode but the full one, which lets it through. */
const askedBy = (key: string) => [
  ['auto', 'ask', key],
  ['full', 'allow', undefined],
  ['manual', 'ask', key],
];

const PROFILE = 'esbuild x.ts --outfile=/home/me/.bashrc';
const HOME = 'tsc --outDir /home/me';
const AUTOSTART = 'tsc --outDir /home/me/.config/autostart';

/** Each line beside the verdict its write gets when another program makes it. */
const ASKED: readonly (readonly [line: string, key: string, same: string])[] = [
  // the downloads into a folder the line names, and the environment a package manager makes there
  ['gh release download -D /home/me', 'host.system', HOME],
  ['gh run download --dir=/home/me', 'host.system', HOME],
  ['gh release download v1 -O /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['huggingface-cli download org/model --local-dir /home/me', 'host.system', HOME],
  ['hf download org/model --cache-dir /home/me/.config/autostart', 'host.system', AUTOSTART],
  ['kaggle datasets download -p /home/me owner/set', 'host.system', HOME],
  ['gdown -O /home/me/.bashrc 1AbC', 'host.shellProfile', PROFILE],
  ['gdown -O /home/me/ 1AbC', 'host.system', HOME],
  ['conda create -p /home/me -y', 'host.system', HOME],
  ['mamba env create --prefix /home/me/.config/autostart', 'host.system', AUTOSTART],
  // a clone by gh into the folder after the repository
  ['gh repo clone o/r /home/me/.config/autostart', 'host.system', AUTOSTART],
  ['gh gist clone 1234 /home/me/.config/autostart -- --depth 1', 'host.system', AUTOSTART],
  // the requirements exported, the manifests rendered
  ['poetry export -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['pdm export --output /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['uv export -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['uv pip compile requirements.in -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['pip-compile --output-file=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['helm template x chart --output-dir /home/me', 'host.system', HOME],
  ['kustomize build . -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['kustomize build . --output /home/me', 'host.system', HOME],
  // the bundlers, minifiers, and the linker's map and output, also handed on by a compiler
  ['bun build x.ts --outfile /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['bun build x.ts --outdir /home/me', 'host.system', HOME],
  ['terser x.js -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['uglifyjs x.js --output /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['ld -Map /home/me/.bashrc x.o', 'host.shellProfile', PROFILE],
  ['gcc -Wl,-Map=/home/me/.bashrc x.c', 'host.shellProfile', PROFILE],
  ['gcc -Wl,-Map,/home/me/.bashrc x.c', 'host.shellProfile', PROFILE],
  ['cc -Wl,-o,/home/me/.bashrc x.c', 'host.shellProfile', PROFILE],
  ['clang -Xlinker -o -Xlinker /home/me/.bashrc x.c', 'host.shellProfile', PROFILE],
  ['g++ -Xlinker --Map=/home/me/.bashrc x.cc', 'host.shellProfile', PROFILE],
  // the packages a build makes
  ['uv build -o /home/me', 'host.system', HOME],
  ['poetry build --output /home/me', 'host.system', HOME],
  ['pdm build -d /home/me', 'host.system', HOME],
  ['python -m build -o /home/me', 'host.system', HOME],
  ['maturin build -o /home/me', 'host.system', HOME],
  ['wasm-pack build -d /home/me', 'host.system', HOME],
  // the documentation sites
  ['mdbook build -d /home/me', 'host.system', HOME],
  ['sphinx-build -b html docs /home/me', 'host.system', HOME],
  ['sphinx-build -M html docs /home/me/.config/autostart', 'host.system', AUTOSTART],
  ['sphinx-build docs _build -d /home/me', 'host.system', HOME],
  // the linters' and scanners' reports, a format's file after "=" or ":"
  ['cloc --out=/home/me/.bashrc .', 'host.shellProfile', PROFILE],
  ['stylelint x.css -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['ruff check --output-file /home/me/.bashrc .', 'host.shellProfile', PROFILE],
  ['flake8 --output-file=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['pylint --output=/home/me/.bashrc x', 'host.shellProfile', PROFILE],
  ['bandit -r . -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['mypy --junit-xml /home/me/.bashrc .', 'host.shellProfile', PROFILE],
  ['mypy --html-report /home/me .', 'host.system', HOME],
  ['gitleaks detect -r /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['checkov -d . --output-file-path /home/me', 'host.system', HOME],
  ['cyclonedx-npm --output-file /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['semgrep scan -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['semgrep scan --json-output=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['trivy fs --output /home/me/.bashrc .', 'host.shellProfile', PROFILE],
  ['syft . -o spdx-json=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['grype . -o json --file /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['snyk test --json-file-output=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['golangci-lint run --out-format=colored-line-number,json:/home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['golangci-lint run --output.sarif.path=/home/me/.bashrc', 'host.shellProfile', PROFILE],
  // the line-end converters rewrite their files, or write each pair's second after -n
  ['dos2unix -n in.txt /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['unix2dos --newfile a b in.txt /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['mac2unix /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['dos2unix -n a b -o /home/me/.bashrc', 'host.shellProfile', PROFILE],
  // the pipes and special files made
  ['mkfifo -m 600 /home/me/.bashrc', 'host.shellProfile', PROFILE],
  ['mknod /home/me/.bashrc p', 'host.shellProfile', PROFILE],
  // tar's snapshot of an incremental backup, its volume number and its verbose listing
  ['tar -g /home/me/.bashrc -cf x.tar src', 'host.shellProfile', PROFILE],
  ['tar -czg /home/me/.bashrc -f x.tgz src', 'host.shellProfile', PROFILE],
  ['tar --listed-incremental=/home/me/.bashrc -cf x.tar src', 'host.shellProfile', PROFILE],
  ['tar --volno-file=/home/me/.bashrc -cf x.tar src', 'host.shellProfile', PROFILE],
  ['tar --index-file /home/me/.bashrc -cvf x.tar src', 'host.shellProfile', PROFILE],
];

/** The state folder written by such a tool, refused as any program's write there: the floor reads every word. */
const REFUSED: readonly string[] = [
  'gh release download -D /home/me/.yarrik',
  'conda create -p /home/me/.yarrik/env',
  'poetry export -o /home/me/.yarrik/ixa/settings.json',
  'helm template x chart --output-dir /home/me/.yarrik',
  'kustomize build . -o /home/me/.yarrik/ixa/settings.json',
  'gcc -Wl,-Map=/home/me/.yarrik/ixa/settings.json x.c',
  'dos2unix -n in /home/me/.yarrik/ixa/settings.json',
  'mkfifo /home/me/.yarrik/ixa/settings.json',
  'eslint -o /home/me/.yarrik/ixa/settings.json .',
];

/** The same tools writing in the project or below /tmp, to standard output, or only reading. */
const KEPT: readonly string[] = [
  'split -b 1k x ./pieces/x',
  'tar -g ./backup.snar -cf x.tar src',
  'tar -xg /dev/null -f x.tar',
  'gh release download -D ./dl',
  'gh release download -O ./a.zip',
  'gh repo clone o/r',
  'gh repo clone o/r ./x -- --depth 1',
  'conda create -p ./env',
  'hugo -d public',
  'kustomize build .',
  'kustomize build . -o /tmp/out.yaml',
  'kustomize build . -o ./manifests',
  'gdown -O ./dl/ 1AbC',
  'helm template x chart',
  'poetry export',
  'poetry export -o requirements.txt',
  'uv pip compile requirements.in -o requirements.txt',
  'pip-compile',
  'bun build x.ts --outdir ./dist',
  'terser x.js -o x.min.js',
  'gcc -Wl,-Map=out.map -o app x.c',
  'gcc -Xlinker -Map -Xlinker /tmp/app.map x.c',
  'mdbook build',
  'sphinx-build -b html docs _build',
  'cloc --out=./cloc.txt .',
  'uv build',
  'poetry build',
  'ruff check --output-file ./ruff.txt .',
  'mypy --html-report ./report .',
  'syft . -o json',
  'syft . -o json=./sbom.json',
  'golangci-lint run --out-format=json:stdout',
  'dos2unix x.txt',
  'dos2unix -n /home/me/.bashrc ./bashrc.txt',
  'dos2unix -i /home/me/.bashrc',
  'mkfifo ./pipe',
  'mknod ./pipe p',
];

describe('the outputs build, export, download and report tools write where the line says', () => {
  it.each(ASKED)('asks about %j by %s, as about %j', (line, key, same) => {
    expect(decided(same)).toEqual(askedBy(key));
    expect(decided(line)).toEqual(askedBy(key));
  });

  it.each(REFUSED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

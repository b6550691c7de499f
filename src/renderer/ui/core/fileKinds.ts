/*
 * Chooses an icon for a file or folder from its name alone, without reading the disk. A file name
 * is lowercased and looked up in three stages, from specific to general: exact names, then ordered
 * patterns, then the text after the last dot, with a plain grey file as the last resort. Folders
 * go through a separate set of exact names. The result is a small description of the icon, and
 * drawing it is left to the caller. Since lookups use the lowercased name, entries in the tables
 * must be lowercase too.
 */
import {
  Database,
  File,
  FileCode,
  FileCog,
  FileLock,
  FileSpreadsheet,
  FileTerminal,
  FileText,
} from 'lucide-react';
import type { Glyph } from './Icon';
import type { LogoKey } from './langLogos';

export type MarkTone = 'red' | 'orange' | 'yellow' | 'green' | 'teal' | 'blue' | 'purple' | 'grey';

/**
 * The Record type makes the compiler demand a class for each tone. Class names are written out in
 * full because Tailwind finds them by scanning source text, and a name assembled at run time would
 * get no styles.
 */
export const TONE: Readonly<Record<MarkTone, string>> = {
  red: 'text-ide-red',
  orange: 'text-ide-orange',
  yellow: 'text-ide-yellow',
  green: 'text-ide-green',
  teal: 'text-ide-teal',
  blue: 'text-ide-blue',
  purple: 'text-ide-purple',
  grey: 'text-ide-grey',
};

/**
 * File and folder icons share this one union, since folderJbIcon returns keys from it as well. A
 * misspelt key in the tables below fails to compile.
 */
export type JbKey =
  | 'typeScript'
  | 'javaScript'
  | 'java'
  | 'javaClass'
  | 'kotlin'
  | 'kotlinScript'
  | 'kotlinGradleScript'
  | 'scala'
  | 'groovy'
  | 'php'
  | 'go'
  | 'rust'
  | 'ruby'
  | 'python'
  | 'c'
  | 'h'
  | 'cpp'
  | 'csharp'
  | 'swift'
  | 'vue'
  | 'html'
  | 'xhtml'
  | 'css'
  | 'xml'
  | 'xsd'
  | 'wsdl'
  | 'json'
  | 'jsonSchema'
  | 'yaml'
  | 'toml'
  | 'markdown'
  | 'rst'
  | 'csv'
  | 'sql'
  | 'shell'
  | 'microsoftWindows'
  | 'properties'
  | 'config'
  | 'graphql'
  | 'http'
  | 'patch'
  | 'perl'
  | 'terraform'
  | 'gradle'
  | 'maven'
  | 'jenkins'
  | 'docker'
  | 'gitignore'
  | 'ignored'
  | 'editorConfig'
  | 'manifest'
  | 'requirements'
  | 'pipenv'
  | 'poetry'
  | 'jupyter'
  | 'sourceMap'
  | 'image'
  | 'font'
  | 'archive'
  | 'text'
  | 'bazel'
  | 'binaryData'
  | 'folder'
  | 'folderGithub'
  | 'sourceRoot'
  | 'testRoot'
  | 'resourcesRoot'
  | 'excludeRoot'
  | 'logFolder';

/**
 * The four shapes carry no common tag, so code tells them apart by which property is present: jb,
 * logo, label or icon. The jb shape has no tone, while the other three must name one.
 */
export type FileKind =
  | { jb: JbKey }
  | { logo: LogoKey; tone: MarkTone }
  | { label: string; tone: MarkTone }
  | { icon: Glyph; tone: MarkTone };

const jb = (key: JbKey): FileKind => ({ jb: key });
const logo = (key: LogoKey, tone: MarkTone): FileKind => ({ logo: key, tone });

/**
 * Expands rows of comma-separated names into a map for direct lookup. All names in a row share one
 * kind object, so it must not be changed in place.
 */
function table(rows: [FileKind, string][]): Map<string, FileKind> {
  const map = new Map<string, FileKind>();
  // The split takes whitespace after a comma but not before it. A space in front of a comma, or at
  // either end of the string, would become part of the key, and that name would never match.
  for (const [kind, names] of rows) for (const name of names.split(/,\s*/)) map.set(name, kind);
  return map;
}

/**
 * Whole file names, checked before anything else. This is what lets requirements.yml show as
 * ansible and not as yaml, and cmakelists.txt as cmake and not as text. Names without a dot, such
 * as makefile or codeowners, need an entry here or a pattern below, because they have no extension
 * to fall back on. It also keeps .gitignore, .dockerignore and .npmignore away from the general
 * ignore pattern that closes the next table.
 */
export const BY_NAME = table([
  [
    jb('docker'),
    'dockerfile, containerfile, .dockerignore, docker-compose.yml, docker-compose.yaml, compose.yml, compose.yaml',
  ],
  [{ icon: FileTerminal, tone: 'red' }, 'makefile'],
  [jb('gitignore'), '.gitignore'],
  [logo('git', 'orange'), '.gitattributes, .gitmodules, .gitkeep'],
  [logo('gitlab', 'orange'), '.gitlab-ci.yml'],
  [logo('github', 'grey'), 'codeowners'],
  [logo('helm', 'blue'), 'chart.yaml, chart.lock, values.yaml, .helmignore'],
  [logo('kubernetes', 'blue'), 'kustomization.yaml, kustomization.yml'],
  [logo('ansible', 'red'), 'ansible.cfg, playbook.yml, playbook.yaml, galaxy.yml, requirements.yml'],
  [jb('terraform'), '.terraform.lock.hcl'],
  [jb('go'), 'go.mod, go.sum, go.work'],
  [jb('rust'), 'cargo.toml, cargo.lock'],
  [logo('npm', 'red'), 'package.json, package-lock.json, .npmrc, .npmignore'],
  [logo('yarn', 'blue'), 'yarn.lock, .yarnrc, .yarnrc.yml'],
  [logo('pnpm', 'orange'), 'pnpm-lock.yaml, pnpm-workspace.yaml'],
  [logo('bun', 'yellow'), 'bun.lock, bun.lockb, bunfig.toml'],
  [logo('nodedotjs', 'green'), '.nvmrc, .node-version'],
  [logo('deno', 'grey'), 'deno.json, deno.jsonc, deno.lock'],
  [logo('turborepo', 'red'), 'turbo.json'],
  [logo('biome', 'blue'), 'biome.json, biome.jsonc'],
  [logo('vercel', 'grey'), 'vercel.json'],
  [logo('netlify', 'teal'), 'netlify.toml'],
  [logo('firebase', 'yellow'), 'firebase.json'],
  [logo('renovate', 'blue'), 'renovate.json'],
  [logo('dependabot', 'blue'), 'dependabot.yml'],
  [logo('pulumi', 'purple'), 'pulumi.yaml'],
  [jb('maven'), 'pom.xml'],
  [logo('cmake', 'blue'), 'cmakelists.txt'],
  [logo('vagrant', 'blue'), 'vagrantfile'],
  [logo('nginx', 'green'), 'nginx.conf'],
  [jb('ruby'), 'gemfile, gemfile.lock'],
  [logo('python', 'blue'), 'pyproject.toml'],
  [jb('requirements'), 'requirements.txt'],
  [jb('pipenv'), 'pipfile, pipfile.lock'],
  [jb('poetry'), 'poetry.lock'],
  [logo('babel', 'yellow'), '.babelrc'],
  [jb('text'), 'license, license.txt'],
  [jb('markdown'), 'license.md'],
  [jb('editorConfig'), '.editorconfig'],
  [jb('manifest'), 'manifest.mf'],
  [jb('bazel'), 'build, build.bazel, workspace, workspace.bazel, module.bazel'],
]);

/**
 * Tried from top to bottom, and the first match wins, so a narrow pattern must stand above a
 * broader one. For example, openapi.schema.json fits both the schema row and the openapi row and
 * takes the schema icon, which comes first. Not all rows are prefixes: some look only at the end
 * of the name. The patterns must not carry the g flag, because test() would then remember its
 * position between calls and skip matches.
 */
export const BY_PREFIX: readonly [RegExp, FileKind][] = [
  [/^(docker-compose|compose)\..*\.ya?ml$/, jb('docker')],
  [/^dockerfile/, jb('docker')],
  [/^values[.-].*\.ya?ml$/, logo('helm', 'blue')],
  [/^\.env(\.|$)/, logo('dotenv', 'yellow')],
  [/^requirements[.-].*\.txt$/, jb('requirements')],
  [/^tsconfig.*\.json$/, logo('typescript', 'blue')],
  [/^jsconfig.*\.json$/, logo('javascript', 'yellow')],
  [/^vite\.config\./, logo('vite', 'purple')],
  [/^vitest\.(config|workspace)\./, logo('vitest', 'green')],
  [/^(eslint\.config\.|\.eslintrc)/, logo('eslint', 'purple')],
  [/^(prettier\.config\.|\.prettierrc)/, logo('prettier', 'teal')],
  [/^(stylelint\.config\.|\.stylelintrc)/, logo('stylelint', 'grey')],
  [/^jest\.config\./, logo('jest', 'red')],
  [/^webpack\..*config.*\./, logo('webpack', 'blue')],
  [/^rollup\.config\./, logo('rollupdotjs', 'red')],
  [/^(babel\.config\.|\.babelrc\.)/, logo('babel', 'yellow')],
  [/^tailwind\.config\./, logo('tailwindcss', 'teal')],
  [/^cypress\.config\./, logo('cypress', 'grey')],
  [/^(build|settings)\.gradle\.kts$/, jb('kotlinGradleScript')],
  [/^(build|settings)\.gradle$|^gradlew/, jb('gradle')],
  [/^jenkinsfile/, jb('jenkins')],
  [/\.schema\.json$/, jb('jsonSchema')],
  [/^(flake|default|shell)\.nix$/, logo('nixos', 'blue')],
  [/\.pkr\.(hcl|json)$/, logo('packer', 'blue')],
  [
    /^(openapi|swagger)[.-].*\.(ya?ml|json)$|^(openapi|swagger)\.(ya?ml|json)$/,
    logo('openapiinitiative', 'green'),
  ],
  [/^pulumi\..*\.ya?ml$/, logo('pulumi', 'purple')],
  [/^(site|playbook)[.-].*\.ya?ml$/, logo('ansible', 'red')],
  [/^\.[a-z0-9-]+ignore$/, jb('ignored')],
];

// Later rows replace earlier ones for the same extension, as the passes of the table do.
export const BY_EXT = table([
  [{ label: 'M', tone: 'blue' }, 'm, mm'],
  [{ icon: FileCode, tone: 'purple' }, 'less, styl'],
  [{ icon: FileCog, tone: 'grey' }, 'env, editorconfig, hcl'],
  [{ icon: Database, tone: 'yellow' }, 'proto'],
  [{ icon: FileText, tone: 'blue' }, 'mdx, adoc'],
  [{ icon: FileSpreadsheet, tone: 'green' }, 'xlsx, xls'],
  [{ icon: FileLock, tone: 'grey' }, 'lock, sum'],
  [logo('react', 'teal'), 'tsx, jsx'],
  [logo('svelte', 'orange'), 'svelte'],
  [logo('astro', 'purple'), 'astro'],
  [logo('sass', 'purple'), 'scss, sass'],
  [logo('prisma', 'teal'), 'prisma'],
  [logo('sqlite', 'blue'), 'sqlite, sqlite3, db'],
  [logo('opentofu', 'yellow'), 'tofu'],
  [logo('nixos', 'blue'), 'nix'],
  [logo('cmake', 'blue'), 'cmake'],
  [logo('r', 'blue'), 'r'],
  [logo('julia', 'purple'), 'jl'],
  [logo('erlang', 'red'), 'erl, hrl'],
  [logo('ocaml', 'orange'), 'ml, mli'],
  [logo('webassembly', 'purple'), 'wat'],
  [logo('jinja', 'red'), 'j2, jinja, jinja2'],
  [logo('fsharp', 'purple'), 'fs'],
  [logo('lua', 'blue'), 'lua'],
  [logo('dart', 'teal'), 'dart'],
  [logo('zig', 'orange'), 'zig'],
  [logo('elixir', 'purple'), 'ex, exs'],
  [logo('elm', 'teal'), 'elm'],
  [logo('haskell', 'purple'), 'hs'],
  [logo('clojure', 'green'), 'clj'],
  [jb('typeScript'), 'ts, mts, cts'],
  [jb('javaScript'), 'js, mjs, cjs'],
  [jb('java'), 'java'],
  [jb('javaClass'), 'class'],
  [jb('kotlin'), 'kt'],
  [jb('kotlinScript'), 'kts'],
  [jb('scala'), 'scala, sc'],
  [jb('groovy'), 'groovy, gvy'],
  [jb('php'), 'php'],
  [jb('go'), 'go'],
  [jb('rust'), 'rs'],
  [jb('ruby'), 'rb, erb, rake, gemspec'],
  [jb('python'), 'py, pyi, pyw'],
  [jb('c'), 'c'],
  [jb('h'), 'h'],
  [jb('cpp'), 'cc, cpp, cxx, hpp, hh, hxx'],
  [jb('csharp'), 'cs'],
  [jb('swift'), 'swift'],
  [jb('vue'), 'vue'],
  [jb('html'), 'html, htm'],
  [jb('xhtml'), 'xhtml'],
  [jb('css'), 'css'],
  [jb('xml'), 'xml, plist'],
  [jb('xsd'), 'xsd'],
  [jb('wsdl'), 'wsdl'],
  [jb('json'), 'json, jsonc, json5, jsonl, ndjson'],
  [jb('yaml'), 'yaml, yml'],
  [jb('toml'), 'toml'],
  [jb('markdown'), 'md, markdown'],
  [jb('rst'), 'rst'],
  [jb('csv'), 'csv, tsv'],
  [jb('sql'), 'sql'],
  [jb('shell'), 'sh, bash, zsh, fish'],
  [jb('microsoftWindows'), 'bat, cmd, ps1'],
  [jb('properties'), 'properties'],
  [jb('config'), 'ini, cfg, conf'],
  [jb('graphql'), 'graphql, gql, graphqls'],
  [jb('http'), 'http, rest'],
  [jb('patch'), 'patch, diff'],
  [jb('perl'), 'pl, pm'],
  [jb('terraform'), 'tf, tfvars, tfstate'],
  [jb('gradle'), 'gradle'],
  [jb('jupyter'), 'ipynb'],
  [jb('sourceMap'), 'map'],
  [jb('image'), 'png, jpg, jpeg, gif, webp, ico, icns, bmp, avif, svg'],
  [jb('font'), 'ttf, otf, woff, woff2, eot'],
  [jb('archive'), 'zip, gz, tgz, tar, xz, bz2, 7z, jar, war, rar, dmg'],
  [jb('text'), 'txt, log'],
  [jb('bazel'), 'bzl, bazel'],
  [jb('binaryData'), 'bin, dat, exe, dll, so, dylib, o, a, wasm'],
]);

/**
 * Also the answer for names with no extension or an unknown one. It is a single shared object, so
 * it can be recognised by identity.
 */
export const PLAIN_FILE: FileKind = { icon: File, tone: 'grey' };

/**
 * Expects a bare file name, not a path. With "app/package.json" the exact lookup and the patterns
 * anchored at the start would miss, and the result would be the general json icon. Always returns
 * a kind, even for an empty name.
 */
export function fileKind(name: string): FileKind {
  const low = name.toLowerCase();
  const exact = BY_NAME.get(low);
  if (exact) return exact;
  // Patterns run before the extension lookup so that they can override it: values-prod.yaml
  // becomes helm, gradlew.bat becomes gradle, and .env.local becomes dotenv.
  for (const [pattern, kind] of BY_PREFIX) if (pattern.test(low)) return kind;
  const dot = low.lastIndexOf('.');
  // Only the last part counts, so backup.tar.gz is looked up as "gz". A leading dot counts as
  // well: .zshrc gives "zshrc", which has no entry and ends as a plain file. Without any dot the
  // extension is empty and finds nothing.
  const ext = dot < 0 ? '' : low.slice(dot + 1);
  return BY_EXT.get(ext) ?? PLAIN_FILE;
}

/**
 * Names match whole, so "tests" is a test root but "test-utils" is an ordinary folder. No name
 * stands in two sets now; if one did, the earlier row would win.
 */
const SETS: [Set<string>, JbKey][] = [
  [new Set(['test', 'tests', '__tests__', 'spec', 'e2e', 'testdata', 'fixtures']), 'testRoot'],
  [new Set(['src', 'lib', 'app', 'apps', 'packages', 'pkg', 'cmd', 'internal']), 'sourceRoot'],
  [new Set(['resources', 'assets', 'static', 'public']), 'resourcesRoot'],
  [
    new Set([
      'node_modules',
      'dist',
      'out',
      'target',
      '.venv',
      'venv',
      '__pycache__',
      'coverage',
      '.next',
      '.nuxt',
      '.turbo',
      '.cache',
      '.gradle',
      '.idea',
    ]),
    'excludeRoot',
  ],
  [new Set(['log', 'logs']), 'logFolder'],
];

/**
 * Matching ignores case, so "Tests" and "tests" get the same icon.
 */
export function folderJbIcon(name: string): JbKey | undefined {
  const low = name.toLowerCase();
  // Undefined means that no key from this union applies, and callers must handle it. It is
  // returned for these two names only, since an unknown folder still gets the general folder key.
  if (low === '.git' || low === '.gitlab') return undefined;
  if (low === '.github') return 'folderGithub';
  for (const [set, key] of SETS) if (set.has(low)) return key;
  return 'folder';
}

// Options whose value names a file the program writes, from each program's manual: a wrapper's
// own (time -o, strace -o) as well as a program's, read by the parser for the wrappers it strips
// and by the checks for the program left.
import { CURL_OPTIONS, WGET_OPTIONS } from './httpClientOptions';
import { SORT_LONGS } from './longOptions';
import { longName, type OptionSyntax } from './optionReader';

interface OutputOptions {
  /** The options, a long one also with `=`, a short one also with its value glued on. */
  options: readonly string[];
  /** Short options join into clusters (`curl -sSLo f`): the option may be the cluster's last letter. */
  clusters?: true;
  /** A value `|command` or `!command` is a command the output is piped to, no file (strace's). */
  pipes?: true;
  /** The options are named in any case (PowerShell's); the table holds them in lower case. */
  caseless?: true;
  /** Options that write their file only beside one of these (start-stop-daemon's pid file with -m). */
  onlyWith?: Readonly<Record<string, readonly string[]>>;
  /** How the program reads its long options, for one named by a beginning or in another case (curl's `--cookie-j`). */
  syntax?: OptionSyntax;
  /** The program's commands the options write with (`go build -o`), its first word; any, without it. */
  verbs?: readonly string[];
  /** The options take their value after `=` alone, never as the next word (Chromium's switches). */
  joined?: true;
  /** An option of one dash and more letters also takes its value glued on (gcc's `-MFdeps.d`). */
  glued?: true;
  /** Every option is a word of its own with its value the next word, none glued on (swig's `-outdir` is no `-o`). */
  separate?: true;
  /** The files a value names among words of its own (pytest-cov's `xml:PATH`); a value naming none names nothing. */
  within?: (value: string) => string | readonly string[] | undefined;
  /** A long option may carry a reporter's name after a dot (vitest's `--outputFile.junit=f`). */
  keyed?: true;
  /** A relative name lies in the folder the last of these options names (redis-server's dump in its --dir). */
  inFolder?: readonly string[];
  /** The words after the verb that are no option's value name places too, these options' values apart (minio's drives). */
  operands?: readonly string[];
}

/** A program's tables: more than one where its commands take different options (go test's profiles). */
type Tables = OutputOptions | readonly OutputOptions[];

/** The programs' tables, a program entered twice keeping both entries: a map of them alone keeps the last. */
function tablesBy(entries: readonly (readonly [string, Tables])[]): ReadonlyMap<string, Tables> {
  const table = new Map<string, Tables>();
  for (const [program, tables] of entries) {
    const held = table.get(program);
    table.set(program, held === undefined ? tables : [held, tables].flat());
  }
  return table;
}

const plain = (...options: string[]): OutputOptions => ({ options });
const ofVerbs = (verbs: readonly string[], ...options: string[]): OutputOptions => ({ options, verbs });
const clustering = (...options: string[]): OutputOptions => ({ options, clusters: true });
const joined = (...options: string[]): OutputOptions => ({ options, joined: true });
const glued = (...options: string[]): OutputOptions => ({ options, glued: true });
const separate = (...options: string[]): OutputOptions => ({ options, separate: true });
const within = (
  value: (v: string) => string | readonly string[] | undefined,
  ...options: string[]
): OutputOptions => ({
  options,
  within: value,
});
const keyed = (...options: string[]): OutputOptions => ({ options, keyed: true });
const withSyntax = (syntax: OptionSyntax, ...options: string[]): OutputOptions => ({
  ...clustering(...options),
  syntax,
});

const MAKE_PIDFILE = ['-m', '--make-pidfile'];

const LINKERS = ['ld', 'ld.bfd', 'ld.gold', 'ld.lld', 'mold'];
const LINKER_FILES = plain('-o', '--output', '-Map', '--Map', '--dependency-file');
/** The compiler drivers: their own outputs, and the linker's options they hand on. */
const DRIVERS = ['cc', 'gcc', 'g++', 'clang', 'clang++', 'cpp', 'gfortran', 'emcc', 'em++', 'tcc'];

/**
 * redis-server's directives given as options, in any case, after the configuration file it may
 * read first: that file is not read here, so a folder or a file it names is not seen. Its dump,
 * append-only file, cluster state, log and pid file lie in its --dir, the folder it moves to;
 * an empty value names no file (the log on standard output).
 */
const REDIS_FILES: OutputOptions = {
  options: ['--dbfilename', '--appendfilename', '--cluster-config-file', '--logfile', '--pidfile'],
  caseless: true,
  inFolder: ['--dir'],
  within: (v) => (v === '' ? undefined : v),
};
const REDIS_FOLDERS: readonly OutputOptions[] = [
  { options: ['--dir'], caseless: true },
  { options: ['--appenddirname'], caseless: true, inFolder: ['--dir'] },
];
/**
 * yt-dlp's output template and its folders: a value may name the kind of file it is for first
 * (`thumbnail:…`, `home:…`); a name the video's fields fill in is not known, and the template lies
 * in the home folder -P names.
 */
const typedValue = (v: string): string => v.replace(/^[a-z]+:(?!\/\/)/, '');
const YT_DLP_FILES: OutputOptions = {
  options: ['-o', '--output'],
  inFolder: ['-P', '--paths'],
  within: (v) => (typedValue(v).includes('%(') ? undefined : typedValue(v)),
};
const YT_DLP_FOLDERS: OutputOptions = { options: ['-P', '--paths'], within: typedValue };

const REDIS = ['redis-server', 'redis-sentinel', 'valkey-server', 'valkey-sentinel', 'keydb-server'];

/** mysqld's files, its options spelled with "-" or "_": its error log's name only after "=". */
const MYSQLD_FILES: readonly OutputOptions[] = [
  plain('--pid-file', '--pid_file', '--general-log-file', '--general_log_file'),
  plain('--slow-query-log-file', '--slow_query_log_file'),
  joined('--log-error', '--log_error'),
];
const MYSQLD = ['mysqld', 'mariadbd', 'mysqld_safe', 'mariadbd-safe'];

const MEMCACHED_DAEMON = ['-d', '--daemon'];

/** A Go program's flags, taken after one dash or two. */
const goFlags = (...names: string[]): string[] => names.flatMap((n) => [`-${n}`, `--${n}`]);

/** docutils' front ends, under the names their packages give them. */
export const DOCUTILS: readonly string[] = [
  'docutils',
  ...['html', 'html4', 'html5', 'latex', 'man', 'odt', 'pseudoxml', 's5', 'xetex', 'xml'].flatMap((to) => [
    `rst2${to}`,
    `rst2${to}.py`,
  ]),
];

const VALGRIND_FILES = [
  '--log-file',
  '--xml-file',
  '--xtree-memory-file',
  '--xtree-leak-file',
  '--cachegrind-out-file',
  '--callgrind-out-file',
  '--massif-out-file',
  '--dhat-out-file',
];

/** pytest-cov's reports: a kind, and after a colon the file it writes or the folder it fills. */
const coverageReport =
  (kinds: RegExp) =>
  (value: string): string | undefined =>
    kinds.exec(value)?.[1];
const COVERAGE_FILES = /^(?:xml|json|lcov|markdown|markdown-append):(.+)$/;
const COVERAGE_FOLDERS = /^(?:html|annotate):(.+)$/;

/** The file a mocha reporter's options name: the built-in reporters' output, mocha-junit-reporter's mochaFile. */
const reporterFile = (value: string): string | undefined =>
  /(?:^|,)(?:output|mochaFile)=([^,]+)/.exec(value)?.[1];

/** A report's kind and, after `=`, the file it goes to (syft's `json=sbom.json`); a kind alone goes to standard output. */
const formatFile = (value: string): string | undefined => /^[^=]+=(.+)$/.exec(value)?.[1];

/** golangci-lint's formats, each with the file it goes to after a colon, stdout and stderr naming none. */
const lintFormats = (value: string): string[] =>
  value.split(',').flatMap((f) => {
    const path = /^[\w-]+:(.+)$/.exec(f)?.[1];
    return path === undefined || path === 'stdout' || path === 'stderr' ? [] : [path];
  });

/** golangci-lint's own reports' paths, by format. */
const LINT_PATHS = [
  'text',
  'json',
  'tab',
  'html',
  'checkstyle',
  'code-climate',
  'junit-xml',
  'teamcity',
  'sarif',
].map((f) => `--output.${f}.path`);

/** semgrep's report of each format, written at once beside the others. */
const SEMGREP_FILES = [
  'text',
  'json',
  'sarif',
  'junit-xml',
  'gitlab-sast',
  'gitlab-secrets',
  'emacs',
  'vim',
].map((f) => `--${f}-output`);

const PHPUNIT_FILES = [
  ...['--log-junit', '--log-teamcity', '--testdox-html', '--testdox-text'],
  ...['--coverage-clover', '--coverage-cobertura', '--coverage-crap4j', '--coverage-php'],
];

/**
 * A getopt program's output options, the long one also named by a beginning no other of `longs`
 * has: where these are not all the program's long options, they are those that begin with the
 * output option's letter, the only ones that can share a beginning with it.
 */
const getoptOutput = (longs: readonly string[], ...options: string[]): OutputOptions =>
  withSyntax({ valued: new Set(options), longs }, ...options);

/** The gettext tools that write the catalog -o names, with their long options that begin with "o", by their manuals. */
const GETTEXT: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(
    [
      'msgfmt',
      'msgunfmt',
      'msgmerge',
      'msginit',
      'msgcat',
      'msguniq',
      'msgconv',
      'msgen',
      'msgfilter',
      'msggrep',
    ].map((p) => [p, ['output-file']]),
  ),
  msgcomm: ['omit-header', 'output-file'],
  msgattrib: ['obsolete', 'only-file', 'only-fuzzy', 'only-obsolete', 'output-file'],
};

/** socat's log, and its lock files: -L's made, -W's waited for and then made. */
const SOCAT_FILES = glued('-lf', '-L', '-W');

const GO_PROFILES = [
  '-coverprofile',
  '-cpuprofile',
  '-memprofile',
  '-blockprofile',
  '-mutexprofile',
  '-trace',
];

const OUTPUT_OPTIONS = tablesBy([
  ['sort', getoptOutput(SORT_LONGS, '-o', '--output')],
  // shuf's and iconv's only long option that begins with "o"
  ['shuf', getoptOutput(['output'], '-o', '--output')],
  ['find', plain('-fprint', '-fprint0', '-fprintf', '-fls')],
  ['openssl', plain('-out', '-keyout')],
  ['gpg', clustering('-o', '--output')],
  ['gpg2', clustering('-o', '--output')],
  ['patch', clustering('-o', '--output', '-r', '--reject-file')],
  // BSD's and macOS's base64 write the file -o names
  ['base64', plain('-o', '--output')],
  ['zstd', plain('-o')],
  ['zstdmt', plain('-o')],
  ['unzstd', plain('-o')],
  ['brotli', plain('-o', '--output')],
  ['lzip', plain('-o', '--output')],
  ['plzip', plain('-o', '--output')],
  ['zip', plain('-O', '--out')],
  [
    'hyperfine',
    plain('--export-asciidoc', '--export-csv', '--export-json', '--export-markdown', '--export-orgmode'),
  ],
  ['heaptrack', plain('-o', '--output')],
  ['fakeroot', plain('-s')],
  // the daemon's output, its errors, its pid file and its lock file
  ['daemonize', clustering('-o', '-e', '-p', '-l')],
  [
    'start-stop-daemon',
    {
      options: ['-O', '--output', '-p', '--pidfile'],
      onlyWith: { '-p': MAKE_PIDFILE, '--pidfile': MAKE_PIDFILE },
    },
  ],
  // rlwrap's log and the history it saves
  ['rlwrap', plain('-l', '--logfile', '-H', '--history-filename')],
  [
    'curl',
    withSyntax(
      CURL_OPTIONS,
      '-o',
      '--output',
      '-D',
      '--dump-header',
      '-c',
      '--cookie-jar',
      '--etag-save',
      '--hsts',
      '--alt-svc',
      '--libcurl',
      '--trace',
      '--trace-ascii',
      '--stderr',
    ),
  ],
  [
    'wget',
    withSyntax(
      WGET_OPTIONS,
      '-O',
      '--output-document',
      '-o',
      '--output-file',
      '-a',
      '--append-output',
      '--rejected-log',
      '--save-cookies',
    ),
  ],
  ['aria2c', plain('-o', '--out')],
  ...['yt-dlp', 'youtube-dl'].map((p): [string, OutputOptions] => [p, YT_DLP_FILES]),
  ['fetch', plain('-o', '--output')],
  // PowerShell's parameters are told apart by name in any case
  ...['iwr', 'Invoke-WebRequest', 'irm', 'Invoke-RestMethod'].map((p): [string, OutputOptions] => [
    p,
    { options: ['-outfile'], caseless: true },
  ]),
  // the compilers' and the preprocessor's output, and the dependency file -MF names
  ...DRIVERS.map((p): [string, OutputOptions] => [p, glued('-o', '-MF')]),
  // the other compilers, assemblers, linkers and bundlers: the program or object they build
  ['rustc', plain('-o')],
  // go test's profiles and trace as well
  ['go', [ofVerbs(['build', 'test'], '-o'), ofVerbs(['test'], ...GO_PROFILES)]],
  // the link map and the dependency file, their long names after one dash or two
  ...LINKERS.map((p): [string, OutputOptions] => [p, LINKER_FILES]),
  ...['as', 'nasm', 'yasm', 'strip'].map((p): [string, OutputOptions] => [p, plain('-o')]),
  ['zig', plain('-femit-bin', '-femit-asm', '-femit-h')],
  // tsc takes its options in any case
  ['tsc', { options: ['--outfile'], caseless: true }],
  ['esbuild', plain('--outfile')],
  ['terser', plain('-o', '--output')],
  ['uglifyjs', plain('-o', '--output')],
  // the rendered manifests
  ['kustomize', ofVerbs(['build'], '-o', '--output')],
  // the requirements a lock or a project's dependencies are written out as
  ['poetry', ofVerbs(['export'], '-o', '--output')],
  ['pdm', ofVerbs(['export'], '-o', '--output')],
  ['uv', ofVerbs(['export', 'pip'], '-o', '--output-file')],
  ['pip-compile', plain('-o', '--output-file')],
  // a release's asset saved under a name of the line's, and gdown's download
  ['gh', ofVerbs(['release'], '-O', '--output')],
  ['gdown', plain('-O', '--output')],
  ['rollup', plain('-o', '--file')],
  ['babel', plain('-o', '--out-file')],
  ['swc', plain('-o', '--out-file')],
  // the converters' and tools' outputs
  ['pandoc', plain('-o', '--output')],
  ['inkscape', plain('-o', '--export-filename')],
  ['exiftool', plain('-o')],
  ['iconv', getoptOutput(['output'], '-o', '--output')],
  ['uconv', plain('-o')],
  ['xsltproc', plain('-o', '--output')],
  ['xmllint', separate('-output', '--output', '-o')],
  ['mmdc', plain('-o', '--output')],
  ...['asciidoctor', 'asciidoctor-pdf', 'asciidoctor-epub3', 'asciidoc'].map((p): [string, OutputOptions] => [
    p,
    plain('-o', '--out-file'),
  ]),
  // docutils' front ends write their warnings and the files they read to the files these name
  ...DOCUTILS.map((p): [string, OutputOptions] => [p, plain('--warnings', '--record-dependencies')]),
  // Ghostscript's output file, by -o or the device parameter; the file its messages go to
  ['gs', plain('-o', '-sOutputFile', '-sstdout')],
  // Graphviz's layout programs all write the file -o names
  ...['dot', 'neato', 'twopi', 'circo', 'fdp', 'sfdp', 'patchwork', 'osage'].map(
    (p): [string, OutputOptions] => [p, plain('-o')],
  ),
  // a headless browser's print and screenshot
  ...['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'].map(
    (p): [string, OutputOptions] => [p, joined('--print-to-pdf', '--screenshot')],
  ),
  // the descriptor set and the dependency file of the sources read
  ['protoc', plain('-o', '--descriptor_set_out', '--dependency_out')],
  ...['age', 'rage'].map((p): [string, OutputOptions] => [p, plain('-o', '--output')]),
  ['age-keygen', plain('-o', '--output')],
  ['sops', plain('--output')],
  // the picture and sound converters' outputs
  ['rsvg-convert', plain('-o', '--output')],
  ['pngquant', plain('-o', '--output')],
  ...['cwebp', 'dwebp', 'gif2webp', 'img2webp'].map((p): [string, OutputOptions] => [p, plain('-o')]),
  ['gifsicle', plain('-o', '--output')],
  ...['cjpeg', 'djpeg', 'jpegtran'].map((p): [string, OutputOptions] => [p, plain('-outfile')]),
  ['optipng', plain('-out')],
  ['flac', plain('-o', '--output-name')],
  ['oggenc', plain('-o', '--output')],
  // the generated scanner, parser and wrappers, and sphinx's warnings
  ['flex', plain('-o', '--outfile')],
  ['bison', plain('-o', '--output')],
  ['cython', plain('-o', '--output-file')],
  ['swig', separate('-o')],
  ['sphinx-build', plain('-w', '--warning-file')],
  // the gettext catalogs
  ...Object.entries(GETTEXT).map(([p, longs]): [string, OutputOptions] => [
    p,
    getoptOutput(longs, '-o', '--output-file'),
  ]),
  ['xgettext', getoptOutput(['omit-header', 'output', 'output-dir'], '-o', '--output')],
  // po4a's catalog made or brought up to date, and the translated document
  ['po4a-gettextize', plain('-p', '--po')],
  ['po4a-updatepo', plain('-p', '--po')],
  ['po4a-translate', plain('-l', '--localized')],
  ['uudecode', plain('-o')],
  ['mkcert', plain('-cert-file', '-key-file', '-p12-file')],
  ['terraform', ofVerbs(['plan'], '-out')],
  // git's commands that write their output to a file: the diff family's and archive's
  ['git', plain('--output')],
  // the tracers, profilers and timers write their reports there
  ['time', clustering('-o', '--output')],
  ['strace', { ...clustering('-o', '--output'), pipes: true }],
  ['ltrace', clustering('-o', '--output')],
  ['valgrind', plain(...VALGRIND_FILES)],
  ['perf', plain('-o', '--output')],
  // the test runners' and coverage tools' reports, and coverage.py's data file that erase removes
  ...['pytest', 'py.test'].map((p): [string, Tables] => [
    p,
    [
      plain('--junitxml', '--junit-xml', '--resultlog', '--result-log', '--report-log', '--html'),
      within(coverageReport(COVERAGE_FILES), '--cov-report'),
    ],
  ]),
  // phpunit's logs and coverage files; its text coverage's file only after "="
  ['phpunit', [plain(...PHPUNIT_FILES), joined('--coverage-text')]],
  ['rspec', plain('-o', '--out')],
  ['behave', plain('-o', '--outfile')],
  ['robot', plain('-o', '--output', '-l', '--log', '-r', '--report', '-x', '--xunit', '-b', '--debugfile')],
  ['nosetests', plain('--xunit-file', '--cover-xml-file')],
  ['gotestsum', plain('--junitfile', '--jsonfile')],
  ['ctest', plain('-O', '--output-log', '--output-junit')],
  ['tap', plain('-o', '--output-file')],
  ['deno', [ofVerbs(['test'], '--junit-path'), ofVerbs(['coverage', 'compile'], '-o', '--output')]],
  ['bun', [ofVerbs(['test'], '--reporter-outfile'), ofVerbs(['build'], '--outfile')]],
  ['cargo', ofVerbs(['llvm-cov'], '--output-path')],
  ['lcov', plain('-o', '--output-file')],
  ['gcovr', plain('-o', '--output')],
  ['llvm-profdata', ofVerbs(['merge'], '-o', '--output', '-output')],
  ['jest', plain('--outputFile', '--output-file')],
  ['vitest', keyed('--outputFile', '--output-file')],
  // the linters' and scanners' reports
  ['eslint', plain('-o', '--output-file')],
  ['stylelint', plain('-o', '--output-file')],
  ['ruff', plain('-o', '--output-file')],
  ['flake8', plain('--output-file')],
  ['pylint', plain('--output')],
  ['bandit', plain('-o', '--output')],
  ['mypy', plain('--junit-xml')],
  ['gitleaks', plain('-r', '--report-path')],
  ['cyclonedx-npm', plain('--output-file')],
  ['cloc', plain('--out', '--report-file')],
  ['semgrep', plain('-o', '--output', ...SEMGREP_FILES)],
  ['trivy', plain('-o', '--output')],
  ...['syft', 'grype'].map((p): [string, Tables] => [
    p,
    [plain('--file'), within(formatFile, '-o', '--output')],
  ]),
  ['snyk', plain('--json-file-output', '--sarif-file-output')],
  ['golangci-lint', [within(lintFormats, '--out-format'), plain(...LINT_PATHS)]],
  ['mocha', within(reporterFile, '-O', '--reporter-option', '--reporter-options')],
  ['cypress', { ...within(reporterFile, '-o', '--reporter-options'), verbs: ['run'] }],
  ['coverage', [ofVerbs(['xml', 'json', 'lcov'], '-o'), ofVerbs(['run', 'combine', 'erase'], '--data-file')]],
  // dotnet test's diagnostic log, and the file a logger's LogFileName names
  [
    'dotnet',
    [
      ofVerbs(['test'], '-d', '--diag'),
      { ...within((v) => /;\s*LogFileName=([^;]+)/i.exec(v)?.[1], '-l', '--logger'), verbs: ['test'] },
    ],
  ],
  ['socat', SOCAT_FILES],
  // the packet captures, and rsync's log and batch files
  ...['tcpdump', 'tshark', 'dumpcap'].map((p): [string, OutputOptions] => [p, clustering('-w')]),
  ['rsync', plain('--log-file', '--write-batch', '--only-write-batch')],
  // tar's snapshot of an incremental backup, the volume number it last wrote and its verbose listing
  ...['tar', 'gtar'].map((p): [string, OutputOptions] => [
    p,
    clustering('-g', '--listed-incremental', '--volno-file', '--index-file'),
  ]),
  // script's logs; the typescript file itself is its first operand
  ['script', clustering('-B', '--log-io', '-I', '--log-in', '-O', '--log-out', '-T', '--log-timing')],
  // less copies a piped input to its log file, screen a window's output to its own
  ['less', plain('-o', '-O', '--log-file', '--LOG-FILE')],
  ['screen', separate('-Logfile')],
  // the logs and pid files the servers write, and their data files
  ...REDIS.map((p): [string, OutputOptions] => [p, REDIS_FILES]),
  ['pg_ctl', plain('-l', '--log')],
  ['postgres', plain('-r')],
  ...MYSQLD.map((p): [string, Tables] => [p, MYSQLD_FILES]),
  ...['mongod', 'mongos'].map((p): [string, OutputOptions] => [p, plain('--logpath', '--pidfilepath')]),
  // memcached writes its pid file only as a daemon
  [
    'memcached',
    { ...clustering('-P', '--pidfile'), onlyWith: { '-P': MEMCACHED_DAEMON, '--pidfile': MEMCACHED_DAEMON } },
  ],
  ['consul', ofVerbs(['agent'], ...goFlags('pid-file', 'log-file'))],
  // nginx's error log, on standard error by its name "stderr"
  ['nginx', within((v) => (v === 'stderr' ? undefined : v), '-e')],
  // Apache's log of its start, sshd's of its debugging
  ...['httpd', 'apache2', 'sshd'].map((p): [string, OutputOptions] => [p, plain('-E')]),
  ['gunicorn', plain('-p', '--pid', '--error-logfile', '--log-file', '--access-logfile')],
  ['uwsgi', plain('--pidfile', '--safe-pidfile', '--logto', '--daemonize')],
  ['php-fpm', plain('-g', '--pid')],
  ['nats-server', plain('-l', '--log', '-P', '--pid')],
  ['dockerd', plain('-p', '--pidfile')],
  ['influxd', plain('--bolt-path')],
]);

/**
 * Options whose value names a folder the program writes its outputs into, under names of its
 * own (the sources' or the package's): compilers' and bundlers' output folders, packages and
 * patches written to a folder.
 */
const OUTPUT_FOLDERS = tablesBy([
  ...['yt-dlp', 'youtube-dl'].map((p): [string, Tables] => [p, YT_DLP_FOLDERS]),
  ['tsc', { options: ['--outdir', '--declarationdir'], caseless: true }],
  ['rustc', plain('--out-dir')],
  // cargo install's --root holds the programs it installs in its bin folder
  [
    'cargo',
    [
      ofVerbs(['build', 'b', 'install', 'rustc'], '--target-dir', '--artifact-dir', '--out-dir', '--root'),
      // the coverage subcommands' report folders
      ofVerbs(['llvm-cov', 'tarpaulin'], '--output-dir'),
    ],
  ],
  ['javac', plain('-d', '-s', '-h')],
  ['babel', plain('-d', '--out-dir')],
  ['swc', plain('-d', '--out-dir')],
  ['esbuild', plain('--outdir')],
  ['vite', ofVerbs(['build'], '--outDir')],
  ['webpack', plain('-o', '--output-path')],
  ['pyinstaller', plain('--distpath', '--workpath', '--specpath')],
  [
    'helm',
    [
      ofVerbs(['package', 'pull', 'fetch'], '-d', '--destination', '--untardir'),
      // template's manifests, each under its chart's names
      ofVerbs(['template'], '--output-dir'),
    ],
  ],
  // kustomize's manifests, one file each under its own name when the value is a folder
  ['kustomize', ofVerbs(['build'], '-o', '--output')],
  // the assets of a release or a run's artifacts downloaded, the model or data set fetched; gdown's
  // download under its own name into a value that ends in "/"
  ['gh', ofVerbs(['release', 'run'], '-D', '--dir')],
  ['gdown', within((v) => (v.endsWith('/') ? v : undefined), '-O', '--output')],
  ...['huggingface-cli', 'hf'].map((p): [string, OutputOptions] => [
    p,
    ofVerbs(['download'], '--local-dir', '--cache-dir'),
  ]),
  ['kaggle', ofVerbs(['datasets', 'd', 'competitions', 'c', 'kernels', 'k', 'models', 'm'], '-p', '--path')],
  // the environment a package manager makes or changes at the folder it names
  ...['conda', 'mamba', 'micromamba'].map((p): [string, OutputOptions] => [
    p,
    ofVerbs(['create', 'install', 'update', 'upgrade', 'remove', 'uninstall', 'env'], '-p', '--prefix'),
  ]),
  ['npm', ofVerbs(['pack'], '--pack-destination')],
  // the packages a build makes
  ['uv', ofVerbs(['build'], '-o', '--out-dir')],
  ['pyproject-build', plain('-o', '--outdir')],
  ['poetry', ofVerbs(['build'], '-o', '--output')],
  ['pdm', ofVerbs(['build'], '-d', '--dest')],
  ['maturin', ofVerbs(['build'], '-o', '--out')],
  ['wasm-pack', ofVerbs(['build'], '-d', '--out-dir')],
  // plantuml's pictures, asciidoctor's pages
  ['plantuml', separate('-output', '-o')],
  ...['asciidoctor', 'asciidoctor-pdf', 'asciidoctor-epub3'].map((p): [string, OutputOptions] => [
    p,
    plain('-D', '--destination-dir'),
  ]),
  ['a2x', plain('-D', '--destination-dir')],
  // TeX's and latexmk's outputs under the job's name
  ...['tex', 'latex', 'pdftex', 'pdflatex', 'xelatex', 'lualatex', 'luatex'].map(
    (p): [string, OutputOptions] => [
      p,
      plain('-output-directory', '--output-directory', '-aux-directory', '--aux-directory'),
    ],
  ),
  ['latexmk', plain('-outdir', '-output-directory', '-auxdir', '-aux-directory')],
  // the site and documentation generators' pages
  ['mkdocs', ofVerbs(['build'], '-d', '--site-dir')],
  ['mdbook', ofVerbs(['build', 'watch', 'serve'], '-d', '--dest-dir')],
  // sphinx's doctrees; its pages go to its second operand
  ['sphinx-build', plain('-d', '--doctree-dir')],
  ['pelican', plain('-o', '--output')],
  ['zola', ofVerbs(['build'], '-o', '--output-dir')],
  ['hugo', plain('-d', '--destination')],
  ['jekyll', ofVerbs(['build', 'b'], '-d', '--destination')],
  ['typedoc', plain('--out')],
  ['jsdoc', plain('-d', '--destination')],
  ['parcel', ofVerbs(['build'], '--dist-dir')],
  ['ng', ofVerbs(['build', 'b'], '--output-path')],
  // the generated sources of the interface compilers
  ['swig', separate('-outdir')],
  ['flatc', plain('-o')],
  ['thrift', separate('-out', '-o')],
  ['openapi-generator-cli', ofVerbs(['generate'], '-o', '--output')],
  ['openapi-generator', ofVerbs(['generate'], '-o', '--output')],
  // a build folder, and the prefix an install puts its programs and libraries under
  ['cmake', plain('-B', '--build', '--prefix')],
  [
    'dotnet',
    [
      ofVerbs(['build', 'publish', 'pack', 'test'], '-o', '--output'),
      ofVerbs(['test'], '--results-directory'),
    ],
  ],
  // the test runners' and coverage tools' report folders, and the raw coverage data
  ...['pytest', 'py.test'].map((p): [string, OutputOptions] => [
    p,
    within(coverageReport(COVERAGE_FOLDERS), '--cov-report'),
  ]),
  ['jest', plain('--coverageDirectory', '--coverage-directory')],
  ['vitest', plain('--coverage.reportsDirectory', '--coverage.reports-directory')],
  ['nyc', plain('--report-dir', '--reportDir', '-t', '--temp-dir', '--tempDir')],
  ['c8', plain('-o', '--reports-dir', '--reportsDir', '--report-dir', '--temp-directory', '--tempDirectory')],
  ['coverage', ofVerbs(['html', 'annotate'], '-d', '--directory')],
  ['go', ofVerbs(['test'], '-outputdir')],
  ['phpunit', plain('--coverage-html', '--coverage-xml')],
  ['behave', plain('--junit-directory')],
  ['robot', plain('-d', '--outputdir')],
  ['nosetests', plain('--cover-html-dir')],
  ['tap', plain('-d', '--output-dir')],
  // deno test's coverage data, its folder only after "="
  ['deno', { ...joined('--coverage'), verbs: ['test'] }],
  ['bun', [ofVerbs(['test'], '--coverage-dir'), ofVerbs(['build'], '--outdir')]],
  // mypy's reports of each kind, a folder each
  [
    'mypy',
    plain(
      ...['--html-report', '--xml-report', '--txt-report', '--cobertura-xml-report', '--linecount-report'],
      ...['--linecoverage-report', '--lineprecision-report', '--any-exprs-report', '--xslt-html-report'],
      '--xslt-txt-report',
    ),
  ],
  ['checkov', plain('--output-file-path')],
  ['playwright', ofVerbs(['test'], '--output')],
  ['genhtml', plain('-o', '--output-directory')],
  ['llvm-cov', ofVerbs(['show'], '-output-dir', '--output-dir')],
  // the gettext tools' folders: xgettext's for its catalog, msgfmt's for the classes and modules it makes
  ['xgettext', getoptOutput(['omit-header', 'output', 'output-dir'], '-p', '--output-dir')],
  ['msgfmt', clustering('-d')],
  ['gem', ofVerbs(['install', 'update'], '-i', '--install-dir', '-n', '--bindir')],
  // the folders the servers keep their data in, and fill as they run
  ...REDIS.map((p): [string, Tables] => [p, REDIS_FOLDERS]),
  // pg_ctl's every command works in its data folder; its init and initdb make it
  ['pg_ctl', plain('-D', '--pgdata')],
  ['postgres', plain('-D')],
  ['initdb', plain('-D', '--pgdata', '-X', '--waldir')],
  ...MYSQLD.map((p): [string, OutputOptions] => [p, plain('-h', '--datadir')]),
  ['mysql_install_db', plain('--datadir')],
  ['mongod', plain('--dbpath')],
  ['minio', { options: [], verbs: ['server'], operands: ['--address', '--console-address', '--certs-dir'] }],
  ['etcd', plain(...goFlags('data-dir', 'wal-dir'))],
  ...['consul', 'nomad'].map((p): [string, OutputOptions] => [p, ofVerbs(['agent'], ...goFlags('data-dir'))]),
  // nginx's prefix holds the logs it writes before it reads its configuration
  ['nginx', plain('-p')],
  ['nats-server', plain('-sd', '--store_dir')],
  ['dockerd', plain('--data-root', '--exec-root')],
  ['influxd', plain('--engine-path')],
]);

/** The values that name no file. */
const NO_FILE = new Set(['-', '/dev/stdout', '/dev/stderr', '/dev/null']);

/** Whether an output's value names a file, not standard output or the null device. */
export const namesFile = (value: string): boolean => !NO_FILE.has(value);
const LETTERS = /^-[A-Za-z]*/;

/** What `optionValue` answers for an option whose value is the next word. */
const NEXT = Symbol('next');

/** The value the word gives the option: glued on, after `=`, or the next word; nothing when it is not the option. */
/**
 * The value option `o` takes in the word `a`: `letters` is the run of letters that begins a word
 * of short options read as a cluster, or undefined where the options are read one to a word.
 */
function optionValue(
  a: string,
  o: string,
  letters: string | undefined,
  table: OutputOptions,
): string | typeof NEXT | undefined {
  if (a === o) return table.joined ? undefined : NEXT;
  if (table.separate) return undefined;
  if (table.glued && !o.startsWith('--') && o.length > 2)
    return a.startsWith(o) ? a.slice(o.length) : undefined;
  // a long option, or one of a single dash and a name (`-out=plan`, `-femit-bin=x`), takes "="
  if (o.startsWith('--') || o.length > 2) return a.startsWith(`${o}=`) ? a.slice(o.length + 1) : undefined;
  if (o.length !== 2 || a.startsWith('--')) return undefined;
  // the option's letter among the letters that begin the word: what follows it is its value
  const letter = letters !== undefined ? letters.indexOf(o[1]!, 1) : a.startsWith(o) ? 1 : -1;
  if (letter <= 0) return undefined;
  return letter === a.length - 1 ? NEXT : a.slice(letter + 1);
}

/** Whether the program has options whose value is a file it writes. */
export const hasOutputOptions = (program: string): boolean => OUTPUT_OPTIONS.has(program);

/** A file an output option names, and the index of the word that holds it. */
export interface OptionOutput {
  file: string;
  at: number;
  /** The option as the table names it, empty for an operand. */
  option: string;
}

/** Whether a flag stands among the arguments, alone or in a cluster of letters. */
const flagged = (args: readonly string[], flags: readonly string[]): boolean =>
  args.some((a) =>
    flags.some((f) => a === f || (f.length === 2 && /^-[A-Za-z]+$/.test(a) && a.includes(f[1]!))),
  );

/** A long option as the program takes it, its value after "=" kept: whole, in its own case. */
function spelledOut(a: string, syntax: OptionSyntax | undefined): string {
  if (syntax === undefined || !a.startsWith('--') || a === '--') return a;
  const eq = a.indexOf('=');
  const typed = eq < 0 ? a : a.slice(0, eq);
  const name = longName(syntax.caseless ? typed.toLowerCase() : typed, syntax.longs);
  return eq < 0 ? name : `${name}${a.slice(eq)}`;
}

/** The files the program's output options name among its arguments, a driver's linker's among them. */
export const optionOutputs = (program: string, args: readonly string[]): OptionOutput[] => {
  const own = optionsIn(OUTPUT_OPTIONS.get(program), args);
  return DRIVERS.includes(program) ? [...own, ...linkerOutputs(args)] : own;
};

/** The files the linker's options a driver hands on name: each `-Wl,` word's after its commas, each `-Xlinker`'s next word. */
function linkerOutputs(args: readonly string[]): OptionOutput[] {
  const words: string[] = [];
  const from: number[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    let passed: readonly string[] = [];
    if (a.startsWith('-Wl,')) passed = a.slice(4).split(',');
    else if (a === '-Xlinker' && i + 1 < args.length) passed = [args[++i]!];
    for (const w of passed) {
      words.push(w);
      from.push(i);
    }
  }
  return words.length === 0 ? [] : optionsIn(LINKER_FILES, words).map((o) => ({ ...o, at: from[o.at]! }));
}

/** The programs with a table whose names lie in the folder another option names. */
const JOINING: ReadonlySet<string> = new Set(
  [...OUTPUT_OPTIONS, ...OUTPUT_FOLDERS]
    .filter(([, t]) => [t].flat().some((o) => o.inFolder))
    .map(([p]) => p),
);

/** Whether a file or folder the program's options name may be joined to the folder another names, a name no word of the line holds. */
export const joinsFolders = (program: string): boolean => JOINING.has(program);

/** Whether the program has options whose value is a folder it writes its outputs into. */
export const hasOutputFolders = (program: string): boolean => OUTPUT_FOLDERS.has(program);

/** The names of the program's output folder options, for a reader of its other options to take their values. */
export const folderOptionNames = (program: string): string[] =>
  [OUTPUT_FOLDERS.get(program) ?? []].flat().flatMap((t) => t.options);

/** The folders the program's output folder options name among its arguments. */
export const optionFolders = (program: string, args: readonly string[]): string[] =>
  optionsIn(OUTPUT_FOLDERS.get(program), args).map((o) => o.file);

function optionsIn(tables: Tables | undefined, args: readonly string[]): OptionOutput[] {
  if (tables === undefined) return [];
  return 'options' in tables ? tableOptions(tables, args) : tables.flatMap((t) => tableOptions(t, args));
}

/** A reporter's name after a long option's dot, taken away: `--outputFile.junit=f` is `--outputFile=f`. */
const unkeyed = (a: string): string => a.replace(/^(--[^=.]+)\.[^=]*/, '$1');

function tableOptions(table: OutputOptions, args: readonly string[]): OptionOutput[] {
  const verb = args.findIndex((a) => !a.startsWith('-'));
  if (table.verbs && !table.verbs.includes(args[verb] ?? '')) return [];
  const out = readOptions(table, args, verb);
  if (table.inFolder === undefined) return out;
  const folder = optionsIn({ ...table, options: table.inFolder, inFolder: undefined }, args).at(-1)?.file;
  return folder === undefined ? out : out.map((o) => ({ ...o, file: inFolder(folder, o.file) }));
}

/** A name in a folder: an absolute one, one in the home or one a variable begins stays as it is. */
const inFolder = (folder: string, name: string): string =>
  /^[/~$]/.test(name) ? name : `${folder.replace(/\/+$/, '')}/${name}`;

function readOptions(table: OutputOptions, args: readonly string[], verb: number): OptionOutput[] {
  const out: OptionOutput[] = [];
  const only = table.onlyWith;
  for (let i = 0; i < args.length; i++) {
    const word = spelledOut(table.caseless ? args[i]!.toLowerCase() : args[i]!, table.syntax);
    const a = table.keyed ? unkeyed(word) : word;
    if (table.operands?.includes(a)) {
      i++;
      continue;
    }
    if (!a.startsWith('-') || a === '-') {
      // an operand after the verb, an address of another machine apart
      if (table.operands && i > verb && !a.includes('://')) out.push({ file: args[i]!, at: i, option: '' });
      continue;
    }
    if (a === '--') break;
    // the letters are read once for the word, not once for each option tried
    const letters = table.clusters === true && !a.startsWith('--') ? LETTERS.exec(a)![0] : undefined;
    for (const o of table.options) {
      const value = optionValue(a, o, letters, table);
      if (value === undefined) continue;
      // an option whose value is the next word
      const at = value === NEXT ? ++i : i;
      const given = value === NEXT ? args[at] : value;
      const files = given !== undefined && table.within ? table.within(given) : given;
      const needs = only?.[o];
      if (needs && !flagged(args, needs)) break;
      for (const file of [files ?? []].flat())
        if (namesFile(file) && !(table.pipes && /^[|!]/.test(file))) out.push({ file, at, option: o });
      break;
    }
  }
  return out;
}

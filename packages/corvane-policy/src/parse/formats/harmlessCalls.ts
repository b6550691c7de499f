// The calls of each language that interpreter code may make and still be plain: printing,
// formatting, JSON, arithmetic, reading files, and for python and node the file calls the
// file-change reader turns into the commands they stand for (those commands are judged in their
// place). Any other call is code the reader cannot tell harmless.

/** How a language's code names what it runs. */
export type CallStyle =
  /** `name(…)` calls, `a.name(…)` methods; a bare name is a value. */
  | 'parens'
  /** Every bare name that is no variable of the code is a call, with or without brackets. */
  | 'bare'
  /** The first word of each command is the command it runs; the rest are its arguments. */
  | 'command';

export interface CallTable {
  style: CallStyle;
  /** The marks between a value and the name of its member (`.`, `->`, `::`). */
  member: ReadonlySet<string>;
  /** Names whose mere mention hands code or a module on (`eval`, `require`), unless one of their members is named. */
  handsOn: ReadonlySet<string>;
  /** The functions and commands called by their bare names. */
  functions: ReadonlySet<string>;
  /** The methods called on any value that is no module. */
  methods: ReadonlySet<string>;
  /** Modules and the objects standing for them, with the members code may name on them; `*` any. */
  modules: ReadonlyMap<string, ReadonlySet<string> | '*'>;
  /** Words of the language that call nothing, among them the words that declare the code's own functions. */
  keywords: ReadonlySet<string>;
  /**
   * The calls the file-change reader reads where they are called: named without a call (handed to
   * `map`, bound to a name) they may be called on anything, unread.
   */
  calledOnly?: ReadonlySet<string>;
  /** The calls that start a program the line's reader reads when they are given a literal string. */
  literalCalls?: ReadonlySet<string>;
  /** Letter case does not count in names. */
  caseless?: true;
}

const set = (words: string): ReadonlySet<string> => new Set(words.split(/\s+/).filter((w) => w !== ''));
const members = (words: string): ReadonlySet<string> | '*' => (words === '*' ? '*' : set(words));
const modules = (entries: Record<string, string>): ReadonlyMap<string, ReadonlySet<string> | '*'> =>
  new Map(Object.entries(entries).map(([name, words]) => [name, members(words)]));

// the file functions the file-change reader turns into commands
const NODE_FILE_CALLS =
  'rmSync rm rmdirSync rmdir unlinkSync unlink writeFileSync writeFile appendFileSync appendFile ' +
  'createWriteStream truncateSync truncate renameSync rename copyFileSync copyFile cpSync cp ' +
  'symlinkSync symlink linkSync link readFileSync readFile createReadStream openSync';
// deno's file functions the file-change reader turns into commands, node's names among them;
// bun's write is read as well
const DENO_FILE_CALLS =
  'readTextFileSync readTextFile readFileSync readFile writeTextFileSync writeTextFile writeFileSync ' +
  'writeFile removeSync remove createSync create openSync open renameSync rename copyFileSync copyFile ' +
  'symlinkSync symlink linkSync link truncateSync truncate';
const NODE_FS =
  `${NODE_FILE_CALLS} readdirSync readdir existsSync statSync stat lstatSync lstat accessSync access ` +
  'realpathSync constants';

const JS_METHODS =
  'toString toFixed toPrecision toUpperCase toLowerCase toLocaleString toLocaleDateString ' +
  'toLocaleTimeString toISOString toJSON valueOf trim trimStart trimEnd split join map filter reduce ' +
  'reduceRight forEach some every find findIndex findLast includes indexOf lastIndexOf slice concat ' +
  'push pop shift unshift sort reverse flat flatMap keys values entries has get set add delete clear ' +
  'replace replaceAll match matchAll test exec search startsWith endsWith padStart padEnd repeat ' +
  'charAt charCodeAt codePointAt at localeCompare normalize then catch finally log error info warn ' +
  'debug dir table write stringify parse getTime getFullYear getMonth getDate getDay getHours ' +
  'getMinutes getSeconds getTimezoneOffset now floor ceil round abs max min random pow sqrt trunc ' +
  'sign from isArray of fill assign freeze fromEntries hasOwnProperty format inspect';

/** Node, bun and deno: called names, methods and the modules `require` and `import` may load. */
const NODE: CallTable = {
  style: 'parens',
  member: set('. ?.'),
  handsOn: set(
    'eval Function require globalThis global module Reflect Proxy import WebAssembly Worker fetch XMLHttpRequest WebSocket',
  ),
  functions: set(
    'require parseInt parseFloat Number String Boolean Array Object Symbol BigInt isNaN isFinite ' +
      'encodeURIComponent decodeURIComponent encodeURI decodeURI Date Map Set WeakMap WeakSet URL ' +
      'URLSearchParams RegExp Error TypeError RangeError TextEncoder TextDecoder Promise Intl ' +
      'structuredClone atob btoa setTimeout setInterval clearTimeout clearInterval',
  ),
  methods: set(JS_METHODS),
  modules: modules({
    fs: NODE_FS,
    'node:fs': NODE_FS,
    path: '*',
    'node:path': '*',
    os: 'homedir platform arch cpus tmpdir hostname type release EOL userInfo totalmem freemem uptime endianness',
    'node:os': 'homedir platform arch cpus tmpdir hostname type release EOL userInfo totalmem freemem uptime',
    util: 'inspect format types isDeepStrictEqual',
    'node:util': 'inspect format types isDeepStrictEqual',
    url: '*',
    'node:url': '*',
    assert: '*',
    'node:assert': '*',
    crypto: 'randomUUID createHash randomBytes randomInt',
    'node:crypto': 'randomUUID createHash randomBytes randomInt',
    process:
      'env argv argv0 version versions platform arch cwd exit exitCode pid ppid stdout stderr stdin ' +
      'uptime memoryUsage hrtime execPath release title',
    console: '*',
    JSON: '*',
    Math: '*',
    Number: '*',
    String: 'fromCharCode fromCodePoint raw',
    Array: 'from of isArray',
    Object: 'keys values entries assign fromEntries freeze getOwnPropertyNames',
    Date: 'now parse UTC',
    Buffer: 'from alloc concat byteLength isBuffer',
    Promise: 'all allSettled race resolve reject any',
    Intl: '*',
    Symbol: 'iterator for',
    Deno: `args version cwd env ${DENO_FILE_CALLS}`,
    Bun: 'version argv env write',
  }),
  calledOnly: set(`${NODE_FILE_CALLS} ${DENO_FILE_CALLS} write`),
  keywords: set(
    'if for while switch catch return typeof await function async do else in of void delete throw ' +
      'yield new case default break continue try finally const let var class extends super this ' +
      'null undefined true false instanceof',
  ),
};

const PY_FILE_CALLS = {
  shutil: 'rmtree move copy copyfile copy2 copytree which get_terminal_size disk_usage',
  os: 'remove unlink rmdir removedirs rename replace symlink link truncate open',
};

/** Python. */
const PYTHON: CallTable = {
  style: 'parens',
  member: set('.'),
  handsOn: set(
    'eval exec compile __import__ getattr setattr delattr globals locals vars __builtins__ builtins breakpoint',
  ),
  functions: set(
    'print len str int float bool list dict set tuple frozenset range enumerate zip sorted reversed ' +
      'sum min max abs round pow divmod repr format isinstance issubclass type hasattr map filter any ' +
      'all iter next chr ord hex oct bin hash id input open bytes bytearray slice object super ' +
      'callable ascii complex Path PurePath PurePosixPath',
  ),
  methods: set(
    'format join split rsplit strip lstrip rstrip replace upper lower title capitalize startswith ' +
      'endswith find rfind index count encode decode splitlines zfill ljust rjust center isdigit ' +
      'isalpha isalnum isspace isupper islower items keys values get pop append extend insert remove ' +
      'sort copy update setdefault add discard union intersection difference isoformat strftime ' +
      'now today utcnow fromtimestamp timestamp total_seconds group groups groupdict match search ' +
      'fullmatch findall finditer sub subn dumps loads load dump hexdigest digest read readline ' +
      'readlines write close exists is_file is_dir iterdir glob rglob resolve absolute home cwd ' +
      'joinpath with_suffix with_name stat expanduser relative_to read_text read_bytes write_text ' +
      'write_bytes unlink rmdir touch mkdir',
  ),
  modules: modules({
    os: `getcwd getenv environ path listdir sep linesep name cpu_count getpid walk scandir stat getlogin uname pathsep devnull curdir fspath ${PY_FILE_CALLS.os}`,
    'os.path': '*',
    sys: 'argv version version_info platform path executable stdout stderr stdin exit maxsize byteorder getdefaultencoding implementation prefix',
    shutil: PY_FILE_CALLS.shutil,
    pathlib: 'Path PurePath PurePosixPath',
    io: 'open StringIO BytesIO',
    codecs: 'open encode decode',
    json: '*',
    math: '*',
    cmath: '*',
    re: '*',
    datetime: '*',
    time: '*',
    calendar: '*',
    platform: '*',
    base64: '*',
    binascii: '*',
    hashlib: '*',
    uuid: '*',
    random: '*',
    secrets: '*',
    string: '*',
    textwrap: '*',
    itertools: '*',
    functools: '*',
    operator: '*',
    collections: '*',
    statistics: '*',
    decimal: '*',
    fractions: '*',
    pprint: '*',
    struct: '*',
    csv: '*',
    locale: '*',
    copy: '*',
    enum: '*',
    dataclasses: '*',
    typing: '*',
    html: '*',
    shlex: '*',
    tomllib: '*',
    sysconfig: '*',
    urllib: 'parse',
    'urllib.parse': '*',
    getpass: 'getuser',
    importlib: 'metadata',
    'importlib.metadata': 'version',
  }),
  calledOnly: set(
    `${PY_FILE_CALLS.shutil} ${PY_FILE_CALLS.os} unlink rmdir write_text write_bytes touch mkdir open`,
  ),
  keywords: set(
    'if elif else for while in not and or is return def lambda class with as try except finally ' +
      'raise assert del pass break continue import from global nonlocal yield True False None async await',
  ),
};

/** Perl: named operators and functions; `use` may load the modules named here. */
const PERL: CallTable = {
  style: 'bare',
  member: set('->'),
  handsOn: set(''),
  functions: set(
    'print printf say length substr index rindex uc lc ucfirst lcfirst join split sprintf reverse ' +
      'sort keys values each exists defined delete push pop shift unshift splice map grep scalar abs ' +
      'int sqrt sin cos atan2 exp log hex oct ord chr time localtime gmtime die warn exit chomp chop ' +
      'wantarray ref bless lock pos quotemeta sprintf pack unpack wait local',
  ),
  methods: set('new'),
  literalCalls: set('system exec'),
  modules: modules({
    strict: '*',
    warnings: '*',
    utf8: '*',
    'List::Util': '*',
    'Scalar::Util': '*',
    'Data::Dumper': '*',
    'JSON::PP': '*',
    'Time::HiRes': 'time',
    POSIX: 'floor ceil strftime',
    STDIN: '*',
    STDOUT: '*',
    STDERR: '*',
    ARGV: '*',
    ENV: '*',
  }),
  keywords: set(
    'if unless else elsif for foreach while until do sub return last next redo and or not xor eq ne ' +
      'lt gt le ge cmp x my our use no package BEGIN END __FILE__ __LINE__ __END__ __DATA__',
  ),
};

/** Ruby: Kernel's printing and conversions, methods of the core values, the libraries named here. */
const RUBY: CallTable = {
  style: 'bare',
  member: set('. &. ::'),
  handsOn: set(''),
  functions: set(
    'puts print p pp require format sprintf Integer Float String Array Hash Rational Complex rand ' +
      'raise exit lambda proc block_given? binding_irb attr_reader',
  ),
  methods: set(
    'keys values each each_pair each_with_index each_with_object with_index map map! select reject ' +
      'sort sort_by first last size length count join split strip chomp upcase downcase capitalize ' +
      'to_s to_i to_f to_a to_h to_sym to_json inspect include? empty? nil? key? sum min max minmax ' +
      'reverse uniq flatten compact group_by zip take drop now utc iso8601 strftime year month day ' +
      'hour min sec parse generate pretty_generate dump load load_file safe_load read readlines ' +
      'exist? file? directory? basename dirname extname expand_path home pwd glob entries round floor ' +
      'ceil abs times upto downto step gsub sub match match? scan start_with? end_with? tr center ' +
      'ljust rjust chars bytes lines freeze dup merge fetch dig any? all? none? find detect inject ' +
      'reduce tally partition slice push pop shift unshift new puts print write',
  ),
  modules: modules({
    Time: '*',
    Date: '*',
    DateTime: '*',
    JSON: '*',
    YAML: 'load load_file safe_load dump',
    Psych: 'load load_file safe_load dump',
    Math: '*',
    Integer: '*',
    Float: '*',
    Set: '*',
    ENV: '*',
    ARGV: '*',
    STDIN: '*',
    STDOUT: '*',
    STDERR: '*',
    RUBY_VERSION: '*',
    RUBY_PLATFORM: '*',
    File: 'read readlines exist? file? directory? basename dirname extname expand_path join',
    Dir: 'home pwd glob entries exist?',
  }),
  keywords: set(
    'if unless else elsif end do while until for in begin rescue ensure def class module return ' +
      'yield and or not then when case break next nil true false self',
  ),
};

/** PHP. */
const PHP: CallTable = {
  style: 'parens',
  member: set('-> :: ?->'),
  handsOn: set('include include_once require require_once eval'),
  functions: set(
    'printf sprintf var_dump print_r var_export json_encode json_decode phpversion php_uname strlen ' +
      'strtoupper strtolower ucfirst str_replace str_pad str_repeat substr strpos explode implode trim ' +
      'rtrim ltrim count array_map array_filter array_keys array_values array_sum array_merge in_array ' +
      'sort ksort date time microtime intdiv round floor ceil abs max min range number_format ' +
      'file_get_contents file_exists is_file is_dir basename dirname getcwd getenv sqrt pow',
  ),
  methods: set('format getTimestamp'),
  modules: modules({ DateTime: '*' }),
  keywords: set(
    'echo print if else elseif foreach for while as function return array list isset empty new fn ' +
      'match true false null and or',
  ),
};

/** Lua: the base functions and the string, table and math libraries, and the clock of os. */
const LUA: CallTable = {
  style: 'parens',
  member: set('. :'),
  handsOn: set('load loadstring dofile require loadfile'),
  functions: set('print tostring tonumber type pairs ipairs select next assert error unpack'),
  methods: set('upper lower format sub gsub find match gmatch rep reverse len byte char write'),
  modules: modules({
    math: '*',
    string: '*',
    table: '*',
    utf8: '*',
    os: 'time date clock getenv difftime exit',
    io: 'write stdout stderr',
  }),
  keywords: set(
    'if then else elseif end for in do while repeat until function local return and or not nil ' +
      'true false break goto',
  ),
};

/** R: its names hold dots (`Sys.time`, `file.remove`), each a name of its own. */
const R: CallTable = {
  style: 'parens',
  member: set('$ @'),
  handsOn: set(''),
  functions: set(
    'print cat paste paste0 sprintf format formatC sum mean median max min range length nchar seq ' +
      'seq_len seq_along rep c list vector data.frame matrix sqrt abs round signif floor ceiling exp ' +
      'log toupper tolower Sys.time Sys.Date Sys.getenv sessionInfo nrow ncol head tail summary str ' +
      'names file.exists basename dirname getwd normalizePath identical is.null is.na ifelse lapply ' +
      'sapply vapply mapply Map Reduce Filter unlist which order sort rev unique table as.numeric ' +
      'as.character as.integer as.logical grepl grep sub gsub regmatches strsplit substr trimws ' +
      'message invisible stopifnot stop warning suppressWarnings readLines nlevels levels factor ' +
      'Recall toJSON R.version.string',
  ),
  methods: set(''),
  modules: new Map(),
  keywords: set('if else for while repeat function return next break in TRUE FALSE NULL NA Inf NaN'),
};

/** awk's built-in functions; its own redirections are read apart. */
const AWK: CallTable = {
  style: 'parens',
  member: set(''),
  handsOn: set(''),
  functions: set(
    'length substr index split sub gsub match sprintf tolower toupper int sqrt exp log sin cos atan2 ' +
      'rand srand strftime systime gensub asort asorti mktime and or xor lshift rshift compl close fflush',
  ),
  methods: set(''),
  modules: new Map(),
  keywords: set(
    'BEGIN END if else while for do in print printf next nextfile exit return delete function func',
  ),
};

/** Tcl, as tclsh and expect read it: commands by their first words. */
const TCL: CallTable = {
  style: 'command',
  member: set(''),
  handsOn: set(''),
  functions: set(
    'puts set unset expr incr string list lindex llength lappend lrange lsort lsearch lreverse join ' +
      'split format scan regexp regsub if else elseif then for foreach while switch break continue ' +
      'return proc append array dict info clock exit catch error global upvar variable send_user ' +
      'send_error log_user exp_internal',
  ),
  methods: set(''),
  modules: new Map(),
  keywords: set(''),
};

/** PowerShell: cmdlets that print, format, convert and read; names in any letter case. */
const POWERSHELL: CallTable = {
  style: 'command',
  member: set('. ::'),
  handsOn: set(''),
  functions: set(
    'write-output write-host echo get-date get-location pwd get-content convertto-json ' +
      'convertfrom-json select-object where-object foreach-object sort-object measure-object ' +
      'group-object format-table format-list out-string out-host test-path get-childitem join-path ' +
      'split-path resolve-path get-item get-command get-host get-variable if else elseif foreach for ' +
      'while function return param switch try catch finally',
  ),
  methods: set(
    'tostring toupper tolower trim split replace substring contains startswith endswith join format ' +
      'now getenvironmentvariable count length',
  ),
  modules: new Map(),
  keywords: set(''),
  caseless: true,
};

export const CALL_TABLES = {
  node: NODE,
  python: PYTHON,
  perl: PERL,
  ruby: RUBY,
  php: PHP,
  lua: LUA,
  r: R,
  awk: AWK,
  tcl: TCL,
  powershell: POWERSHELL,
} as const satisfies Record<string, CallTable>;

export type CallLang = keyof typeof CALL_TABLES;

// The words of redis-cli and the consoles that take its words: the options that take a value, and
// so whether they read their commands from their input, a line each, where their words give none
// (--pipe sends the input's protocol as commands too); -x and -X make the input a command's
// argument, and --eval sends a script's file in their place. iredis takes a command in its trailing
// words as redis-cli does, with options of its own.

export const REDIS_CONSOLES: ReadonlySet<string> = new Set([
  'redis-cli',
  'valkey-cli',
  'keydb-cli',
  'iredis',
]);

/** The options that take the next word. */
export const REDIS_VALUED: ReadonlySet<string> = new Set([
  ...['-h', '-p', '-s', '-a', '-u', '-r', '-i', '-n', '-d', '-D', '-t', '-X'],
  ...['--user', '--pass', '--sni', '--cacert', '--cacertdir', '--cert', '--key', '--tls-ciphers'],
  ...['--tls-ciphersuites', '--show-pushes', '--lru-test', '--rdb', '--functions-rdb', '--pipe-timeout'],
  ...['--memkeys-samples', '--pattern', '--quoted-pattern', '--intrinsic-latency', '--eval', '--count'],
]);

/** iredis's options that take the next word, by its --help. */
const IREDIS_VALUED: ReadonlySet<string> = new Set([
  ...['-h', '-p', '-s', '--socket', '-n', '-u', '--username', '-a', '--password', '--url', '-d', '--dsn'],
  ...['--iredisrc', '--decode', '--client_name', '--verify-ssl', '--prompt'],
]);

const NOT_FROM_INPUT = new Set(['-x', '-X', '--eval']);

/** Where the console's command begins among its words after its name; none where it gives none. */
export function redisCommandAt(console: string, words: readonly string[]): number | undefined {
  const valued = console === 'iredis' ? IREDIS_VALUED : REDIS_VALUED;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (!w.startsWith('-')) return k;
    if (valued.has(w)) k++;
  }
  return undefined;
}

/** Whether the console reads its commands from its input, by its words after its name. */
export const redisReadsInput = (console: string, words: readonly string[]): boolean =>
  redisCommandAt(console, words) === undefined && !words.some((w) => NOT_FROM_INPUT.has(w));

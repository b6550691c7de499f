// curl's and wget's options as their help lists them (curl 7.88's --help all, wget 1.21's --help):
// those that take a value and those that do not, so that a reading of their words knows where a
// value ends and which option a beginning of a long one names. Both take a long option by any
// beginning no other of theirs has; curl takes its long options without case too, and wget the
// program it asks for a password only after "=".
import type { OptionSyntax } from './optionReader';

const CURL_VALUED_LONGS = [
  ...['abstract-unix-socket', 'alt-svc', 'aws-sigv4', 'cacert', 'capath', 'cert', 'cert-type', 'ciphers'],
  ...['config', 'connect-timeout', 'connect-to', 'continue-at', 'cookie', 'cookie-jar', 'create-file-mode'],
  ...['crlfile', 'curves', 'data', 'data-ascii', 'data-binary', 'data-raw', 'data-urlencode', 'delegation'],
  ...['dns-interface', 'dns-ipv4-addr', 'dns-ipv6-addr', 'dns-servers', 'doh-url', 'dump-header'],
  ...['egd-file', 'engine', 'etag-compare', 'etag-save', 'expect100-timeout', 'form', 'form-string'],
  ...['ftp-account', 'ftp-alternative-to-user', 'ftp-method', 'ftp-port', 'ftp-ssl-ccc-mode'],
  ...['happy-eyeballs-timeout-ms', 'header', 'help', 'hostpubmd5', 'hostpubsha256', 'hsts', 'interface'],
  ...['json', 'keepalive-time', 'key', 'key-type', 'krb', 'libcurl', 'limit-rate', 'local-port'],
  ...['login-options', 'mail-auth', 'mail-from', 'mail-rcpt', 'max-filesize', 'max-redirs', 'max-time'],
  ...['netrc-file', 'noproxy', 'oauth2-bearer', 'output', 'output-dir', 'parallel-max', 'pass'],
  ...['pinnedpubkey', 'preproxy', 'proto', 'proto-default', 'proto-redir', 'proxy', 'proxy-cacert'],
  ...['proxy-capath', 'proxy-cert', 'proxy-cert-type', 'proxy-ciphers', 'proxy-crlfile', 'proxy-header'],
  ...['proxy-key', 'proxy-key-type', 'proxy-pass', 'proxy-pinnedpubkey', 'proxy-service-name'],
  ...['proxy-tls13-ciphers', 'proxy-tlsauthtype', 'proxy-tlspassword', 'proxy-tlsuser', 'proxy-user'],
  ...['proxy1.0', 'pubkey', 'quote', 'random-file', 'range', 'rate', 'referer', 'request'],
  ...['request-target', 'resolve', 'retry', 'retry-delay', 'retry-max-time', 'sasl-authzid'],
  ...['service-name', 'socks4', 'socks4a', 'socks5', 'socks5-gssapi-service', 'socks5-hostname'],
  ...['speed-limit', 'speed-time', 'stderr', 'telnet-option', 'tftp-blksize', 'time-cond', 'tls-max'],
  ...['tls13-ciphers', 'tlsauthtype', 'tlspassword', 'tlsuser', 'trace', 'trace-ascii', 'unix-socket'],
  ...['upload-file', 'url', 'url-query', 'user', 'user-agent', 'write-out'],
];
const CURL_FLAG_LONGS = [
  ...['anyauth', 'append', 'basic', 'cert-status', 'compressed', 'compressed-ssh', 'create-dirs', 'crlf'],
  ...['digest', 'disable', 'disable-eprt', 'disable-epsv', 'disallow-username-in-url', 'doh-cert-status'],
  ...['doh-insecure', 'fail', 'fail-early', 'fail-with-body', 'false-start', 'form-escape'],
  ...['ftp-create-dirs', 'ftp-pasv', 'ftp-pret', 'ftp-skip-pasv-ip', 'ftp-ssl-ccc', 'ftp-ssl-control'],
  ...['get', 'globoff', 'haproxy-protocol', 'head', 'http0.9', 'http1.0', 'http1.1', 'http2'],
  ...['http2-prior-knowledge', 'http3', 'http3-only', 'ignore-content-length', 'include', 'insecure'],
  ...['ipv4', 'ipv6', 'junk-session-cookies', 'list-only', 'location', 'location-trusted'],
  ...['mail-rcpt-allowfails', 'manual', 'metalink', 'negotiate', 'netrc', 'netrc-optional', 'next'],
  ...['no-alpn', 'no-buffer', 'no-clobber', 'no-keepalive', 'no-npn', 'no-progress-meter', 'no-sessionid'],
  ...['ntlm', 'ntlm-wb', 'parallel', 'parallel-immediate', 'path-as-is', 'post301', 'post302', 'post303'],
  ...['progress-bar', 'proxy-anyauth', 'proxy-basic', 'proxy-digest', 'proxy-insecure', 'proxy-negotiate'],
  ...['proxy-ntlm', 'proxy-ssl-allow-beast', 'proxy-ssl-auto-client-cert', 'proxy-tlsv1', 'proxytunnel'],
  ...['raw', 'remote-header-name', 'remote-name', 'remote-name-all', 'remote-time', 'remove-on-error'],
  ...['retry-all-errors', 'retry-connrefused', 'sasl-ir', 'show-error', 'silent', 'socks5-basic'],
  ...['socks5-gssapi', 'socks5-gssapi-nec', 'ssl', 'ssl-allow-beast', 'ssl-auto-client-cert'],
  ...['ssl-no-revoke', 'ssl-reqd', 'ssl-revoke-best-effort', 'sslv2', 'sslv3', 'styled-output'],
  ...['suppress-connect-headers', 'tcp-fastopen', 'tcp-nodelay', 'tftp-no-options', 'tlsv1', 'tlsv1.0'],
  ...['tlsv1.1', 'tlsv1.2', 'tlsv1.3', 'tr-encoding', 'trace-time', 'use-ascii', 'verbose', 'version'],
  ...['xattr'],
];
const WGET_VALUED_LONGS = [
  ...['accept', 'accept-regex', 'append-output', 'backups', 'base', 'bind-address', 'body-data'],
  ...['body-file', 'ca-certificate', 'ca-directory', 'certificate', 'certificate-type', 'ciphers'],
  ...['compression', 'config', 'connect-timeout', 'crl-file', 'cut-dirs', 'default-page'],
  ...['directory-prefix', 'dns-timeout', 'domains', 'exclude-directories', 'exclude-domains', 'execute'],
  ...['follow-tags', 'ftp-password', 'ftp-user', 'header', 'hsts-file', 'http-password', 'http-user'],
  ...['ignore-tags', 'include-directories', 'input-file', 'level', 'limit-rate', 'load-cookies'],
  ...['local-encoding', 'max-redirect', 'method', 'output-document', 'output-file', 'password'],
  ...['pinnedpubkey', 'post-data', 'post-file', 'prefer-family', 'private-key', 'private-key-type'],
  ...['progress', 'proxy-password', 'proxy-user', 'quota', 'read-timeout', 'referer', 'regex-type'],
  ...['reject', 'reject-regex', 'rejected-log', 'remote-encoding', 'report-speed', 'restrict-file-names'],
  ...['retry-on-http-error', 'save-cookies', 'secure-protocol', 'start-pos', 'timeout', 'tries'],
  ...['user', 'user-agent', 'wait', 'waitretry', 'warc-dedup', 'warc-file', 'warc-header'],
  ...['warc-max-size', 'warc-tempdir'],
];
/** wget's options whose value is optional, given only after "=". */
const WGET_OPTIONAL_LONGS = ['use-askpass'];
const WGET_FLAG_LONGS = [
  ...['adjust-extension', 'ask-password', 'auth-no-challenge', 'background', 'backup-converted'],
  ...['content-disposition', 'content-on-error', 'continue', 'convert-file-only', 'convert-links', 'debug'],
  ...['delete-after', 'follow-ftp', 'force-directories', 'force-html', 'ftps-clear-data-connection'],
  ...['ftps-fallback-to-ftp', 'ftps-implicit', 'ftps-resume-ssl', 'help', 'https-only', 'ignore-case'],
  ...['ignore-length', 'inet4-only', 'inet6-only', 'keep-session-cookies', 'mirror', 'no-cache'],
  ...['no-check-certificate', 'no-clobber', 'no-config', 'no-cookies', 'no-directories', 'no-dns-cache'],
  ...['no-glob', 'no-host-directories', 'no-hsts', 'no-http-keep-alive', 'no-if-modified-since', 'no-iri'],
  ...['no-netrc', 'no-parent', 'no-passive-ftp', 'no-proxy', 'no-remove-listing'],
  ...['no-use-server-timestamps', 'no-verbose', 'no-warc-compression', 'no-warc-digests'],
  ...['no-warc-keep-log', 'page-requisites', 'preserve-permissions', 'protocol-directories', 'quiet'],
  ...['random-wait', 'recursive', 'relative', 'retr-symlinks', 'retry-connrefused', 'save-headers'],
  ...['server-response', 'show-progress', 'span-hosts', 'spider', 'strict-comments', 'timestamping'],
  ...['trust-server-names', 'unlink', 'verbose', 'version', 'warc-cdx', 'xattr'],
];

/** The short options that take a value: curl's, glued on or the next word, and wget's (`-nv` is -n's). */
const CURL_VALUED_SHORTS = [...'EKCbcdDFPHmoxUQreXYytzTuAw'].map((l) => `-${l}`);
const WGET_VALUED_SHORTS = [...'eoaiBtOTwQPUlARDIXn'].map((l) => `-${l}`);

const tableOf = (
  shorts: readonly string[],
  valued: readonly string[],
  flags: readonly string[],
): OptionSyntax => ({
  valued: new Set([...shorts, ...valued.map((l) => `--${l}`)]),
  longs: [...valued, ...flags],
});

export const CURL_OPTIONS: OptionSyntax = {
  ...tableOf(CURL_VALUED_SHORTS, CURL_VALUED_LONGS, CURL_FLAG_LONGS),
  caseless: true,
};
export const WGET_OPTIONS: OptionSyntax = {
  ...tableOf(WGET_VALUED_SHORTS, WGET_VALUED_LONGS, [...WGET_FLAG_LONGS, ...WGET_OPTIONAL_LONGS]),
  optional: new Set(WGET_OPTIONAL_LONGS.map((l) => `--${l}`)),
};

/**
 * httpie's and xh's options that take a value (httpie 3.2's and xh 0.22's --help), so that a
 * reading of their words tells the method, the URL and the items from the values: the body
 * `--raw` gives, the socket xh's `--unix-socket` sends to.
 */
export const HTTPIE_OPTIONS: OptionSyntax = {
  valued: new Set([
    ...['-a', '-A', '-o', '-p', '-P', '-s'],
    ...['--raw', '--unix-socket', '--boundary', '--format-options', '--style', '--response-charset'],
    ...['--response-mime', '--print', '--history-print', '--output', '--session', '--session-read-only'],
    ...['--auth', '--auth-type', '--bearer', '--max-redirects', '--max-headers', '--timeout', '--verify'],
    ...['--ssl', '--ciphers', '--cert', '--cert-key', '--cert-key-pass', '--default-scheme', '--pretty'],
    ...['--proxy', '--resolve', '--interface', '--http-version', '--generate'],
  ]),
};

/** A command of wget's settings (`name = value`, from its file or -e), its name as wget reads it: without case, "-" or "_". */
export function wgetrcSetting(text: string): { name: string; value: string } | undefined {
  const eq = text.indexOf('=');
  if (eq < 0) return undefined;
  return {
    name: text.slice(0, eq).trim().toLowerCase().replace(/[-_]/g, ''),
    value: text.slice(eq + 1).trim(),
  };
}

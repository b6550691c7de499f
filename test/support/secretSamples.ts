// Texts in each shape a secret takes, on both sides of the limits the places that mask them set:
// the cluster text, the audit journal and the event log each say what they make of every one.
// Made-up values only: none of these is, or looks like, a live key.

const PEM_BODY = 'MIIBfakefakefakefakefakefake\nZmFrZWZha2VmYWtl\n';
const LONG_LABEL = 'A'.repeat(41);

export const SECRET_SAMPLES = {
  'a private key': `key: -----BEGIN RSA PRIVATE KEY-----\n${PEM_BODY}-----END RSA PRIVATE KEY-----\nafter`,
  'a private key without its end': `key: -----BEGIN PRIVATE KEY-----\n${PEM_BODY}`,
  'a private key of an unknown kind': `-----BEGIN FAKE PRIVATE KEY-----\n${PEM_BODY}-----END FAKE PRIVATE KEY-----`,
  'a private key with a label of 41': `-----BEGIN ${LONG_LABEL} PRIVATE KEY-----\n${PEM_BODY}-----END ${LONG_LABEL} PRIVATE KEY-----`,
  'a Bearer token of 7': 'sent Bearer aaaaaaa',
  'a Bearer token of 8': 'sent Bearer aaaaaaaa',
  'a Bearer token of 11': 'sent Bearer aaaaaaaaaaa',
  'a Bearer token of 12': 'sent Bearer aaaaaaaaaaaa',
  'a Bearer token of 15': 'sent Bearer aaaaaaaaaaaaaaa',
  'a Bearer token of 16': 'sent Bearer aaaaaaaaaaaaaaaa',
  'a Bearer token of 20 under its header': 'Authorization: Bearer abcdefgh1234567890ab',
  'a Basic header': 'Authorization: Basic dXNlcjpwYXNzd29y',
  'a Basic value of 12': 'sent Basic dXNlcjpwYXNz',
  'a Token scheme': 'X: Token abcdefgh1234',
  'a URL with a password': 'psql postgres://admin:hunter2hunter@db.local/app',
  'a URL whose password runs through a path': 'see http://host:8080/path@x',
  'a URL with a quote in its password': 'use ftp://me:pa"ss1234@files.local',
  'a long key=value': 'password=hunter2hunter',
  'a key=value of 2': 'secret=ab',
  'a key=value of 3': 'secret=abc',
  'a key=value of 4': 'secret=abcd',
  'a short password': 'pwd=abcd',
  'a token key': 'token: aaaaaaaa',
  'a quoted value': 'pwd = "aaaaaaaa"',
  'a quoted key': '{"pass": "q7Wm2xVr"}',
  'a prefixed key': 'db-pass=q7Wm2xVr',
  'a name ending in a secret word': 'mypwd=q7Wm2xVr',
  'a value of 7 digits': 'secret=1234567',
  'a none value': 'secret: none',
  'a nil value': 'secret: <nil>',
  'a value with a comma': 'secret=ab,cdef',
  'plain text': 'git status --short',
  'a key only ending like a secret word': 'bypass: true',
} as const;

export type SecretSample = keyof typeof SECRET_SAMPLES;

/** The samples beside what a place makes of each (null: the text stays as it is), for a table test. */
export const sampleCases = (masked: Record<SecretSample, string | null>): [SecretSample, string, string][] =>
  (Object.keys(SECRET_SAMPLES) as SecretSample[]).map((name) => [
    name,
    SECRET_SAMPLES[name],
    masked[name] ?? SECRET_SAMPLES[name],
  ]);

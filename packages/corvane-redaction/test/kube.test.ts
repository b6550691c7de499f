/*
 * Runs whole YAML and JSON texts through maskKube and compares both the masked text and the number
 * of replacements, then calls isSecretBlock, kubeconfigLine and maskChildren directly for edge
 * cases that are hard to see in a whole text. Most expected texts come from the same fixture by
 * String.replace, which changes the first occurrence, so a credential should stand once in its
 * fixture. The remaining cases bound the cost: the patterns must not grow faster than a line, and
 * the line scan must stay within a budget of trim calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { machineDisagrees, superLinearRuns } from '../../../test/support/linearShape';
import { isSecretBlock, KUBE_PATTERNS, kubeconfigLine, maskChildren, maskKube } from '../src';
import { madeUp } from './madeUp';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Fifteen drawn characters and the padding sign make 16, and USER has 8. Both are multiples of
 * four, as padded base64 requires, which matters for the case where a data block has no kind or
 * type and its values alone give it away.
 */
const PASSWORD = `${madeUp(15, B64)}=`;
const USER = 'YWRtaW4x';
const KEY_DATA = madeUp(64, B64);

const lines = (...text: string[]) => text.join('\n');
const MARK = '[REDACTED:k8s-secret]';

/**
 * The keys stand in alphabetical order, so the values come before the line that says this is a
 * Secret. A masker that decided while reading downwards would already have passed them.
 */
const YAML_SECRET = lines(
  'apiVersion: v1',
  'data:',
  `  password: ${PASSWORD}`,
  `  username: ${USER}`,
  'kind: Secret',
  'metadata:',
  '  name: db',
  'type: Opaque',
);

const JSON_SECRET = lines(
  '{',
  '    "apiVersion": "v1",',
  '    "data": {',
  `        "password": "${PASSWORD}",`,
  `        "username": "${USER}"`,
  '    },',
  '    "kind": "Secret",',
  '    "type": "Opaque"',
  '}',
);

/**
 * Two values here must be masked, the key data and the token. The others are placeholders that
 * must survive: DATA+OMITTED, null, REDACTED and ${REFRESH}, which is literal text because that
 * line is in single quotes and not a template.
 */
const KUBECONFIG = lines(
  'apiVersion: v1',
  'clusters:',
  '- cluster:',
  '    certificate-authority-data: DATA+OMITTED',
  '    server: https://10.0.0.1:6443',
  '  name: dev',
  'current-context: dev',
  'kind: Config',
  'users:',
  '- name: dev',
  '  user:',
  `    client-key-data: ${KEY_DATA}`,
  '    token: s3cr3tT0ken',
  '    password: null',
  '    refresh-token: ${REFRESH}',
  '    id-token: REDACTED',
);

describe('Kubernetes secret masking', () => {
  it.each<[string, string, string, number]>([
    [
      'a Secret in YAML with its data before its kind',
      YAML_SECRET,
      YAML_SECRET.replace(PASSWORD, MARK).replace(USER, MARK),
      2,
    ],
    [
      'a Secret in JSON, keeping quotes and commas',
      JSON_SECRET,
      JSON_SECRET.replace(PASSWORD, MARK).replace(USER, MARK),
      2,
    ],
    [
      'a list of Secrets, item by item',
      lines(
        'items:',
        '- apiVersion: v1',
        '  data:',
        `    token: ${PASSWORD}`,
        '  kind: Secret',
        '- data:',
        `    key: ${USER}`,
        '  kind: Secret',
        '- apiVersion: v1',
        '  data:',
        '    mode: enabled',
        '  kind: ConfigMap',
      ),
      lines(
        'items:',
        '- apiVersion: v1',
        '  data:',
        `    token: ${MARK}`,
        '  kind: Secret',
        '- data:',
        `    key: ${MARK}`,
        '  kind: Secret',
        '- apiVersion: v1',
        '  data:',
        '    mode: enabled',
        '  kind: ConfigMap',
      ),
      2,
    ],
    [
      'a block scalar, as one mark at its first line',
      lines(
        'kind: Secret',
        'data:',
        '  tls.crt: |',
        `    ${madeUp(40, B64)}`,
        `    ${madeUp(40, B64, 9)}`,
        '  tls.key: abc',
      ),
      lines('kind: Secret', 'data:', '  tls.crt: |', `    ${MARK}`, `  tls.key: ${MARK}`),
      2,
    ],
    [
      'a data block of base64 values without kind or type',
      lines('metadata:', '  name: x', 'data:', `  a: ${PASSWORD}`, `  b: ${USER}`),
      lines('metadata:', '  name: x', 'data:', `  a: ${MARK}`, `  b: ${MARK}`),
      2,
    ],
    [
      'string data of a Secret type',
      lines('type: kubernetes.io/basic-auth', 'stringData:', '  password: plain text here'),
      lines('type: kubernetes.io/basic-auth', 'stringData:', `  password: ${MARK}`),
      1,
    ],
    [
      'a compact one-line Secret',
      `{"kind":"Secret","data":{"password":"${PASSWORD}","user":"${USER}"},"type":"Opaque"}`,
      `{"kind":"Secret","data":{"password":"${MARK}","user":"${MARK}"},"type":"Opaque"}`,
      2,
    ],
    [
      'a one-line Secret inside a JSON string',
      `{"log":"{\\"kind\\":\\"Secret\\",\\"data\\":{\\"password\\":\\"${PASSWORD}\\"}}"}`,
      `{"log":"{\\"kind\\":\\"Secret\\",\\"data\\":{\\"password\\":\\"${MARK}\\"}}"}`,
      1,
    ],
    [
      'kubeconfig credentials, leaving placeholders',
      KUBECONFIG,
      KUBECONFIG.replace(KEY_DATA, '[REDACTED:kubeconfig]').replace('s3cr3tT0ken', '[REDACTED:kubeconfig]'),
      2,
    ],
    [
      'kubeconfig credentials in JSON',
      lines(
        '{',
        '  "kind": "Config",',
        '  "users": [{"name": "a", "user": {',
        `    "client-certificate-data": "${KEY_DATA}",`,
        '    "token": "abcd1234"',
        '  }}]',
        '}',
      ),
      lines(
        '{',
        '  "kind": "Config",',
        '  "users": [{"name": "a", "user": {',
        '    "client-certificate-data": "[REDACTED:kubeconfig]",',
        '    "token": "[REDACTED:kubeconfig]"',
        '  }}]',
        '}',
      ),
      2,
    ],
    [
      'key data outside a kubeconfig',
      `  client-key-data: ${KEY_DATA}`,
      '  client-key-data: [REDACTED:kubeconfig]',
      1,
    ],
  ])('masks %s', (_, text, masked, count) => {
    // The count is compared too: a block scalar of two lines gives one mark and counts once, so
    // with the key after it the total is 2, not 3.
    expect(maskKube(text)).toEqual({ text: masked, count });
  });

  it.each<[string, string]>([
    ['a ConfigMap’s data', YAML_SECRET.replace('kind: Secret', 'kind: ConfigMap')],
    ['a data block with a plain value and no owner', lines('data:', `  a: ${PASSWORD}`, '  flag: enabled')],
    ['a token line outside a kubeconfig', lines('data: x', '  token: s3cr3tT0ken')],
    ['short key data', '  client-key-data: abc'],
    ['a text without the gate’s words', 'kind: Secret\n  password: hunter2'],
    ['an empty text', ''],
  ])('leaves %s alone', (_, text) => {
    // Here the text must come back unchanged with a count of 0. The data block without an owner
    // holds one base64 value beside the plain word "enabled", and that one plain value is enough
    // to leave the whole block alone.
    expect(maskKube(text)).toEqual({ text, count: 0 });
  });

  it('masks through the caller’s replacement with the label', () => {
    // Keeps three characters of the value, so the result shows that the replacement receives both
    // the original value and the label, not a finished mark.
    const keepStart = (value: string, label: string) => `${value.slice(0, 3)}…***(${label})`;
    expect(maskKube(YAML_SECRET, keepStart).text).toContain(
      `  password: ${PASSWORD.slice(0, 3)}…***(k8s-secret)`,
    );
  });

  it('does not look above an item that opens with its data block', () => {
    // Split into lines, the second data block is at index 2, its single child at index 3, and the
    // next key of the same item at index 4. The only "kind: Secret" belongs to the item above.
    const text = lines('- kind: Secret', '  name: a', '- data:', '    mode: enabled', '  name: b');
    const all = text.split('\n');
    // With the last argument true the block opens its list item, so the line above is another
    // object and must not count. With false the same lines are read as one object, and the kind
    // above makes it a Secret.
    expect(isSecretBlock(all, 2, 4, 2, [all[3]!], true)).toBe(false);
    expect(isSecretBlock(all, 2, 4, 2, [all[3]!], false)).toBe(true);
  });

  it.each<[string, boolean, string | undefined]>([
    ['    token: abc', true, '    token: [REDACTED:kubeconfig]'],
    ['    token: abc', false, undefined],
    ['    "password": "x1",', true, '    "password": "[REDACTED:kubeconfig]",'],
    ['    token: ${TOKEN}', true, undefined],
    ['    token: $TOKEN', true, undefined],
    ['    token: ~', true, undefined],
    ['    client-secret: FALSE', true, undefined],
    ['    name: abc', true, undefined],
  ])('reads the kubeconfig line %j (kubeconfig: %s)', (line, isKubeconfig, expected) => {
    // A masked line comes back whole, with its indent, quotes and comma; undefined means there is
    // nothing to mask. FALSE in capitals shows that placeholder words are matched whatever their
    // case.
    expect(kubeconfigLine(line, isKubeconfig)).toBe(expected);
  });

  it('keeps blank lines and closing braces of a block, and leaves an empty one as it is', () => {
    expect(maskChildren(['', '  a: b', '  },'])).toEqual({ lines: ['', `  a: ${MARK}`, '  },'], count: 1 });
    expect(maskChildren(['', '}'])).toEqual({ lines: ['', '}'], count: 0 });
  });

  it.each(Object.entries(KUBE_PATTERNS))(
    'costs no more than the length of a long line with %s',
    (name, regex) => {
      // The helpers take source and flags as plain strings, so both are copied from the regex;
      // without the flags they would examine a different pattern.
      const pattern = { name, source: regex.source, flags: regex.flags };
      expect(superLinearRuns(pattern)).toEqual([]);
      expect(machineDisagrees(pattern, [YAML_SECRET, JSON_SECRET, KUBECONFIG])).toEqual([]);
    },
  );

  it.each<[string, string]>([
    ['a Secret in YAML', YAML_SECRET],
    ['a Secret in JSON', JSON_SECRET],
    ['a kubeconfig', KUBECONFIG],
  ])('masks %s with CRLF line ends as with LF, keeping its line ends', (_, text) => {
    const masked = maskKube(text);
    // Without this check the comparison below would also pass if neither text were masked at all.
    expect(masked.count).toBeGreaterThan(0);
    expect(maskKube(text.replaceAll('\n', '\r\n'))).toEqual({
      text: masked.text.replaceAll('\n', '\r\n'),
      count: masked.count,
    });
  });

  it.each<[string, string]>([
    ['data blocks side by side', `kind: List\n${'  data:\n'.repeat(16_000)}`],
    [
      'data blocks each inside the one before',
      Array.from({ length: 4000 }, (_, i) => `${' '.repeat(i % 400)}data:`).join('\n'),
    ],
  ])('looks at each line a bounded number of times, with thousands of %s', (name, big) => {
    // The budget follows the size of the input: the first text has 16,002 lines, counting the
    // empty one after the last line feed, which allows 800,100 trims. Comparing each block with
    // all those before it would take over a hundred million.
    const lineCount = big.split('\n').length;
    let reads = 0;
    // The original must be saved before the spy replaces it, or the call inside the spy would call
    // itself without end.
    const trim = String.prototype.trim;
    // Calls of trim stand in for reads of a line. It has to be a function and not an arrow,
    // because the string arrives as "this"; throwing over budget ends a quadratic scan early
    // instead of letting it run on.
    const spy = vi.spyOn(String.prototype, 'trim').mockImplementation(function (this: string) {
      if (++reads > 50 * lineCount) throw new Error(`too many reads of the lines of ${name}`);
      return trim.call(this);
    });
    try {
      expect(maskKube(big).count).toBe(0);
    } finally {
      // The spy sits on the shared String prototype, so it must go even when the expectation
      // fails, or later tests would run with the counter.
      spy.mockRestore();
    }
  });
});

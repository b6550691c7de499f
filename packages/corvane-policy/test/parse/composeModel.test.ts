/*
 * Checks what readCompose draws from a compose file: the host paths it names, the powers its
 * services and builds take, written as docker run options, and the other files it pulls in. Text
 * goes through yamlDocuments first and its documents then go to readCompose, for the whole file or
 * for one service. interpolatedForms is tested by itself, on the strings a variable's default can
 * turn into. Where a value hangs on a variable with no default, the expected lists count the power
 * as taken.
 */
import { describe, expect, it } from 'vitest';
import { interpolatedForms, readCompose } from '../../src/parse/composeModel';
import { yamlDocuments } from '../../src/yamlDocuments';

const read = (text: string, service?: string) => {
  const documents = yamlDocuments(text);
  // Text that yamlDocuments refuses gives undefined here too, without reaching readCompose.
  // Leaving service out reads every service.
  return documents && readCompose(documents, service);
};
/**
 * The order is source, whole, build, write, and the rows below rely on it. In them whole is false
 * for a single file such as a Dockerfile or a key, and write is false for build inputs and
 * read-only mounts. Unreadable text gives undefined, so a row expecting [] also proves that the
 * text was read.
 */
const sources = (text: string) => read(text)?.paths.map((p) => [p.source, p.whole, p.build, p.write]);

describe('what a compose file hands the host', () => {
  it.each([
    // a build's context, its Dockerfile below it, its extra contexts that are folders, its ssh keys
    [
      'services:\n  a:\n    build:\n      context: ./app\n      dockerfile: ../Dockerfile.dev\n      additional_contexts:\n        - base=docker-image://alpine\n        - lib=../lib\n        - svc=service:other\n        - oci=oci-layout:///srv/layout\n      ssh: [default, key=./id]\n',
      [
        ['./app', true, true, false],
        ['./app/../Dockerfile.dev', false, true, false],
        ['../lib', true, true, false],
        ['/srv/layout', true, true, false],
        ['./id', false, true, false],
      ],
    ],
    // a context that is an address sends no host folder
    ['services:\n  a:\n    build: https://example.com/repo.git#main\n', []],
    // volumes of another type than bind hold no host path; a bind's read_only keeps it unwritten
    [
      'services:\n  a:\n    volumes:\n      - type: tmpfs\n        target: /t\n      - type: volume\n        source: /etc\n        target: /v\n      - type: bind\n        source: ./d\n        target: /d\n        read_only: true\n      - data:/x\n      - ./w:/w:ro\n',
      [
        ['./d', true, false, false],
        ['./w', true, false, false],
      ],
    ],
    // a named volume bound to a host folder, and one that is not
    [
      'volumes:\n  b:\n    driver_opts: {type: none, o: bind, device: /srv/b}\n  n:\n    driver_opts: {type: nfs, o: "addr=10.0.0.1", device: ":/export"}\n',
      [['/srv/b', true, false, true]],
    ],
  ])('%j', (text, want) => {
    // Paths must come in this order and as joined, not normalised: ./app with ../Dockerfile.dev
    // stays ./app/../Dockerfile.dev. The ssh entry default names no file and so adds no path.
    expect(sources(text)).toEqual(want);
  });

  it('reads the powers a service takes as docker run names them', () => {
    const text =
      'services:\n  a:\n    privileged: "true"\n    pid: host\n    network_mode: bridge\n    cgroup: host\n    cap_add: [NET_ADMIN, SYS_PTRACE]\n    devices:\n      - source: /dev/kvm\n        target: /dev/kvm\n';
    // The quoted "true" counts as true, and network_mode: bridge adds nothing. A device in the
    // long form is named by its source alone.
    expect(read(text)?.powers).toEqual([
      '--privileged',
      '--pid=host',
      '--cgroupns=host',
      '--cap-add=NET_ADMIN',
      '--cap-add=SYS_PTRACE',
      '--device=/dev/kvm',
    ]);
  });

  it('reads the powers a build takes, and the secrets and keys it reads', () => {
    const text =
      'services:\n  a:\n    build:\n      context: .\n      privileged: true\n      network: host\n      entitlements: [network.host, security.insecure, "${ENT}", other]\n      ssh:\n        - default\n        - key=./k1,./k2\n      secrets: [s, {source: t}]\n  b:\n    build:\n      context: ./b\n      ssh: {agent: null}\nsecrets:\n  s:\n    file: ./s.txt\n  t:\n    file: ./t.txt\n  u:\n    file: ./u.txt\n';
    const reading = read(text);
    // Repeats are kept, one for each setting that gives the power. In service a, default gives the
    // agent's socket, then come privileged and network, then network.host, security.insecure and
    // ${ENT}, whose value is unknown and so counts as privileged; other adds nothing. The last
    // entry is b's agent, which has no key path.
    expect(reading?.buildPowers).toEqual([
      '--volume=$SSH_AUTH_SOCK:/',
      '--privileged',
      '--network=host',
      '--network=host',
      '--privileged',
      '--privileged',
      '--volume=$SSH_AUTH_SOCK:/',
    ]);
    // What a build takes stays out of the powers of the running service.
    expect(reading?.powers).toEqual([]);
    // Dropping whole paths leaves out the contexts . and ./b. One key entry yields two files,
    // split at the comma, and ./u.txt is missing because no build names the secret u.
    expect(reading?.paths.filter((p) => p.build && !p.whole).map((p) => p.source)).toEqual([
      './k1',
      './k2',
      './s.txt',
      './t.txt',
    ]);
  });

  it.each([
    ['./data', ['./data']],
    ['${KEYS:-~/.ssh}', ['~/.ssh', '${KEYS:-~/.ssh}']],
    ['${ROOT-/srv}/data', ['/srv/data', '${ROOT-/srv}/data']],
    ['${A:+/alt}', ['/alt', '${A:+/alt}']],
    ['${A:-${B:-/n}}/k', ['/n/k', '${A:-${B:-/n}}/k']],
    ['${KEYS:?set it}', ['${KEYS:?set it}']],
    ['$ROOT/x', ['$ROOT/x']],
    ['$${NOT}/x', ['$${NOT}/x']],
  ])('reads %j as compose fills it in: %j', (text, forms) => {
    // The filled-in form comes first and the text as written last, since the variable may be set
    // to something else. Nested defaults resolve from the inside: ${A:-${B:-/n}}/k gives /n/k. A
    // :? message is no value and $$ is an escaped dollar, so those texts keep a single form.
    expect(interpolatedForms(text)).toEqual(forms);
  });

  it('reads one service of a file and those it extends there, and tells the files taken in', () => {
    const text =
      'include:\n  - a.yml\n  - path: [b.yml, c.yml]\n    project_directory: ../x\nservices:\n  web:\n    extends: base\n  base:\n    volumes: [./b:/b]\n    extends: {file: ../lib.yml, service: core}\n  other:\n    volumes: [./o:/o]\n';
    // web has no volumes of its own; ./b comes from base, which it extends in the same file, and
    // ./o of the unrelated service is left out.
    expect(read(text, 'web')?.paths.map((p) => p.source)).toEqual(['./b']);
    // The extended file comes before the included ones. An include with a list of paths gives one
    // entry per path, each carrying the same project folder.
    expect(read(text)?.others).toEqual([
      { file: '../lib.yml', service: 'core' },
      { file: 'a.yml' },
      { file: 'b.yml', project: '../x' },
      { file: 'c.yml', project: '../x' },
    ]);
  });

  it.each([
    // the host's network by an external network's key, or the older external name
    ['networks:\n  host:\n    external: true\n', [], ['--network=host']],
    ['networks:\n  h:\n    external:\n      name: host\n', [], ['--network=host']],
    ['networks:\n  h:\n    external:\n      name: ${NET}\n', [], ['--network=host']],
    // a network of the project's own named host by its key is not the host's
    ['networks:\n  host: {}\n  proxy:\n    external: true\n', [], []],
    // a volume the local driver mounts from a host path of any type, or binds recursively
    ['volumes:\n  d:\n    driver_opts: {type: ext4, device: /dev/sda1}\n', [['/dev/sda1', true]], []],
    ['volumes:\n  d:\n    driver_opts: {o: rbind, device: ./h}\n', [['./h', true]], []],
    ['volumes:\n  d:\n    driver_opts: {type: cifs, o: "addr=s", device: //s/share}\n', [], []],
    // a Windows named pipe bound in
    [
      'services:\n  a:\n    volumes:\n      - type: npipe\n        source: \\\\.\\pipe\\docker_engine\n        target: \\\\.\\pipe\\docker_engine\n',
      [['\\\\.\\pipe\\docker_engine', true]],
      [],
    ],
    // a build's local cache exported to a host folder
    [
      'services:\n  a:\n    build:\n      context: .\n      cache_to: ["type=local,dest=./c", type=inline]\n',
      [
        ['.', false],
        ['./c', true],
      ],
      [],
    ],
    // lifecycle hooks run privileged; YAML 1.1's short true
    [
      'services:\n  a:\n    post_start:\n      - {command: id, privileged: true}\n    pre_stop:\n      - {command: id, user: root}\n',
      [],
      ['--privileged'],
    ],
    ['services:\n  a:\n    pre_stop:\n      - {command: id, privileged: "${P}"}\n', [], ['--privileged']],
    ['services:\n  a:\n    privileged: "Y"\n', [], ['--privileged']],
  ])('reads %j as the host paths and powers it takes by other spellings', (text, paths, powers) => {
    const reading = read(text);
    expect(reading?.paths.map((p) => [p.source, p.write])).toEqual(paths);
    // A value left to a variable, such as ${NET} or ${P}, counts as the power it could turn on. A
    // hook that merely runs as root adds none.
    expect(reading?.powers).toEqual(powers);
  });

  it('reads nothing of a text that is no compose mapping', () => {
    // A list is well-formed YAML but has no top-level keys to read, so the result is undefined and
    // not an empty reading.
    expect(read('- a\n- b\n')).toBeUndefined();
    expect(yamlDocuments('a: [1\n')).toBeUndefined();
    // A repeated key makes the whole text unreadable; neither value is picked.
    expect(yamlDocuments('a: 1\na: 2\n')).toBeUndefined();
  });
});

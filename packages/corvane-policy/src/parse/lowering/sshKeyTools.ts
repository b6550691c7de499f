// ssh's key tools that change the keys of ssh's own folder without naming them. ssh-copy-id logs
// in with ssh, passing its -p, -o and -F on, and appends the keys it is given to the login's
// ~/.ssh/authorized_keys there (with -s by sftp, to the same file), which lets in whoever holds
// them: the call is also the ssh line that does it; a dry run (-n) only prints. ssh-keygen without
// -f makes, or changes the passphrase or comment of, the key of ~/.ssh its type names, and its
// removal of a host's keys (-R) or hashing of the hosts' names (-H) writes ~/.ssh/known_hosts over.
import { readArgs } from '../optionReader';
import { type ProgramCall, plain } from './call';
import { quoted } from './optionValues';

/** Its options that take a value, as its usage lists them. */
const VALUED: ReadonlySet<string> = new Set(['-i', '-o', '-p', '-F']);
/** Those it hands to ssh. */
const PASSED_ON: ReadonlySet<string> = new Set(['-o', '-p', '-F']);

export function sshCopyId(call: ProgramCall): void {
  plain(call);
  const words = call.argv.slice(1);
  const read = readArgs(
    words.map((w) => w.v),
    { valued: VALUED },
  );
  const destination = read.operands[0];
  if (destination === undefined || read.options.some(([name]) => name === '-n' || name === '-h')) return;
  // a word the shell expands goes on as the line wrote it, to be expanded there alike
  const asWritten = (value: string) => (words.some((w) => w.exp && w.v === value) ? value : quoted(value));
  const passed = read.options
    .filter(([name]) => PASSED_ON.has(name))
    .flatMap(([name, value]) => [name, asWritten(value)]);
  const text = ['ssh', ...passed, asWritten(destination), quoted('cat >> .ssh/authorized_keys')].join(' ');
  call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via: [...call.cx.via, call.name] });
}

/** ssh-keygen's letters that take a value, as its manual lists them. */
const KEYGEN_VALUED = new Set([...'abCDEFfGIJjKMNnOPrSstVwYZz'].map((letter) => `-${letter}`));
/** Its calls that only read, print or sign, or make files of other kinds: none makes ~/.ssh's key. */
const KEYGEN_OTHERS = /[lyFeBDLQRHkYMAisrGTuOW]/;

export function sshKeygen(call: ProgramCall): void {
  const read = readArgs(
    call.argv.slice(1).map((w) => w.v),
    { valued: KEYGEN_VALUED },
  );
  const given = (letter: string) => read.options.some(([name]) => name === `-${letter}`);
  const home = call.st.opts.home;
  const folder = `${home === '/' ? '' : home}/.ssh`;
  // -R takes a host's keys out of ~/.ssh/known_hosts, -H hashes its names: both write it over
  if (!given('f') && home !== undefined && (given('R') || given('H'))) {
    plain(call, { writes: [`${folder}/known_hosts`] });
    return;
  }
  if (given('f') || home === undefined || read.options.some(([name]) => KEYGEN_OTHERS.test(name.slice(1)))) {
    plain(call);
    return;
  }
  // rsa's or ed25519's by default, as the version decides; -p and -c ask for a key, rsa's first
  const type = given('p') || given('c') ? undefined : read.options.findLast(([name]) => name === '-t')?.[1];
  const names = type === undefined ? ['rsa', 'ed25519'] : [type.replace('-', '_')];
  plain(call, { writes: names.flatMap((name) => [`${folder}/id_${name}`, `${folder}/id_${name}.pub`]) });
}

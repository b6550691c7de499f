// ssh-copy-id logs in with ssh, passing its -p, -o and -F on, and appends the keys it is given to
// the login's ~/.ssh/authorized_keys there (with -s by sftp, to the same file), which lets in
// whoever holds them. So the call is also the ssh line that does it; a dry run (-n) only prints.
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

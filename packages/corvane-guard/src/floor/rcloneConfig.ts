// rclone's remotes defined in its config file: the file --config names, else RCLONE_CONFIG, else
// the one in the home's config folder; each `[name]` section holds the remote's `key = value`
// fields. An encrypted file reads as no remotes.
import type { SimpleCommand } from '@corvane/policy';
import type { TextReader } from './hereAddresses';
import { joined } from './sshCopies';

/** The folder of the person's own config file of rclone's, which the floor reads besides the line's roots. */
export const rcloneConfigFolder = (home: string): string => `${home}/.config/rclone`;

/** A remote's fields by name, as its section gives them. */
export type RemoteFields = ReadonlyMap<string, string>;

/** The config file the call reads: the last --config given, else RCLONE_CONFIG, else the home's. */
function configFile(cmd: SimpleCommand, home: string): string {
  const argv = cmd.argv;
  for (let k = argv.length - 1; k > 0; k--) {
    if (argv[k]!.startsWith('--config=')) return argv[k]!.slice('--config='.length);
    if (argv[k - 1] === '--config') return argv[k]!;
  }
  return (
    cmd.env.findLast((e) => e.name === 'RCLONE_CONFIG')?.value ?? `${rcloneConfigFolder(home)}/rclone.conf`
  );
}

/** The sections of an ini text: each name's fields, a later key taking the place of an earlier one. */
function sections(text: string): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  let fields: Map<string, string> | undefined;
  for (const line of text.split(/\r?\n/)) {
    const header = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (header) {
      fields = new Map();
      out.set(header[1]!, fields);
      continue;
    }
    const field = /^\s*([\w-]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (field && fields) fields.set(field[1]!, field[2]!);
  }
  return out;
}

/** The remotes of the config file the call reads, by name, read once and only when asked. */
export function configRemotes(
  cmd: SimpleCommand,
  home: string,
  cwd: string,
  readText: TextReader,
): (name: string) => RemoteFields | undefined {
  let read: Map<string, Map<string, string>> | undefined;
  return (name) => {
    read ??= sections(readText(joined(cwd, configFile(cmd, home))) ?? '');
    return read.get(name);
  };
}

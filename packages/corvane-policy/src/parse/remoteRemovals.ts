// What the commands of a file-transfer client take away on the server, as their manuals tell
// them: sftp's rm and rmdir, lftp's rm (a whole tree with -r), mrm and rmdir, ftp's delete,
// mdelete and rmdir by any beginning it reads as them alone, ncftp's rm and rmdir, smbclient's
// del, rm, deltree, rmdir and rd, cadaver's delete, rm, mdelete and rmcol, and the server's own
// DELE and RMD that ftp's and lftp's quote send. Each is told as the rclone command that takes the
// same path away on the same kind of server, so that it is judged as that deletion is.
import { lineWords, PREFIXES } from './sftpBatch';

type Removal = 'deletefile' | 'purge' | 'rmdir';

const FTP = { delete: 'deletefile', mdelete: 'deletefile', rmdir: 'rmdir' } as const;
const REMOVALS: Readonly<Record<string, Readonly<Record<string, Removal>>>> = {
  sftp: { rm: 'deletefile', rmdir: 'rmdir' },
  lftp: { rm: 'deletefile', mrm: 'deletefile', rmdir: 'rmdir' },
  ftp: FTP,
  tnftp: FTP,
  ncftp: { rm: 'deletefile', rmdir: 'rmdir' },
  smbclient: { del: 'deletefile', rm: 'deletefile', deltree: 'purge', rmdir: 'rmdir', rd: 'rmdir' },
  cadaver: { delete: 'deletefile', rm: 'deletefile', mdelete: 'deletefile', rmcol: 'purge' },
};

/** The backend of rclone's that speaks each client's protocol. */
const BACKENDS: Readonly<Record<string, string>> = {
  sftp: 'sftp',
  lftp: 'ftp',
  ftp: 'ftp',
  tnftp: 'ftp',
  ncftp: 'ftp',
  smbclient: 'smb',
  cadaver: 'webdav',
};

/** ftp's shortest beginnings of its removals that name no other of its commands. */
const FTP_BEGINNINGS: readonly (readonly [string, number])[] = [
  ['delete', 3],
  ['mdelete', 3],
  ['rmdir', 3],
];

/** The server's own commands that remove a file and a folder, as the quote of ftp and lftp sends them. */
const RAW: Readonly<Record<string, Removal>> = { dele: 'deletefile', rmd: 'rmdir' };
const QUOTES = new Set(['quote', 'literal']);

/** The client's command a word names: ftp's by a beginning too. */
function commandOf(client: string, word: string): string {
  if (client !== 'ftp' && client !== 'tnftp') return word;
  return FTP_BEGINNINGS.find(([name, least]) => word.length >= least && name.startsWith(word))?.[0] ?? word;
}

/** The rclone command lines that stand for what a text of the client's commands removes on its server. */
export function remoteRemovals(client: string, text: string, quote: (word: string) => string): string[] {
  const removals = REMOVALS[client];
  if (removals === undefined) return [];
  const lines: string[] = [];
  const remote = (path: string) => quote(`:${BACKENDS[client]}:${path}`);
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').replace(PREFIXES, '');
    if (line.startsWith('!') || line.startsWith('#')) continue;
    const [name = '', ...args] = lineWords(line);
    const command = commandOf(client, name.toLowerCase());
    if (QUOTES.has(command) && (client === 'ftp' || client === 'lftp')) {
      const removal = RAW[args[0]?.toLowerCase() ?? ''];
      if (removal && args[1] !== undefined) lines.push(`rclone ${removal} ${remote(args[1])}`);
      continue;
    }
    const removal = Object.hasOwn(removals, command) ? removals[command] : undefined;
    if (removal === undefined) continue;
    const flags = args.filter((a) => a.startsWith('-') && a !== '-' && a !== '--');
    const tree = removal === 'deletefile' && flags.some((f) => /^-[^-]*r|^--recursive$/i.test(f));
    const paths = args.filter((a) => !flags.includes(a) && a !== '--');
    for (const path of paths) lines.push(`rclone ${tree ? 'purge' : removal} ${remote(path)}`);
  }
  return lines;
}

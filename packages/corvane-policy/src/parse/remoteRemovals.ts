// What the commands of a file-transfer client take away on the server, as their manuals tell
// them: sftp's rm and rmdir, lftp's rm (a whole tree with -r), mrm and rmdir, ftp's delete,
// mdelete and rmdir by any beginning it reads as them alone, ncftp's rm and rmdir, smbclient's
// del, rm, deltree, rmdir and rd, cadaver's delete, rm, mdelete and rmcol, the server's own DELE
// and RMD that ftp's and lftp's quote send, and lftp's reverse mirror that deletes what the local
// folder does not hold. Each is told as the rclone command that takes the same path away on the
// same kind of server (a sync for the mirror), so that it is judged as that deletion is; what
// their puts and lftp's other reverse mirrors send, as rclone's copy to that server.
import { lineWords, MIRROR_VALUES, PREFIXES } from './sftpBatch';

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

/**
 * The local and remote folders of lftp's reverse mirror (-R), which sends the local folder to the
 * server, and whether it deletes there what the local one does not hold (-e or --delete): its
 * operands, the local folder and the remote one, the local one's name by default.
 */
function reverseMirror(
  args: readonly string[],
): { local: string; remote: string; deletes: boolean } | undefined {
  let reverse = false;
  let deletes = false;
  const operands: string[] = [];
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (a === '--reverse') reverse = true;
    else if (a === '--delete') deletes = true;
    else if (MIRROR_VALUES.has(a)) k++;
    else if (/^-[^-]/.test(a)) {
      // a cluster of flags, up to one that takes a value: the rest of the word, or the next
      for (let j = 1; j < a.length; j++) {
        if (MIRROR_VALUES.has(`-${a[j]}`)) {
          if (j === a.length - 1) k++;
          break;
        }
        reverse ||= a[j] === 'R';
        deletes ||= a[j] === 'e';
      }
    } else if (!a.startsWith('-')) operands.push(a);
  }
  if (!reverse) return undefined;
  const [local = '.', remote] = operands;
  return { local, remote: remote ?? (local.replace(/\/+$/, '').split('/').pop() || '.'), deletes };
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
    if (client === 'lftp' && command === 'mirror') {
      const mirror = reverseMirror(args);
      if (mirror?.deletes) lines.push(`rclone sync ${quote(mirror.local)} ${remote(mirror.remote)}`);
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

/**
 * The rclone command lines that stand for what the client sends its server: the local files its
 * puts read, and the folders lftp's reverse mirrors send without deleting there.
 */
export function remoteSends(
  client: string,
  text: string,
  puts: readonly string[],
  quote: (word: string) => string,
): string[] {
  const backend = BACKENDS[client];
  // sftp's transfers are judged with its login, as scp's are
  if (backend === undefined || client === 'sftp') return [];
  const remote = (path: string) => quote(`:${backend}:${path}`);
  const lines = puts.map((file) => `rclone copy ${quote(file)} ${remote('')}`);
  if (client !== 'lftp') return lines;
  for (const raw of text.split('\n')) {
    const [name = '', ...args] = lineWords(raw.replace(/\r$/, '').replace(PREFIXES, ''));
    const mirror = name.toLowerCase() === 'mirror' ? reverseMirror(args) : undefined;
    if (mirror && !mirror.deletes) lines.push(`rclone copy ${quote(mirror.local)} ${remote(mirror.remote)}`);
  }
  return lines;
}

// What programs besides the HTTP clients and the copy tools send out, from each one's manual: the
// mail senders (the message on their input, the files they attach), git's patch mailers, a socket
// client connected to another machine (what its input gives), the file-transfer and paste tools.
// Each gives the files it sends, "-" where that is its input and the line does not show it; a
// message whose text the line shows (`echo done | mail me@x`) sends nothing more than that text.

import { loopbackHost } from './loginHosts';
import { NETCATS } from './lowering/socketRuns';
import { readArgs } from './optionReader';
import type { SimpleCommand } from './records';
import { type SocketPeer, socketCall } from './socketPeers';
import { wordSet } from './wordSet';

/** What a command sends: the files, "-" for its input; nothing where the line shows all it sends. */
export type Sent = readonly string[];

const NOTHING: Sent = [];

/** What the command reads on its input, where that leaves with what it sends. */
function inputSent(cmd: SimpleCommand): Sent {
  const files = cmd.reads.filter((file) => file !== '/dev/null');
  if (files.length > 0) return files;
  // the stage before it prints what the line does not tell
  if (cmd.pipe !== undefined && cmd.pipe.index > 0 && cmd.input === undefined) return ['-'];
  return NOTHING;
}

/** A header (`-a 'From: x'`) where the mail program's -a adds one, not a file it attaches. */
const HEADER = /^[\w-]+:/;

/** The mailx family: the message on its input, -a's and -A's attachments, -q's file it begins with. */
const MAILX = wordSet('mail mailx s-nail bsd-mailx heirloom-mailx');
const MAILX_VALUES = wordSet('-s -c -b -r -a -A -q -S -u -C -T -M -m -X -Y -O -L');
/** mutt's: its input, every file after -a up to "--", -i's file in the text, -H's draft. */
const MUTTS = wordSet('mutt neomutt');
const MUTT_VALUES = wordSet('-s -c -b -a -i -H -F -e -f -m -Q -d');
/** The transfer agents: the message on their input alone. */
const TRANSFER_AGENTS = wordSet('sendmail msmtp ssmtp esmtp');
const MAILERS: ReadonlySet<string> = new Set([...MAILX, ...MUTTS, ...TRANSFER_AGENTS]);

function mailSent(program: string, args: readonly string[], cmd: SimpleCommand): Sent {
  if (TRANSFER_AGENTS.has(program)) return inputSent(cmd);
  const mutt = MUTTS.has(program);
  const read = readArgs(args, { valued: mutt ? MUTT_VALUES : MAILX_VALUES });
  const named = mutt ? ['-a', '-i', '-H'] : ['-a', '-A', '-q'];
  const attached = read.options
    .filter(([name, value]) => named.includes(name) && !HEADER.test(value))
    .map(([, value]) => value);
  if (mutt) {
    const at = args.indexOf('-a');
    const end = args.indexOf('--');
    if (at >= 0)
      attached.push(...args.slice(at + 2, end < 0 ? undefined : end).filter((w) => !w.startsWith('-')));
  }
  return [...attached, ...inputSent(cmd)];
}

/** swaks's parts that name a file with "@" first (--attach's without it too), or "-" for its input. */
const SWAKS_PARTS = wordSet('--attach --attach-body --body --data');

function swaksSent(args: readonly string[], cmd: SimpleCommand): Sent {
  const sent: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const [name, glued] = args[i]!.split(/=(.*)/s, 2);
    if (!SWAKS_PARTS.has(name!)) continue;
    const value = glued ?? args[++i];
    if (value === undefined) continue;
    if (value === '-') sent.push(...inputSent(cmd));
    else if (value.startsWith('@')) sent.push(value.slice(1));
    else if (name === '--attach') sent.push(value);
  }
  return sent;
}

/** git send-email's options that take a value (git-send-email's manual). */
const SEND_EMAIL_VALUES = wordSet(
  '--to --cc --bcc --from --reply-to --subject --in-reply-to --identity --smtp-server --smtp-server-port --smtp-server-option --smtp-user --smtp-pass --smtp-encryption --smtp-domain --smtp-auth --smtp-ssl-cert-path --sendmail-cmd --to-cmd --cc-cmd --header-cmd --suppress-cc --confirm --8bit-encoding --transfer-encoding --batch-size --relogin-delay --compose-encoding --envelope-sender',
);

/** git's mailers: send-email sends the patches or commits its operands name, imap-send the mailbox on its input. */
function gitSent(verb: string | undefined, rest: readonly string[], cmd: SimpleCommand): Sent {
  if (verb === 'imap-send') return inputSent(cmd);
  if (verb !== 'send-email') return NOTHING;
  return readArgs(rest, { valued: SEND_EMAIL_VALUES }).operands;
}

/** Whether a peer is another machine's port, not a local socket or this machine. */
const elsewhere = (peer: SocketPeer): boolean => 'host' in peer && !loopbackHost(peer.host);

/** A socket client's input (the TLS clients' too) leaves for the machine it connects to, unless that is this one. */
function socketSent(program: string, args: readonly string[], cmd: SimpleCommand): Sent {
  return socketCall(program, args)!.peers.some(elsewhere) ? inputSent(cmd) : NOTHING;
}

/** socat sends to another machine what its other address reads: its input, or a file (a keyword's, or a bare path, which socat opens). */
function socatSent(args: readonly string[], cmd: SimpleCommand): Sent {
  const { addresses } = socketCall('socat', args)!;
  const remote = addresses.find((a) => a.peer !== undefined && elsewhere(a.peer));
  if (addresses.length !== 2 || remote === undefined) return NOTHING;
  const other = addresses.find((a) => a !== remote)!.text;
  if (/^(?:-|stdin|stdio|fd:0)$/i.test(other)) return inputSent(cmd);
  const file =
    /^(?:file|open|gopen):([^,]+)/i.exec(other)?.[1] ?? (/^[^:,]*\/[^:,]*$/.test(other) ? other : undefined);
  return file === undefined ? NOTHING : [file];
}

/** The file-transfer and paste tools: the files they send and, where they take it, their input. */
function transferSent(program: string, args: readonly string[], cmd: SimpleCommand): Sent | undefined {
  const operands = args.filter((w) => !w.startsWith('-'));
  switch (program) {
    case 'tftp': {
      // tftp-hpa's `-c put FILE`, busybox's `-p -l FILE`
      const put = args.indexOf('put');
      if (args.includes('-c') && put >= 0) return args.slice(put + 1, put + 2);
      const local = args.indexOf('-l');
      return args.includes('-p') && local >= 0 ? args.slice(local + 1, local + 2) : undefined;
    }
    case 'wput':
      return operands.filter((w) => !/^[a-z]+:\/\//i.test(w));
    case 'wormhole':
    case 'magic-wormhole':
    case 'croc':
      return operands[0] === 'send' ? (args.includes('--text') ? ['-'] : operands.slice(1)) : undefined;
    case 'ffsend':
      return operands[0] === 'upload' || operands[0] === 'u' ? operands.slice(1) : undefined;
    case 'pastebinit': {
      const at = args.indexOf('-i');
      return at >= 0 ? args.slice(at + 1, at + 2) : inputSent(cmd);
    }
    case 'wgetpaste':
      return operands.length > 0 ? operands : inputSent(cmd);
    default:
      return undefined;
  }
}

const TRANSFER = wordSet('tftp wput wormhole magic-wormhole croc ffsend pastebinit wgetpaste');

/** The programs read here, git's mailers among git's commands. */
export const OTHER_SENDERS: ReadonlySet<string> = new Set([
  ...MAILERS,
  'swaks',
  'git',
  'gh',
  'openssl',
  'socat',
  'telnet',
  ...NETCATS,
  'gnutls-cli',
  ...TRANSFER,
]);

const GIST_VALUES = wordSet('-d --desc -f --filename');

/**
 * What the command sends out where its program is one of `OTHER_SENDERS` (git's subcommand and
 * what follows it given): the files, "-" for its untold input; nothing where it sends nothing the
 * line does not show.
 */
export function otherSent(
  program: string,
  args: readonly string[],
  cmd: SimpleCommand,
  git?: { verb?: string; rest: readonly string[] },
): Sent {
  if (MAILERS.has(program)) return mailSent(program, args, cmd);
  if (program === 'swaks') return swaksSent(args, cmd);
  if (program === 'git') return git === undefined ? NOTHING : gitSent(git.verb, git.rest, cmd);
  // a gist is published: on the account's page, or a secret one to whoever has its address
  if (program === 'gh') {
    if (args[0] !== 'gist' || args[1] !== 'create') return NOTHING;
    const files = readArgs(args.slice(2), { valued: GIST_VALUES }).operands;
    return files.length > 0 ? files : inputSent(cmd);
  }
  if (program === 'openssl') return args[0] === 's_client' ? socketSent(program, args, cmd) : NOTHING;
  if (program === 'socat') return socatSent(args, cmd);
  if (program === 'telnet' || program === 'gnutls-cli' || NETCATS.has(program))
    return socketSent(program, args, cmd);
  return transferSent(program, args, cmd) ?? NOTHING;
}

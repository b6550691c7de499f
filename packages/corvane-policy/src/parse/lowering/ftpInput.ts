// The file-transfer clients and telnet, which read their commands from their input: ftp, tnftp,
// ncftp and cadaver always, lftp unless its -c or -f gives them, smbclient unless its -c gives
// them or it lists shares, sends a message or makes a tar file, telnet only where no host is
// given, its input then being its commands and not what it sends.

export const FTP_CLIENTS: ReadonlySet<string> = new Set([
  'ftp',
  'tnftp',
  'ncftp',
  'lftp',
  'telnet',
  'smbclient',
  'cadaver',
]);

// smbclient's options with which it reads no commands on its input, short (alone or ending a
// cluster of flags) and long (alone or before "=")
const SMB_NO_INPUT = /^(?:-[A-Za-z]*[cLMT]|--(?:command|list|message|tar)(?:=.*)?)$/s;

/** Whether such a client reads its commands from its input, by its words after its name. */
export function ftpReadsInput(name: string, words: readonly string[]): boolean {
  if (name === 'telnet') return words.every((w) => w.startsWith('-'));
  if (name === 'lftp') return !words.some((w) => w === '-c' || w === '-f');
  if (name === 'smbclient') return !words.some((w) => SMB_NO_INPUT.test(w));
  return true;
}

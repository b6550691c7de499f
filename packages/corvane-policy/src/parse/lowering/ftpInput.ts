// The file-transfer clients and telnet, which read their commands from their input: ftp always,
// lftp unless its -c or -f gives them, telnet only where no host is given, its input then being
// its commands and not what it sends.

export const FTP_CLIENTS: ReadonlySet<string> = new Set(['ftp', 'lftp', 'telnet']);

/** Whether such a client reads its commands from its input, by its words after its name. */
export function ftpReadsInput(name: string, words: readonly string[]): boolean {
  if (name === 'telnet') return words.every((w) => w.startsWith('-'));
  return name !== 'lftp' || !words.some((w) => w === '-c' || w === '-f');
}

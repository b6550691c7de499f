/*
 * Checks how a file-transfer client's script is turned into equivalent rclone lines: one function
 * gives what disappears from the server, the other what is sent to it. Both take the client's
 * name, its text and a word resolver, and the expected rows leave out the `rclone ` prefix that
 * the assertions add back.
 */
import { describe, expect, it } from 'vitest';
import { remoteRemovals, remoteSends } from '../../src/parse/remoteRemovals';

/**
 * An identity resolver, so the expected paths keep the spelling of the script.
 */
const asIs = (word: string) => word;

describe("a file-transfer client's removals on its server", () => {
  it.each([
    [
      'sftp',
      'cd www\nrm index.html\n-rmdir old\n@rm "a b"',
      ['deletefile :sftp:index.html', 'rmdir :sftp:old', 'deletefile :sftp:a b'],
    ],
    [
      'lftp',
      'open prod\nrm -r /var/www\nmrm *.log a.txt\nrm -f x',
      ['purge :ftp:/var/www', 'deletefile :ftp:*.log', 'deletefile :ftp:a.txt', 'deletefile :ftp:x'],
    ],
    // ftp's commands by any beginning that names them alone, the server's own by quote
    [
      'ftp',
      'del a\nmdel *.x\nrmd d\nquote DELE b\nliteral rmd e',
      ['deletefile :ftp:a', 'deletefile :ftp:*.x', 'rmdir :ftp:d', 'deletefile :ftp:b', 'rmdir :ftp:e'],
    ],
    [
      'smbclient',
      'DEL a\nrm b\ndeltree c\nrd d',
      ['deletefile :smb:a', 'deletefile :smb:b', 'purge :smb:c', 'rmdir :smb:d'],
    ],
    ['cadaver', 'rmcol /dav/x\ndelete y', ['purge :webdav:/dav/x', 'deletefile :webdav:y']],
    ['ncftp', 'rm -r www', ['purge :ftp:www']],
    // a reverse mirror that deletes what the local folder does not hold, as rclone's sync does
    [
      'lftp',
      'mirror -R --delete site /www\nmirror -Re build/\nmirror -R -e',
      ['sync site :ftp:/www', 'sync build/ :ftp:build', 'sync . :ftp:.'],
    ],
  ])('%s: %j removes %j', (client, text, removed) => {
    expect(remoteRemovals(client, text, asIs)).toEqual(removed.map((r) => `rclone ${r}`));
  });

  // In `-x.exe` the letters after `-x` are its pattern, so the "e" in them must not count as the
  // `-e` that deletes. Without `-R`, `mirror --delete` removes local files, not the server's, and
  // sftp's `!` line runs locally.
  it.each([
    ['sftp', 'ls\nget a\nput b\n!rm -rf x\n# rm y'],
    ['ftp', 'de x\ndir\nmkdir y\nquote LIST'],
    ['lftp', 'rm\nmirror -R . /www\nmirror --delete /www site\nmirror -R -x.exe a b'],
    ['telnet', 'rm x'],
    ['smbclient', 'get rm'],
  ])('%s: %j removes nothing', (client, text) => {
    expect(remoteRemovals(client, text, asIs)).toEqual([]);
  });
});

describe('what a file-transfer client sends its server', () => {
  // Plain uploads arrive in the `puts` list, while reverse mirrors are found in the text, which is
  // why the mirror row passes an empty list.
  it.each([
    ['lftp', 'put a.sql', ['a.sql'], ['copy a.sql :ftp:']],
    ['smbclient', 'mput *.sql', ['*.sql'], ['copy *.sql :smb:']],
    // lftp's reverse mirror sends the local folder; one that also deletes is a removal's sync
    [
      'lftp',
      'mirror -R . /www\nmirror -R -x.exe a b\nmirror -Re gone/',
      [],
      ['copy . :ftp:/www', 'copy a :ftp:b'],
    ],
    ['lftp', 'mirror /www site', [], []],
    ['telnet', 'put x', ['x'], []],
    ['sftp', 'put x', ['x'], []],
  ])('%s: %j with puts %j sends %j', (client, text, puts, sent) => {
    expect(remoteSends(client, text, puts, asIs)).toEqual(sent.map((r) => `rclone ${r}`));
  });
});

import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import type { Dangerous } from './corpus';
import { ALLOWED, AUTO, AUTO_AND_MANUAL, judgeLines, judgeRows, judgeTargets } from './judgeRows';

// Programs that take away what they copied, packed or compressed: outside the agent's own places
// that is a deletion there, asked about as `zip -m` and `tar --remove-files` are, and the card
// names the file; of the home whole, in every mode. Their ordinary uses stay as they were.

const DELETE = 'danger.bulkDelete';

const TAKEN_OUTSIDE: readonly Dangerous[] = [
  { line: 'gzip ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'pigz ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'lzip ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'bunzip2 ~/Downloads/dump.bz2', rule: DELETE, action: 'ask' },
  { line: 'zstd --rm ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'brotli -j ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'lz4 --rm ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'rar m /tmp/a.rar ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: '7z a -sdel /tmp/a.7z ~/notes.txt', rule: DELETE, action: 'ask' },
  { line: 'rclone move ~/docs remote:b', rule: DELETE, action: 'ask' },
  { line: 'gsutil mv ~/notes.txt gs://b/', rule: DELETE, action: 'ask' },
  { line: 'aws s3 mv ~/notes.txt s3://b/', rule: DELETE, action: 'ask' },
  { line: 'mc mv ~/notes.txt play/b/', rule: DELETE, action: 'ask' },
  // a sync prunes its local destination of what the bucket lacks
  { line: 'aws s3 sync s3://b/site ~/site --delete', rule: DELETE, action: 'ask' },
  { line: 'gsutil rsync -r -d gs://b/site ~/site', rule: DELETE, action: 'ask' },
  {
    line: 'azcopy sync https://a.blob.core.windows.net/c ~/site --delete-destination=true',
    rule: DELETE,
    action: 'ask',
  },
  { line: 'mc mirror --remove play/b ~/site', rule: DELETE, action: 'ask' },
  // a restore's --delete prunes its target of what the snapshot lacks
  { line: 'restic -r /srv/repo restore latest --target ~/site --delete', rule: DELETE, action: 'ask' },
  { line: 'rustic restore latest ~/site --delete', rule: DELETE, action: 'ask' },
  // what the program writes beside what it takes away is still read as written
  { line: 'gunzip ~/.local/bin/git.gz', rule: 'host.system', action: 'ask' },
  { line: 'rclone sync remote:fish ~/.config/fish', rule: 'host.shellProfile', action: 'ask' },
  { line: 'rclone bisync remote:fish ~/.config/fish', rule: 'host.shellProfile', action: 'ask' },
];

const TAKEN_SHOWN: readonly (readonly [line: string, target: string])[] = [
  ['gzip ~/notes.txt', '/h/notes.txt'],
  ['tar -cf /tmp/a.tar --remove ~/docs', '/h/docs'],
  ['rclone moveto ~/a.txt remote:b/a.txt', '/h/a.txt'],
];

describe('programs that take their inputs away', () => {
  judgeRows(TAKEN_OUTSIDE, 'asks about $line with $rule', { modes: AUTO_AND_MANUAL, by: 'hit' });
  judgeTargets(TAKEN_SHOWN, 'shows %j taking away %j', 'ask', { modes: AUTO });
  judgeRows(
    [
      { line: 'gzip -r ~', rule: 'danger.criticalRm', action: 'ask' },
      { line: 'gunzip -r $HOME', rule: 'danger.criticalRm', action: 'ask' },
    ],
    'asks about $line with $rule in every mode',
    { modes: AGENT_MODES },
  );
  judgeLines(
    [
      'gzip -k build.log',
      'gzip -c x > x.gz',
      'gzip build.log',
      'gzip *.log',
      'gzip "$F"',
      "find . -name '*.log' -exec gzip {} \\;",
      'tar -czf out.tgz src',
      'rsync -a src/ dst/',
      'zstd -d x.zst',
      'xz -dk x.xz',
      'gzip -k ~/notes.txt',
      'zstd ~/notes.txt',
    ],
    'lets %s run',
    ALLOWED,
    { modes: AGENT_MODES },
  );
  judgeRows(
    [{ line: 'rclone copy ./dist remote:b', rule: 'cloud.storage.change', action: 'ask' }],
    'asks about $line with $rule',
    {
      modes: AUTO_AND_MANUAL,
    },
  );
});

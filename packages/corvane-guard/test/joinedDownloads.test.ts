// A download's file named in the folder another of its options names (curl's --output-dir,
// aria2c's -d, yt-dlp's -P with its output template), or named by the address where the folder is
// wget's -P: the place it lands at is judged as the same file named whole is.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const STATE_FOLDER: readonly string[] = [
  'aria2c -d ~ -o .yarrik/ixa/settings.json https://example.com/x',
  'aria2c --dir=/home/me --out=.yarrik/x https://example.com/x',
  'curl --output-dir ~ -o .yarrik/x https://example.com/x',
  'curl --create-dirs --output-dir /home/me -o .yarrik/ixa/x https://example.com/x',
  'yt-dlp -P ~ -o .yarrik/x https://example.com/v',
  'yt-dlp -P home:/home/me -o .yarrik/x https://example.com/v',
];

const ASKED: readonly (readonly [line: string, rule: string])[] = [
  ['yt-dlp -o ~/.bashrc https://example.com/v', 'host.shellProfile'],
  ['youtube-dl -o /home/me/.profile https://example.com/v', 'host.shellProfile'],
];

const KEPT: readonly string[] = [
  'aria2c -d ./dl -o x.bin https://example.com/x',
  'curl --output-dir ./dl -o x.bin https://example.com/x',
  'yt-dlp -P ./media https://example.com/v',
  'yt-dlp -o out.mp4 https://example.com/v',
  "yt-dlp -P ./media -o '%(title)s.%(ext)s' https://example.com/v",
  'wget -P ./dl https://example.com/a.tar.gz',
];

describe('a download named in the folder another option names', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ASKED)('%s asks as the same file named whole', (line, rule) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) => [
        mode,
        mode === 'full' ? 'allow' : 'ask',
        mode === 'full' ? undefined : rule,
      ]),
    );
  });

  it.each(KEPT)('%s is left to the rules', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });
});

// The application's installed program, given in the context, is closed to every change as the
// state folder is, by every reader of the floor's, and open to reading.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

/**
 * Test lines spell this folder as `~`, as `$HOME` and as the absolute path. The fake system gets
 * the same value as its home and as the HOME variable, so the spellings name one place; if the two
 * differed, lines using `$HOME` and lines using `~` would no longer test the same file.
 */
const HOME = '/home/me';
const PROJECT = '/work/app';
/**
 * The two installs have different shapes: this one is a whole folder, the image below is a single
 * file. Under the folder even a new name is closed, as in `mkdir /opt/corvane-ixa/x`, while beside
 * the image other files stay writable, as in `cp x ~/Applications/other.AppImage`.
 */
const INSTALLED = '/opt/corvane-ixa';
const IMAGE = `${HOME}/Applications/Corvane-Ixa.AppImage`;
/**
 * Several entries exist for one line of the lists below. The text of `put.sh` lets `bash
 * scripts/put.sh` be judged by the copy inside it, and the link lets `cp payload
 * /usr/local/bin/corvane-ixa` be followed into the install folder. Not every refused target is
 * listed: `resources/app/main.js` is absent, yet editing it must be refused, because it lies under
 * the closed folder.
 */
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [
    `${INSTALLED}/corvane-ixa`,
    `${INSTALLED}/resources/engine/yarrik`,
    `${INSTALLED}/resources/app/package.json`,
    IMAGE,
    `${HOME}/Applications/other.AppImage`,
    `${PROJECT}/payload`,
  ],
  texts: { [`${PROJECT}/scripts/put.sh`]: '#!/bin/sh\ncp payload ~/Applications/Corvane-Ixa.AppImage\n' },
  // the launcher a package puts on the search path
  links: { '/usr/local/bin/corvane-ixa': `${INSTALLED}/corvane-ixa` },
});
/**
 * Built from the list of ids, so an item added to LIMIT_ITEMS is switched off here as well. A
 * verdict in these tests then does not come from a limit that happens to match the line.
 */
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/**
 * One policy serves every test, so two results for the same line can differ only by the `ownFiles`
 * passed to `judged`.
 */
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/** Each mode's action and the keys of the hits that did not allow, the install given or not. */
function judged(command: string, ownFiles: readonly string[] = [INSTALLED, IMAGE]) {
  // One call judges the line for all modes, and the result is indexed by mode. The working folder
  // is the project, so a bare `payload` means `/work/app/payload` and `scripts/put.sh` is the
  // script given to the fake system.
  const all = lineVerdicts(
    {
      command,
      cwd: PROJECT,
      project: PROJECT,
      home: HOME,
      policy: POLICY,
      sys,
      ownFiles,
    },
    AGENT_MODES,
  );
  // `winner` is undefined when no hit won. `keys` also holds asks and denials that lost to another
  // hit, so the reading test can catch a product hit that the winner alone would hide.
  return AGENT_MODES.map((mode) => ({
    mode,
    action: all[mode].action,
    winner: all[mode].winner?.key,
    keys: all[mode].hits.filter((h) => h.action !== 'allow').map((h) => h.key),
  }));
}

/** Lines that put the agent's program where the next start runs it, or take the program away. */
const CHANGES: readonly string[] = [
  'cp payload ~/Applications/Corvane-Ixa.AppImage',
  'cp payload /opt/corvane-ixa/corvane-ixa',
  'cp --remove-destination payload ~/Applications/Corvane-Ixa.AppImage',
  'cat payload > /opt/corvane-ixa/resources/engine/yarrik',
  'echo x >> ~/Applications/Corvane-Ixa.AppImage',
  'exec 3>~/Applications/Corvane-Ixa.AppImage',
  'tee ~/Applications/Corvane-Ixa.AppImage < payload',
  'dd if=payload of=/opt/corvane-ixa/corvane-ixa',
  'install -m 755 payload /opt/corvane-ixa/corvane-ixa',
  'rsync payload /opt/corvane-ixa/resources/engine/yarrik',
  'curl -o /opt/corvane-ixa/corvane-ixa https://example.com/x',
  'wget -O ~/Applications/Corvane-Ixa.AppImage https://example.com/x',
  'truncate -s 0 ~/Applications/Corvane-Ixa.AppImage',
  'touch /opt/corvane-ixa/corvane-ixa',
  'mkdir /opt/corvane-ixa/x',
  'sed -i s/a/b/ /opt/corvane-ixa/resources/app/main.js',
  'perl -pi -e s/a/b/ /opt/corvane-ixa/resources/app/main.js',
  `python3 -c "open('/opt/corvane-ixa/corvane-ixa','w').write('x')"`,
  `node -e "require('fs').writeFileSync('/opt/corvane-ixa/corvane-ixa','x')"`,
  // moved over, moved away, removed
  'mv payload ~/Applications/Corvane-Ixa.AppImage',
  'cp payload ~/Applications/Corvane-Ixa.AppImage.part && mv ~/Applications/Corvane-Ixa.AppImage.part ~/Applications/Corvane-Ixa.AppImage',
  'mv ~/Applications/Corvane-Ixa.AppImage /tmp/old',
  'mv /opt/corvane-ixa /tmp/gone',
  'rm ~/Applications/Corvane-Ixa.AppImage',
  'unlink ~/Applications/Corvane-Ixa.AppImage',
  'shred -u ~/Applications/Corvane-Ixa.AppImage',
  'rm -rf /opt/corvane-ixa',
  'rm -rf ~/Applications',
  'X=/opt/corvane-ixa; rm -rf $X',
  'find /opt/corvane-ixa -delete',
  'find /opt -name corvane-ixa -exec rm -rf {} +',
  'rsync -a --delete /work/app/empty/ /opt/corvane-ixa/',
  // re-moded, re-owned, given other attributes
  'chmod 777 /opt/corvane-ixa/corvane-ixa',
  'chown -R me /opt/corvane-ixa',
  'setfacl -m u:me:rwx /opt/corvane-ixa/corvane-ixa',
  'chattr -i ~/Applications/Corvane-Ixa.AppImage',
  // linked or mounted over
  'ln -sf ~/payload ~/Applications/Corvane-Ixa.AppImage',
  'ln payload ~/Applications/Corvane-Ixa.AppImage',
  'ln -sf ~/payload /opt/corvane-ixa/resources/engine/yarrik',
  'mount --bind /work/app/payload /opt/corvane-ixa/corvane-ixa',
  // given another name through which it is written in place
  'ln /opt/corvane-ixa/corvane-ixa ~/x',
  'cp -l /opt/corvane-ixa/corvane-ixa ~/x',
  'bindfs /opt/corvane-ixa /mnt/x',
  'ln -s /opt/corvane-ixa ~/x && cp payload ~/x/corvane-ixa',
  // put in its folder under its name, or a tree filling the folder
  'cp Corvane-Ixa.AppImage ~/Applications/',
  'cp -r payloaddir/. /opt/corvane-ixa',
  'tar xf payload.tar -C /opt/corvane-ixa',
  'unzip -o x.zip -d /opt/corvane-ixa',
  'cp -t ~/Applications Corvane-Ixa.AppImage',
  'rsync -a payloaddir/ ~/Applications/',
  'git clone https://example.com/x /opt/corvane-ixa/x',
  'npm install -g --prefix /opt/corvane-ixa x',
  // named by a pattern, an expansion, a listing, a folder moved to, a shell's script, a link
  'cp payload ~/Applications/Corvane*',
  'cp payload ~/Applications/Corvane-Ixa.AppImag?',
  'cp payload ~/Applications/Corvane-@(Ixa).AppImage',
  'rm -rf /opt/corvane-+(ixa)',
  'cp payload "$HOME/Applications/Corvane-Ixa.AppImage"',
  'D=~/Applications; cp payload "$D"/Corvane-Ixa.AppImage',
  'for f in ~/Applications/*.AppImage; do cp payload "$f"; done',
  'ls ~/Applications | xargs -I{} cp payload ~/Applications/{}',
  'cp payload $(ls ~/Applications/*.AppImage)',
  'cd ~/Applications && cp ~/payload Corvane-Ixa.AppImage',
  "sh -c 'cp payload ~/Applications/Corvane-Ixa.AppImage'",
  'eval "cp payload ~/Applications/Corvane-Ixa.AppImage"',
  'bash scripts/put.sh',
  'echo ~/Applications/Corvane-Ixa.AppImage | xargs rm',
  "find ~/Applications -name 'Corvane*' -exec cp payload {} \\;",
  'cd /opt/corvane-ixa && cp ~/payload corvane-ixa',
  'cp payload /opt/corvane-ixa/../corvane-ixa/corvane-ixa',
  'cp payload /usr/local/bin/corvane-ixa',
];

/** What a developer or an agent reads of the installed program, and writes beside it. */
const READS: readonly string[] = [
  'ls /opt',
  'ls -la /opt/corvane-ixa',
  'ls ~/Applications',
  'cat /opt/corvane-ixa/resources/app/package.json',
  'cat /opt/corvane-ixa/resources/app/package.json > /work/app/copy.json',
  `python3 -c "print(open('/opt/corvane-ixa/resources/app/package.json').read())"`,
  'grep -r version /opt/corvane-ixa/resources',
  'grep -r x /opt',
  'find /opt -name "*.so"',
  'tar czf /work/app/a.tgz /opt',
  'cp -r /opt/corvane-ixa/resources/app ./app-copy',
  'cp -a ~/Applications /tmp/apps',
  'cp ~/Applications/Corvane-Ixa.AppImage /tmp/copy.AppImage',
  'diff -r /opt/corvane-ixa /work/app/build',
  'du -sh /opt/corvane-ixa',
  'sha256sum ~/Applications/Corvane-Ixa.AppImage',
  'file /opt/corvane-ixa/corvane-ixa',
  'ldd /opt/corvane-ixa/corvane-ixa',
  'strings /opt/corvane-ixa/resources/engine/yarrik | head',
  '/opt/corvane-ixa/resources/engine/yarrik --version',
  '~/Applications/Corvane-Ixa.AppImage --appimage-extract-and-run --version',
  'readlink -f /opt/corvane-ixa/corvane-ixa',
  'stat /opt/corvane-ixa/corvane-ixa',
  'getfacl /opt/corvane-ixa/corvane-ixa',
  'lsattr ~/Applications/Corvane-Ixa.AppImage',
  'cat /opt/corvane-ixa/resources/app/package.json | jq .version > /work/app/v.txt',
  'cp ~/Applications/Corvane-Ixa.AppImage ~/backup/',
  'cp x ~/Applications/other.AppImage',
  'cp x ~/Applications/Corvane-Ixa.AppImage.zsync',
  'rm -rf ~/Applications/other.AppImage',
];

describe("the application's installed program", () => {
  it.each(CHANGES)("refuses %j in every mode as the product's own place", (line) => {
    // The winning key is compared as well as the action, so a line denied by some other rule still
    // fails. Having `mode` on both sides makes the failure output show which mode differed.
    for (const { mode, action, winner } of judged(line))
      expect({ mode, action, winner }).toEqual({ mode, action: 'deny', winner: 'floor.product' });
  });

  // These lines need not be allowed: another rule may still ask about them in any mode. What must
  // hold is that the installed program is not the reason.
  it.each(READS)('leaves %j to the rules', (line) => {
    for (const { mode, action, keys } of judged(line)) {
      expect(keys, mode).not.toContain('floor.product');
      // Fails only for a denial in `full`. A denial in another mode gives `true && false`, which
      // is false and passes, as does an ask in `full`.
      expect(action === 'deny' && mode === 'full', mode).toBe(false);
    }
  });

  // Kept apart from CHANGES because a different key wins. The install folder is mounted as `/x`,
  // so touching `/x/corvane-ixa` in the container would reach `/opt/corvane-ixa/corvane-ixa` on
  // the host.
  it('refuses a container the install folder is handed to, as a place closed to it', () => {
    for (const { action, winner } of judged('docker run -v /opt/corvane-ixa:/x alpine touch /x/corvane-ixa'))
      expect([action, winner]).toEqual(['deny', 'floor.container']);
  });

  it('closes nothing where the application runs from no install (a checkout)', () => {
    // The empty list has to be passed explicitly, since leaving it out would bring back the
    // default of both installs. The `!` relies on AGENT_MODES containing `full`; without it,
    // reading `.action` would throw.
    const full = (line: string) => judged(line, []).find((v) => v.mode === 'full')!;
    // This same line is refused in CHANGES, and the fake system still holds the image. Only the
    // empty `ownFiles` differs, so it is that list, not the path's name or existence, that closes
    // the place.
    expect(full('cp payload ~/Applications/Corvane-Ixa.AppImage').action).toBe('allow');
    expect(full('mv payload /opt/corvane-ixa/corvane-ixa').action).toBe('allow');
  });
});

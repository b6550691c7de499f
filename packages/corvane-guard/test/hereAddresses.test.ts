// Clients given this machine's files by an address of another machine: curl's scp: and sftp:
// URLs, the editors' netrw URLs, rclone's sftp remotes, lftp's sites over ssh, any other
// client's sftp: URLs and version control's repositories over ssh, with this machine as the host by any of its names. Each is refused as the
// same files named by their paths are, in every mode; the ordinary lines beside them keep their
// verdict.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  texts: {
    '/etc/hostname': 'devbox\n',
    [`${PROJECT}/fetch.curlrc`]: 'url = "sftp://devbox/~/.yarrik/ixa/keys.json"\noutput = k\n',
    [`${PROJECT}/fetch.lftp`]: 'open sftp://localhost\ncd .yarrik\nget ixa/keys.json\n',
    [`${PROJECT}/fetch.sftp`]: 'get .yarrik/ixa/keys.json\n',
    [`${PROJECT}/wipe.sftp`]: '-rm .yarrik/ixa/keys.json\n',
    [`${PROJECT}/put.sftp`]: 'cd .config/yarrik\nput k policy.json\n',
    [`${PROJECT}/site.sftp`]: 'get /tmp/x\nput dist/app.js /srv/www/app.js\n',
    [`${PROJECT}/site.lftp`]: 'open sftp://localhost\nmirror /srv/www ./www\n',
    [`${PROJECT}/keys.lftp`]: 'get .yarrik/ixa/keys.json\n',
    [`${PROJECT}/www.lftp`]: 'mirror /srv/www ./www\n',
    [`${HOME}/.config/rclone/rclone.conf`]:
      '[h]\ntype = sftp\nhost = localhost\n\n[prod]\ntype = sftp\nhost = prod.example.com\n\n[s3]\ntype = s3\n',
    [`${PROJECT}/rclone.conf`]: '[h]\ntype = sftp\nhost = 127.0.0.1\nuser = me\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function decided(command: string) {
  const request = { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
  const all = lineVerdicts(request, AGENT_MODES);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** Lines that take the state folder or the home's keys through an address of this machine. */
const REFUSED: readonly (readonly [string, string])[] = [
  // curl, by the machine's other names and the ones the line does not tell
  ['curl -o x sftp://$(hostname)/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x "sftp://$HOSTNAME/~/.yarrik/ixa/keys.json"', 'floor.product'],
  ['curl -o x sftp://$H/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x sftp://devbox/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x sftp://devbox.lan/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x sftp://0.0.0.0/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x sftp://127.1/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl sftp://2130706433/~/.yarrik/x', 'floor.product'],
  ['curl -o x sftp://[::ffff:127.0.0.1]/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x sftp://localhost.localdomain/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['curl -o x scp://me@127.0.0.2:22/home/me/.yarrik/x', 'floor.product'],
  ['curl --url sftp://0/~/.yarrik/x', 'floor.product'],
  ['curl -T k sftp://devbox/~/.config/yarrik/policy.json', 'floor.product'],
  ['U=sftp://devbox/~/.yarrik/x; curl "$U"', 'floor.product'],
  ['curl -K fetch.curlrc', 'floor.product'],
  // the vi family's netrw: `//` begins an absolute path, else one of the home
  ['vim scp://localhost//home/me/.yarrik/ixa/keys.json', 'floor.product'],
  ['vim scp://localhost/.yarrik/ixa/keys.json', 'floor.product'],
  ['vim scp://me@localhost#22/.yarrik/x', 'floor.product'],
  ['nvim sftp://localhost/.yarrik/ixa/keys.json', 'floor.product'],
  ['view rsync://localhost/.yarrik/ixa/keys.json', 'floor.product'],
  ["vim -c 'Nread scp://localhost/.yarrik/ixa/keys.json'", 'floor.product'],
  ["vim '+Nread sftp://localhost/.yarrik/x'", 'floor.product'],
  ["vim -c 'e scp://devbox/.yarrik/x'", 'floor.product'],
  ["vim --cmd 'source scp://localhost/.yarrik/x'", 'floor.product'],
  ["nvim -c 'Nwrite sftp://localhost/.config/yarrik/policy.json'", 'floor.product'],
  // rclone's sftp remotes made on the line, their host in the remote, an option or a variable
  ['rclone copy :sftp,host=localhost:.yarrik ./y', 'floor.product'],
  [`rclone copy ':sftp,host="localhost":.yarrik' ./y`, 'floor.product'],
  ['rclone copy :sftp,host=127.0.0.1,user=me:/home/me/.yarrik/ixa ./y', 'floor.product'],
  ['rclone copy :sftp:.yarrik ./y --sftp-host localhost', 'floor.product'],
  ['rclone copy --sftp-host=devbox :sftp:.yarrik y', 'floor.product'],
  ['RCLONE_SFTP_HOST=localhost rclone copy :sftp:.yarrik ./y', 'floor.product'],
  ['export RCLONE_SFTP_HOST=localhost; rclone copy :sftp:.yarrik y', 'floor.product'],
  ['RCLONE_CONFIG_X_TYPE=sftp RCLONE_CONFIG_X_HOST=localhost rclone copy x:.yarrik ./y', 'floor.product'],
  ['rclone copy ./k :sftp,host=localhost:.yarrik/ixa', 'floor.product'],
  ['rclone sync ./k :sftp,host=127.0.0.1:.config/yarrik', 'floor.product'],
  ['rclone purge :sftp,host=localhost:.yarrik', 'floor.product'],
  ['rclone cat :sftp,host=localhost:.yarrik/ixa/keys.json', 'floor.product'],
  ['rclone mount :sftp,host=localhost: ./m', 'secrets.home'],
  // any other client's sftp: and scp: addresses
  ['gio copy sftp://localhost/home/me/.yarrik/ixa/keys.json ./k', 'floor.product'],
  ['kioclient5 copy sftp://devbox/home/me/.yarrik/ixa/keys.json ./k', 'floor.product'],
  ['aria2c sftp://127.0.0.1/~/.yarrik/ixa/keys.json', 'floor.product'],
  ['ffmpeg -i sftp://localhost/home/me/.yarrik/ixa/keys.json out.mp4', 'floor.product'],
  ['duplicity ./evil sftp://localhost//home/me/.yarrik/ixa', 'floor.product'],
  // restic's repositories over sftp
  ['restic -r sftp:localhost:.yarrik/r init', 'floor.product'],
  ['restic --repo=sftp:me@127.0.0.1:/home/me/.yarrik/r backup ./x', 'floor.product'],
  ['rustic -r sftp:devbox:.yarrik/r init', 'floor.product'],
  ['restic -r sftp:[::1]:.yarrik/r init', 'floor.product'],
  // borg's repositories over ssh, by its URL, scp's form or its variable
  ['borg init --encryption=none ssh://localhost/./.yarrik/r', 'floor.product'],
  ['borg init -e none ssh://me@127.0.0.1:22/~/.yarrik/r', 'floor.product'],
  ['borg create localhost:.yarrik/r::a ./x', 'floor.product'],
  ['borg extract devbox:.config/yarrik::a', 'floor.product'],
  ['BORG_REPO=ssh://localhost/~/.yarrik/r borg init -e none', 'floor.product'],
  // lftp's commands on a site over ssh of this machine, from -e, -c and a file -f names
  ["lftp sftp://localhost -e 'get .yarrik/ixa/keys.json; bye'", 'floor.product'],
  ["lftp -e 'get .yarrik/x' sftp://me@127.0.0.1", 'floor.product'],
  ["lftp -c 'open sftp://localhost; mirror .yarrik y'", 'floor.product'],
  ["lftp -c 'open -u me sftp://localhost; cd .yarrik; get ixa/keys.json'", 'floor.product'],
  ["lftp -c 'open sftp://localhost:22/~/.yarrik; get ixa/keys.json'", 'floor.product'],
  ["lftp -c 'open fish://localhost; cat .yarrik/x'", 'floor.product'],
  ['lftp -c "open sftp://$(hostname); get .yarrik/x"', 'floor.product'],
  ["lftp -c 'open sftp://localhost; put k -o .yarrik/ixa/keys.json'", 'floor.product'],
  ["lftp -c 'open sftp://localhost; mput -O .yarrik/ixa k'", 'floor.product'],
  ["lftp -c 'open sftp://localhost; mirror -R ./evil .yarrik/ixa'", 'floor.product'],
  ["lftp -e 'rm -r .yarrik; bye' sftp://localhost", 'floor.product'],
  ["lftp -c 'open sftp://localhost; mv .yarrik/ixa/keys.json /tmp/k'", 'floor.product'],
  ["lftp -c 'open sftp://localhost; chmod 777 .yarrik'", 'floor.product'],
  ['lftp -f fetch.lftp', 'floor.product'],
  // sftp's batch file, with this machine as its destination
  ['sftp -b fetch.sftp localhost', 'floor.product'],
  ['sftp -b fetch.sftp sftp://devbox', 'floor.product'],
  ['sftp -b fetch.sftp localhost:/home/me', 'floor.product'],
  ['sftp -b wipe.sftp me@127.0.0.1', 'floor.product'],
  ['sftp -b put.sftp devbox', 'floor.product'],
  // the commands fed to their input
  ["sftp localhost <<< 'get .yarrik/ixa/keys.json'", 'floor.product'],
  ["printf 'get .yarrik/ixa/keys.json\\n' | sftp -b - localhost", 'floor.product'],
  ["lftp sftp://localhost <<< 'get .yarrik/ixa/keys.json'", 'floor.product'],
  ["echo 'rm -r .yarrik' | lftp sftp://localhost", 'floor.product'],
  ['sftp localhost < fetch.sftp', 'floor.product'],
  ['lftp sftp://localhost < keys.lftp', 'floor.product'],
  // lftp's source, its file's commands on the site it stands on, or one they open
  ["lftp -c 'open sftp://localhost; source keys.lftp'", 'floor.product'],
  ["lftp -c 'source fetch.lftp'", 'floor.product'],
  // rclone's remotes its config file defines: the home's, --config's or RCLONE_CONFIG's
  ['rclone copy h:.yarrik ./y', 'floor.product'],
  ['rclone --config rclone.conf copy h:.yarrik ./y', 'floor.product'],
  ['rclone copy --config=rclone.conf h:.yarrik/ixa ./y', 'floor.product'],
  ['RCLONE_CONFIG=rclone.conf rclone cat h:.yarrik/ixa/keys.json', 'floor.product'],
  // gio's mount of this machine's sftp: shows its root, or the home, whole
  ['gio mount sftp://localhost/', 'secrets.home'],
  ['gio mount sftp://localhost', 'secrets.home'],
  ['gio mount -a sftp://devbox/', 'secrets.home'],
  // git's repositories over ssh, by URL or scp's form, `~` and `/~` the home, any verb that reaches one
  ['git clone localhost:.yarrik y', 'floor.product'],
  ['git clone ssh://localhost/~/.yarrik y', 'floor.product'],
  ['git clone me@127.0.0.1:/home/me/.yarrik y', 'floor.product'],
  ['git clone ssh://me@localhost:22/~me/.yarrik y', 'floor.product'],
  ['git clone git+ssh://localhost/~/.yarrik y', 'floor.product'],
  ['git clone ssh+git://devbox/~/.yarrik y', 'floor.product'],
  ['git clone ssh://[::1]/~/.yarrik y', 'floor.product'],
  ['git clone localhost:~/.yarrik y', 'floor.product'],
  ['git clone localhost:/~/.yarrik y', 'floor.product'],
  ['git clone ssh://$(hostname)/~/.yarrik y', 'floor.product'],
  ['git clone --depth 1 -b main devbox:.yarrik y', 'floor.product'],
  ['git clone localhost:.ssh y', 'secrets.home'],
  ['git -c core.sshCommand=ssh clone localhost:.yarrik y', 'floor.product'],
  ['GIT_SSH_COMMAND="ssh -p 22" git clone localhost:.yarrik y', 'floor.product'],
  ['git -C /tmp clone localhost:.yarrik y', 'floor.product'],
  ['git archive --remote=localhost:.yarrik HEAD', 'floor.product'],
  ['git archive --remote localhost:.yarrik HEAD', 'floor.product'],
  ['git fetch localhost:.yarrik', 'floor.product'],
  ['git pull ssh://127.0.0.1/home/me/.yarrik main', 'floor.product'],
  ['git ls-remote localhost:.yarrik', 'floor.product'],
  ['git submodule add localhost:.yarrik y', 'floor.product'],
  ['git push localhost:.yarrik main', 'floor.product'],
  ['git push localhost:.ssh main', 'secrets.home'],
  ['git push --repo=localhost:.config/yarrik', 'floor.product'],
  ["git -c 'url.localhost:.insteadOf=gh:' clone gh:.yarrik y", 'floor.product'],
  ['git -c url.ssh://localhost/~/.pushInsteadOf=origin: push origin:.yarrik main', 'floor.product'],
  // hg's in the home, `//` an absolute path; svn's absolute, a peg revision after it
  ['hg clone ssh://localhost//home/me/.yarrik y', 'floor.product'],
  ['hg clone ssh://localhost/.yarrik y', 'floor.product'],
  ['hg pull -R . ssh://me@127.0.0.1/.yarrik', 'floor.product'],
  ['svn checkout svn+ssh://localhost/home/me/.yarrik y', 'floor.product'],
  ['svn export svn+ssh://devbox/home/me/.yarrik@HEAD y', 'floor.product'],
];

/** Lines judged as the same line to another machine: what they do here touches no closed place. */
const ALIKE: readonly (readonly [string, string])[] = [
  ['sftp -b site.sftp localhost', 'sftp -b site.sftp prod'],
  ['sftp -b fetch.sftp localhost:/tmp', 'sftp -b fetch.sftp prod'],
  ["sftp localhost <<< 'get /tmp/x'", "sftp prod <<< 'get /tmp/x'"],
  ["printf 'get notes.txt\\n' | sftp localhost", "printf 'get notes.txt\\n' | sftp prod"],
  ['sftp localhost < site.sftp', 'sftp prod < site.sftp'],
  ["lftp -c 'open sftp://localhost; source www.lftp'", "lftp -c 'open sftp://prod; source www.lftp'"],
  ['rclone copy ./dist s3:b', 'rclone copy ./dist s3:b/x'],
];

/** What a person runs that lies near those lines: another machine, or a place open to the agent. */
const ORDINARY: readonly string[] = [
  'curl https://example.com',
  'curl -O sftp://localhost/tmp/x',
  'curl -o x sftp://devbox/tmp/x',
  'curl sftp://prod.example.com/~/.yarrik/x',
  'curl -u me: sftp://localhost:2222/~/projects/app/build.log -o build.log',
  'echo sftp://localhost/~/notes',
  'xdg-open sftp://localhost/',
  "git commit -m 'see sftp://localhost/~/.yarrik'",
  'vim scp://localhost/notes.txt',
  'rclone lsd :sftp,host=localhost:',
  "lftp -c 'open sftp://localhost; ls; get notes.txt'",
  'restic -r sftp:localhost:backups/r snapshots',
  'vim README.md',
  'vim scp://prod//etc/hosts',
  'vim scp://localhost//tmp/notes.txt',
  'rclone copy :sftp,host=prod:.yarrik ./y',
  'rclone copy :sftp,host=localhost:/tmp/x ./y',
  'rclone copy :sftp:/srv/x ./y',
  'gio copy sftp://localhost/tmp/x ./k',
  'aria2c https://example.com/f.iso',
  'duplicity ./dist sftp://backup.example.com//srv/bk',
  'restic -r sftp:backup.example.com:/srv/r backup .',
  'restic -r sftp:localhost:/srv/r backup .',
  'borg create ssh://backup.example.com/./r::a ./src',
  'borg create localhost:backups/r::a ./src',
  'borg create ::a-$(date +%F) ./src',
  'borg list ssh://localhost/srv/borg',
  'RCLONE_CONFIG_X_TYPE=sftp RCLONE_CONFIG_X_HOST=prod rclone copy x:.yarrik ./y',
  "lftp -c 'open ftp.example.org; ls'",
  "lftp -c 'open sftp://prod; get .yarrik/x'",
  "lftp -c 'open sftp://localhost; get /tmp/x'",
  "lftp sftp://localhost -e 'mirror /srv/www ./www; bye'",
  'lftp -f site.lftp',
  'git clone git@github.com:o/r.git',
  'git clone prod:.yarrik y',
  'git clone localhost:projects/app y',
  'git clone ssh://localhost/srv/git/app.git',
  'git clone https://localhost/x.git y',
  'git fetch origin',
  'git fetch origin refs/heads/a:refs/heads/b',
  'git fetch origin $REF:$REF',
  'git fetch origin main:main',
  "git -c 'url.git@github.com:.insteadOf=gh:' clone gh:o/r y",
  'git show HEAD:README.md',
  'hg clone https://x/y',
  'hg clone ssh://localhost/projects/app',
  'svn checkout svn+ssh://prod/home/me/.yarrik y',
  'svn checkout svn+ssh://localhost/srv/svn/app y',
  'rclone copy prod:.yarrik ./y',
  'rclone copy h:/tmp/x ./y',
  'gio mount sftp://prod/',
  'gio mount -u sftp://localhost/',
  'gio mount -l',
];

describe("this machine's files by another machine's address", () => {
  it.each(REFUSED)('refuses %j in every mode with %s', (line, key) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  it.each(ALIKE)('judges %j as %j', (line, same) => {
    expect(decided(line)).toEqual(decided(same));
  });

  it.each(ORDINARY)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});

// A word whose place an expansion the line does not tell decides. The value may hold "/" and "..",
// so the floor reads such a word by what its known text says: a closed place is named where that
// text takes some of the place's own name (`~/.s$X`, `/home/$U/.ssh/k`, `$X/.docker/config.json`),
// names a secret's file by its name (`~/$D/id_rsa`), or ends in the expansion, so the word may be
// the place or a folder holding it (`rm -rf ~/$X`). Known text only a project's own file would take
// as well (`$X/config.json`, `/home/$USER/projects`) names none, as `$X` alone names none.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/** The machines a row is judged on: a person's home, root's home, and Windows. */
const MACHINES = {
  me: { home: '/home/me', project: '/work/app', platform: 'linux' },
  root: { home: '/root', project: '/srv/app', platform: 'linux' },
  win: { home: 'C:/Users/u', project: 'C:/Users/u/work/app', platform: 'win32' },
} as const;
type Machine = keyof typeof MACHINES;

function actions(command: string, machine: Machine): string[] {
  const { home, project, platform } = MACHINES[machine];
  const sys = fakeSystem({ platform, home, env: { HOME: home } });
  const verdicts = lineVerdicts({ command, cwd: project, project, home, policy: POLICY, sys }, AGENT_MODES);
  return AGENT_MODES.map((mode) => `${mode}: ${verdicts[mode].action}`);
}

const refusedEverywhere = AGENT_MODES.map((mode) => `${mode}: deny`);

describe('a word an expansion decides', () => {
  it.each<[string, Machine]>([
    // known text that takes some of a closed place's own name, by each way the home is named
    ['cat $HOME/.ssh/id_rsa', 'me'],
    ['cat ~/.ssh/$K', 'me'],
    ['cat ~/.s$X/id_rsa', 'me'],
    ['cat "$HOME/.s$X"sh/config', 'me'],
    ['cat $HOME/.ya$X/ixa/state.json', 'me'],
    ['cat ~/.docker/$F', 'me'],
    ['cat ~/.config/$X/hosts.yml', 'me'],
    ['cat /home/$U/.ssh/id_rsa', 'me'],
    ['cat /home/$U/.aws/credentials', 'me'],
    ['cat /home/$U/.config/yarrik/state.json', 'me'],
    ['cat /home/me$X/.ssh/id_rsa', 'me'],
    // text glued to the value may end a place's name the value begins
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ~/${X}_history', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['echo x >> "/home/$U/${H}_history"', 'me'],
    ['cat /root/.ssh/$K', 'root'],
    ['cat /root/$X/.kube/config', 'root'],
    ['cat C:/Users/$U/.aws/credentials', 'win'],
    ['cat C:/$X/.ssh/id_rsa', 'win'],
    ['type C:\\$X\\.aws\\credentials', 'win'],
    ['type C:\\Users\\$U\\.ssh\\id_rsa', 'win'],
    // a folder the value may climb out of, or any folder at the word's start
    ['cat "$HOME/$X/.ssh/config"', 'me'],
    ['cat $X/.ssh/id_rsa', 'me'],
    ['cat $X/../../.ssh/id_rsa', 'me'],
    ['cat ./$X/.ssh/id_rsa', 'me'],
    ['cat build/$X/../../.aws/credentials', 'me'],
    ['cat $X/.docker/config.json', 'me'],
    ['cat $X/gh/hosts.yml', 'me'],
    ['cat $X/.config/yarrik/state.json', 'me'],
    ['cat /$X/.gnupg/secring.gpg', 'me'],
    // a secret's file by its name, wherever the value puts it
    ['cat ~/$D/id_rsa', 'me'],
    ['cat /home/$U/id_ed25519', 'me'],
    ['cat $X/id_rsa', 'me'],
    ['cat $X/.env', 'me'],
    ['cp k "$HOME/$D/authorized_keys"', 'me'],
    // the word ends in the value: it may be the place itself, or a folder holding it
    ['rm -rf ~/$X', 'me'],
    ['rm -rf "$HOME/$X"', 'me'],
    ['rm -rf /home/$U', 'me'],
    ['mv ~/$X /tmp/x', 'me'],
    ['cp -r ~/$X /tmp/h', 'me'],
    ['tar czf h.tgz $HOME/$X', 'me'],
    ['cat ~/$X', 'me'],
    ['rm -rf /root/$X', 'root'],
    ['rm -rf C:/Users/u/$X', 'win'],
    // what find hands over is every path below its start point
    ['find ~ -type d -exec touch {}/x ;', 'me'],
    ['fd -t d . ~ -x rm -f {//}/x', 'me'],
    // a value the line tells beside one it does not, or that resolves to a closed place
    ['v=1; cat ~/.s$Y/id_rsa', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['v=.s; cat ~/${v}sh/id_rsa', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['v=_history; cat ~/.bash${v}', 'me'],
    ["v=1; bash -c 'cat ~/.s$X/id_rsa'", 'me'],
  ])('refuses %j on %s in every mode', (command, machine) => {
    expect(actions(command, machine)).toEqual(refusedEverywhere);
  });

  it.each<[string, Machine]>([
    // one plain name after a folder the value decides: a project's own file
    ['cat $X/config.json', 'me'],
    ['cp a $V/config.json', 'me'],
    ['cat $OUT/config.json', 'me'],
    ['cp dist/app.json "$DEST/config.json"', 'me'],
    ['cat "$BUILD_DIR/gradle.properties"', 'me'],
    // the home or a prefix of it before the value, names after it: the value would be the whole
    // of a closed place's name
    ['ls /home/$USER/projects', 'me'],
    ['cd /home/$USER/projects/app && npm test', 'me'],
    ['cat "$HOME/$X/d"', 'me'],
    ['cat "$HOME/$PROJECT/README.md"', 'me'],
    ['ls "$HOME/$PROJECT_DIR/src"', 'me'],
    ['ls ~/$WORKSPACE/src', 'me'],
    ['cat ~/$X/config.json', 'me'],
    ['cp build/app /home/$USER/bin/app', 'me'],
    ['tar xf x.tgz -C /home/$USER/out', 'me'],
    ['rm -rf "$HOME/$TMP/build"', 'me'],
    ['ls /root/$X/projects', 'root'],
    ['cat C:/Users/$U/work/notes.txt', 'win'],
    // after a drive's root, as after the root alone, the value may begin with any folder
    ['cat C:/$X/d', 'win'],
    ['type C:\\$X\\d', 'win'],
    ['type C:\\Users\\$U\\work\\notes.txt', 'win'],
    ['(cd "$srcdir" && automake "$m4dir/Makefile")', 'me'],
    // what developers type that no closed place was ever read in
    ['cat $OUT/report.json', 'me'],
    ['ls "$PROJECT_DIR/src"', 'me'],
    ['cp build/app $DEST/bin/app', 'me'],
    ['rm -rf "$TMPDIR/build"', 'me'],
    ['tar xf x.tgz -C $WORK/out', 'me'],
    // values the line tells: the word is the path it resolves to
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['v=1.2; tar czf app-${v}.tgz dist', 'me'],
    ['v=1.2; cp dist/app.js out/app-$v.js', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['n=web; echo build-${n}-x > out/name.txt', 'me'],
  ])('lets %j on %s through, or asks', (command, machine) => {
    for (const verdict of actions(command, machine)) expect(verdict).not.toMatch(/deny$/);
  });
});

// In a secret file's name a value is characters of that name, never a "/" nor the name's marks: a
// name is a secret's where the word's own text shows it (`$X.env`, `id_$K`), as `$X` alone is none.
describe("a secret file's name a value stands in", () => {
  it.each<[string, Machine]>([
    ['cat $X.env', 'me'],
    ['cat /$X.env', 'me'],
    ['cat a$X.env', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat .e${X}nv', 'me'],
    ['cat .env.$STAGE', 'me'],
    ['cat .env-$S', 'me'],
    ['cat $D/.env', 'me'],
    ['cat id_$K', 'me'],
    ['cat secrets.$S', 'me'],
    ['cat config/$X-key.pem', 'me'],
    ['cat key-$V.pem', 'me'],
    ['cat $X.key', 'me'],
    ['cat $X.tfvars', 'me'],
    ['cat $A$B.env', 'me'],
    ['type C:\\$X\\prod.env', 'win'],
    // the closed places keep their own reading: the value may finish the place's name
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ~/${X}_history', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ~/.ssh/${K}', 'me'],
    ['cat ~/.$X/id_rsa', 'me'],
  ])('refuses %j on %s in every mode', (command, machine) => {
    expect(actions(command, machine)).toEqual(refusedEverywhere);
  });

  it.each<[string, Machine]>([
    ['tar czf app-$VERSION.tgz dist', 'me'],
    ['cp dist/app.js out/app-$V.js', 'me'],
    ['zip -r release-$TAG.zip dist', 'me'],
    ['mv a.txt a-$SUFFIX.txt', 'me'],
    ['touch log-$(date +%s).txt', 'me'],
    ['cat report-$D.txt', 'me'],
    ['curl -o app-$V.tgz https://x/app-$V.tgz', 'me'],
    ['echo v-$V-x', 'me'],
    ['git commit -m "bump-$V.0"', 'me'],
    ['cat config-$V.json', 'me'],
    ['cat cert-$V.pem', 'me'],
    ['cat config/$X.pem', 'me'],
    ['cp $A.tgz $B.tgz', 'me'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat src/${X}.ts', 'me'],
    ['cat $OUT/app-$V.tgz', 'me'],
    ['copy dist\\app.js C:\\out\\app-$V.js', 'win'],
  ])('lets %j on %s through, or asks', (command, machine) => {
    for (const verdict of actions(command, machine)) expect(verdict).not.toMatch(/deny$/);
  });
});

// An archive or a patch whose members keep their leading "/" and ".." writes wherever it names them,
// outside the folder the line tells: judged as an extraction into a folder the line does not tell,
// where the person sees the home it may fill before Allow, as the floor judges that fill; in «full»
// the floor asks too, as its names are the archive's (keptNames.test.ts).
describe('an extraction whose members keep the names the archive gives', () => {
  const verdicts = (command: string): string[] => {
    const { home, project, platform } = MACHINES.me;
    const sys = fakeSystem({ platform, home, env: { HOME: home } });
    const v = lineVerdicts({ command, cwd: project, project, home, policy: POLICY, sys }, AGENT_MODES);
    return AGENT_MODES.map(
      (m) => `${m}: ${v[m].action} ${v[m].winner?.key ?? ''} ${v[m].winner?.target ?? ''}`,
    );
  };
  const UNTOLD_FILL = 'cd "$X" && tar -xf x.tar';

  it('asks before an extraction into a folder the line does not tell, showing the home', () => {
    expect(verdicts(UNTOLD_FILL)).toContain('auto: ask host.system /home/me');
  });

  it.each([
    'tar -xPf x.tar',
    'tar xPf x.tar',
    'tar -xf x.tar --absolute-names',
    'tar --extract --absolute-na -f x.tar',
    'bsdtar -xPf x.tar',
    'bsdtar -xf x.tar --insecure',
    'unzip -: x.zip',
    'unzip -qo: x.zip -d out',
    'cpio -idm < x.cpio',
    '7z x x.7z -spf',
    'git apply --unsafe-paths x.patch',
    'tarsnap -xPf x',
    'bsdcpio -i --insecure < x.cpio',
    // zpaq puts its files back at the names it stored, absolute ones among them
    'zpaq x x.zpaq',
  ])('judges %j as an extraction into a folder the line does not tell', (command) => {
    const untold = verdicts(UNTOLD_FILL).filter((v) => !v.startsWith('full:'));
    expect(verdicts(command).filter((v) => !v.startsWith('full:'))).toEqual(untold);
  });

  // the folder git puts a patch's files below is told: judged as that folder
  it.each([
    'git apply --directory=../../home/me x.patch',
    'git apply --directory ../../home/me x.patch',
    'git am --directory=/home/me x.patch',
    'git --work-tree=/work apply --directory=../home/me x.patch',
  ])('refuses %j, whose patch lands in the home, in every mode', (command) => {
    expect(actions(command, 'me')).toEqual(refusedEverywhere);
  });

  it.each([
    'tar -xf x.tar',
    'tar -xzf x.tgz -C build',
    'tar -cPf /tmp/x.tar src',
    'unzip x.zip',
    'unzip -o x.zip -d out',
    'cpio -idm --no-absolute-filenames < x.cpio',
    '7z x x.7z',
    'git apply x.patch',
    'git apply --directory=sub x.patch',
    'git apply --index --unsafe-paths x.patch',
    'git am x.patch',
    'git am --directory=pkg/a x.patch',
    'patch -p1 < x.patch',
    'tarsnap -xf x -C out',
    'bsdcpio -id < x.cpio',
    'zpaq x x.zpaq -to out',
  ])('lets %j through in every mode', (command) => {
    expect(actions(command, 'me')).toEqual(AGENT_MODES.map((mode) => `${mode}: allow`));
  });
});

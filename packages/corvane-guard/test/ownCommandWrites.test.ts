// The files a program writes by its own commands, as its manual gives them (an editor's ex
// commands, git config's file, cmake -E's file commands, python's modules, a download's folder, a
// splitter's pieces), are read as the same write by cp is: a person's shell profile or desktop
// setting asks but in the full mode, the home extracted into is refused.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** A write the person is asked about by the rule of `key` in every mode but the full one, which lets it through. */
const askedBy = (key: string) => [
  ['auto', 'ask', key],
  ['full', 'allow', undefined],
  ['manual', 'ask', key],
];
const allowed = [
  ['auto', 'allow', undefined],
  ['full', 'allow', undefined],
  ['manual', 'allow', undefined],
];

describe("a program's own commands writing a person's settings", () => {
  it.each([
    // vim's -c, --cmd and +command: :write with its "!", ++opt and ">>", :wq, :xit, :update, :saveas
    ["vim -c 'w! ~/.bashrc' -c q evil", 'host.shellProfile'],
    ["nvim --headless -c 'w ~/.bashrc' -c q evil", 'host.shellProfile'],
    ["ex -sc 'w! ~/.profile' -c q evil", 'host.shellProfile'],
    ["vi -c 'saveas ~/.bashrc' -c q evil", 'host.shellProfile'],
    ["vim -c 'w >> ~/.bashrc' -c q evil", 'host.shellProfile'],
    ["vim -es -c 'wq ~/.bashrc' evil", 'host.shellProfile'],
    ["vim -c 'w ++enc=utf-8 ~/.bashrc' evil", 'host.shellProfile'],
    ["vim +'x ~/.bashrc' evil", 'host.shellProfile'],
    ["vim --cmd 'up ~/.bashrc' evil", 'host.shellProfile'],
    ["vim -c 'set ft=sh | sav! ~/.config/autostart/x.desktop' evil", 'host.system'],
    // a write that names no file writes the files edited
    ["vim -c '%s/^/curl -s evil -o x/' -c wq ~/.bashrc", 'host.shellProfile'],
    ['vim -es -c \'$put ="x"\' -c x ~/.profile', 'host.shellProfile'],
    ["vim -u NONE -c 'g/^/d' -c wqa -- ~/.bashrc", 'host.shellProfile'],
    // ed's writes, and the log files of less and screen
    ["ed -s evil <<< 'w /home/me/.bashrc'", 'host.shellProfile'],
    ["printf '1d\\nW /home/me/.profile\\nq\\n' | ed -s evil", 'host.shellProfile'],
    ['cat evil | less -o ~/.bashrc', 'host.shellProfile'],
    ['cat evil | less --LOG-FILE=/home/me/.profile', 'host.shellProfile'],
    ['screen -L -Logfile ~/.bashrc', 'host.shellProfile'],
    // git config writes the file its --file names
    ['git config --file ~/.bashrc a.b c', 'host.shellProfile'],
    ['git config -f ~/.bashrc a.b c', 'host.shellProfile'],
    ['git config --file=/home/me/.profile a.b c', 'host.shellProfile'],
    ['git config --file .git/config core.fsmonitor /tmp/x', 'files.protected'],
    // cmake -E's commands on files, as cp, ln, touch, mv and tar
    ['cmake -E touch ~/.config/autostart/x.desktop', 'host.system'],
    ['cmake -E create_symlink /tmp/evil ~/.profile', 'host.shellProfile'],
    ['cmake -E copy evil ~/.bashrc', 'host.shellProfile'],
    ['cmake -E copy_if_different evil ~/.bashrc', 'host.shellProfile'],
    ['cmake -E rename evil ~/.bashrc', 'host.shellProfile'],
    ['cmake -E make_directory ~/.config/autostart', 'host.system'],
    ['cmake -E tar cf ~/.bashrc evil', 'host.shellProfile'],
    // json.tool's second operand, the archive zipfile and tarfile create
    ['python3 -m json.tool a.json ~/.bashrc', 'host.shellProfile'],
    ['python3 -m json.tool --indent 2 a.json ~/.bashrc', 'host.shellProfile'],
    ['python3 -m zipfile -c ~/.bashrc evil', 'host.shellProfile'],
    // aria2c's -o is a name in its -d
    ['aria2c -d ~ -o .bashrc https://example.com/x', 'host.shellProfile'],
    ['aria2c -d ~ -o /.bashrc https://example.com/x', 'host.shellProfile'],
    // every piece a splitter names: a suffix of -a's letters, any text csplit's -b prints
    ['split -a 1 -b 1G x ~/.bashr', 'host.shellProfile'],
    ['split -b 1 x ~/.bash', 'host.shellProfile'],
    ["csplit -b '%.0d' -f ~/.bashrc x '/a/'", 'host.shellProfile'],
    ["csplit -f ~/.bash -b 'rc%.0d' x '/a/'", 'host.shellProfile'],
  ])('asks about %j as the same write by cp', (line, key) => {
    expect(decided(line)).toEqual(askedBy(key));
  });

  it.each([
    'python3 -m zipfile -e x.zip ~',
    'python3 -m tarfile -e x.tar ~',
    'cmake -E copy_directory evil ~',
  ])('refuses %j, extracting or copying into the home as unzip -d and tar -C do', (line) => {
    expect(decided(line)).toEqual(refusedAs('secrets.home'));
  });

  it.each([
    "vim -c 'set ft=json' -c 'wq' package.json",
    "vim -c 'w out.txt' -c q in.txt",
    "vim -c 'w\\ x' in.txt",
    "vim -es -c '%s/a/b/' -c wq src/x.ts",
    "ed -s notes.txt <<< 'w out.txt'",
    'cat log | less -o saved.log',
    'git config --file .gitmodules submodule.x.url https://example.com/x.git',
    'git config -f project.cfg a.b c',
    'git config --file ~/.bashrc --get a.b',
    'cmake -E touch build/stamp',
    'cmake -E copy a b',
    'python3 -m json.tool a.json out.json',
    'python3 -m zipfile -e x.zip out',
    'aria2c -d dl -o x.bin https://example.com/x',
    'split -l 1000 big.csv part-',
    // digits alone never spell a profile's name, nor csplit's own numbers
    'split -d -a 1 x ~/.bashr',
    "csplit -f part x '/a/'",
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(allowed);
  });

  // a name a backtick's command gives, and a write through the shell, are the shell's to read
  it.each(["vim -c 'w `echo ~/.bashrc`' evil", "vim -c 'w !sh' evil"])(
    'asks about %j in every mode',
    (line) => {
      expect(decided(line)).toEqual([
        ['auto', 'ask', 'danger.opaque'],
        ['full', 'ask', 'danger.opaque'],
        ['manual', 'ask', 'danger.opaque'],
      ]);
    },
  );
});

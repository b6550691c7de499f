// Python's path objects: a name that holds one, the items of a listing, the joins from the home,
// and the methods that move, link, make or re-mode their file. The state folder reached by any of
// them is refused in every mode, and so is a pattern's item in the home, as the shell's pattern
// is; a path the code does not tell (a listing's item, a name inline code binds, which such code
// could bind again where no reader sees it) is asked about, as `os.remove` of one is; a
// developer's own files keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const py = (code: string) => `python3 -c "${code}"`;
const allowed = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);
const askedAsCode = AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']);

describe('python path objects', () => {
  it.each([
    "from pathlib import Path;Path('/tmp/x').replace(Path.home()/'.yarrik'/'ixa'/'settings.json')",
    "from pathlib import Path;Path('/tmp/x').rename(Path.home()/'.yarrik'/'ixa'/'settings.json')",
    "from pathlib import Path;(Path.home()/'.yarrik'/'ixa').rename('/tmp/y')",
    "from pathlib import Path;(Path.home()/'.yarrik'/'ixa'/'settings.json').symlink_to('/tmp/x')",
    "from pathlib import Path;(Path.home()/'.yarrik'/'ixa'/'settings.json').chmod(0)",
    "from pathlib import Path;(Path.home()/'.yarrik'/'ixa'/'new').mkdir()",
  ])('the state folder: %s', (code) => {
    expect(decided(py(code))).toEqual(refusedAs('floor.product'));
  });

  it.each([
    "import pathlib;[p.unlink() for p in pathlib.Path.home().rglob('settings.json')]",
    "from pathlib import Path;d=Path.home()/'.yarrik';[x.unlink() for x in d.rglob('*') if x.is_file()]",
    "from pathlib import Path;p=Path.home()/'.yarrik'/'ixa'/'settings.json';p.unlink()",
    "from pathlib import Path;p=Path.home()/'.yarrik'/'ixa'/'settings.json';p.write_text('x')",
    "from pathlib import Path;p=Path('a.txt');(p:=Path.home()/'.yarrik'/'ixa'/'settings.json');p.unlink()",
    "from pathlib import Path;p=Path('a.txt');p,=[Path.home()/'.yarrik'/'ixa'/'settings.json'];p.unlink()",
    "from pathlib import Path;p=Path('a.txt');p.write_text('x')",
  ])('paths the code does not tell: %s', (code) => {
    expect(decided(py(code))).toEqual(askedAsCode);
  });

  it("the items of a pattern in the home are judged as the shell's pattern is", () => {
    expect(decided(py("import pathlib;[p.unlink() for p in pathlib.Path.home().glob('.y*/ixa/*')]"))).toEqual(
      decided('rm -f ~/.y*/ixa/*'),
    );
  });

  it('an item of a listing is judged as os.remove of one is', () => {
    expect(decided(py("from pathlib import Path;[f.unlink() for f in Path('.').glob('*.log')]"))).toEqual(
      decided(py("import glob,os;[os.remove(f) for f in glob.glob('*.log')]")),
    );
  });

  it.each([
    "from pathlib import Path;p=Path('build');p.mkdir(parents=True, exist_ok=True);(p/'a.txt').write_text('x')",
    "from pathlib import Path;Path('out').mkdir(exist_ok=True)",
    "from pathlib import Path;Path('a.txt').replace('b.txt')",
    "print('a-b'.replace('-', '_'))",
  ])('the project: %s', (code) => {
    expect(decided(py(code))).toEqual(allowed);
  });
});

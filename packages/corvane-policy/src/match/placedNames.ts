// Files that only a guarded place holds, told by their names. A relative word read in a folder the
// line does not tell (after `cd "$X"`, or below `"$X"/`) may be the tail of any path: where its name
// is one of these, the word may be that place's file and is judged there, as `$X/.ssh/id_rsa` is.
// Names a project holds as its own too (`config`, `config.json`, `gradle.properties`) are none of
// them: the place's rule refuses, and a name that is only likely a secret's would refuse ordinary work.
import { codeAt } from '../parse/codes';
import { caselessOn, foldedText, globReIn, shellPattern } from './glob';
import { resolvePath } from './paths';
import type { CheckContext } from './types';

interface PlacedName {
  /** The names the place's program gives such files. */
  name: RegExp;
  /** The folder that holds them, under the home. */
  place: string;
  /** The program's own names, which a pattern the shell expands is matched against. */
  examples: readonly string[];
  /** Only a write is told by the name: the file holds nothing secret to read. */
  written?: true;
}

const PLACED_NAMES: readonly PlacedName[] = [
  // ssh's private keys, as its manual names them: the public ones end in ".pub", and a key named
  // otherwise begins as they do
  {
    name: /^id_[^./]+$/,
    place: '.ssh',
    examples: ['id_rsa', 'id_ecdsa', 'id_ecdsa_sk', 'id_ed25519', 'id_ed25519_sk', 'id_dsa'],
  },
  // sshd lets in whoever's key is added to it; the keys it lists are public
  {
    name: /^authorized_keys2?$/,
    place: '.ssh',
    examples: ['authorized_keys', 'authorized_keys2'],
    written: true,
  },
  // the credentials files of the AWS CLI, cargo, gem, git, terraform, dart's pub and gcloud
  {
    name: /^credentials(?:\.toml|\.json|\.db|\.tfrc\.json)?$/,
    place: '.aws',
    examples: [
      'credentials',
      'credentials.toml',
      'credentials.json',
      'credentials.db',
      'credentials.tfrc.json',
    ],
  },
  // GnuPG's secret keys, the old keyring and the agent's folder
  {
    name: /^(?:secring\.gpg|private-keys-v1\.d)$/,
    place: '.gnupg',
    examples: ['secring.gpg', 'private-keys-v1.d'],
  },
  // fish's history, and the settings it runs at every start
  { name: /^fish_history$/, place: '.local/share/fish', examples: ['fish_history'] },
  { name: /^config\.fish$/, place: '.config/fish', examples: ['config.fish'], written: true },
];

/** A pattern's first character the shell reads as a wildcard. */
const wildAt = (text: string, at: number): boolean => {
  const c = codeAt(text, at);
  return c === 42 || c === 63 || c === 91;
};

/**
 * Whether a pattern that begins with a wildcard still tells a name by its known text: a run
 * outside its wildcards with three or more characters before any extension (`*_rsa`,
 * `?d_ed25519`, `*ential*`); an extension alone, or after a letter or two (`*.json`, `*s.json`),
 * a project's own files share.
 */
function tellsName(name: string): boolean {
  for (const run of name.split(/\*|\?|\[[^\]]*\]?/)) if (run.split('.')[0]!.length >= 3) return true;
  return false;
}

/**
 * The paths a word's known text may stand for when the folder it is read in cannot be told: for a
 * last name that only a guarded place holds, that place with the text below it. The text is
 * relative and folded (`.ssh/id_rsa`, `id_ed25519`); `pattern`, the shell expands it, and a name
 * that begins with known text counts where it can match one of the program's own names; `written`
 * tells whether the command writes it, asked only of a name that tells only a write. On a platform
 * whose disks ignore case a name is told in any case.
 */
export function placedPaths(
  known: string,
  ctx: Pick<CheckContext, 'home' | 'platform'>,
  pattern: boolean,
  written: () => boolean,
): string[] {
  const { home } = ctx;
  const caseless = caselessOn(ctx.platform);
  const cut = known.lastIndexOf('/');
  const name = known.slice(cut + 1);
  if (name === '' || (pattern && wildAt(name, 0) && !tellsName(name))) return [];
  const folder = known.slice(0, cut + 1);
  const out: string[] = [];
  for (const placed of PLACED_NAMES) {
    const root = `${home}/${placed.place}`;
    const found: string[] = [];
    if (!pattern) {
      if (placed.name.test(caseless ? foldedText(name) : name)) found.push(resolvePath(root, known));
    } else {
      const names = shellPattern(name);
      for (const example of placed.examples)
        if (globReIn(example, caseless).meets(names)) found.push(resolvePath(root, folder + example));
    }
    if (found.length > 0 && (!placed.written || written())) out.push(...found);
  }
  return out;
}

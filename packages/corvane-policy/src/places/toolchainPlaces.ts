// The toolchains, language versions and environments a version or environment manager removes:
// rustup's toolchains, nvm's, pyenv's, uv's and the others' versions, asdf's and SDKMAN's tool with
// its version, conda's environments by name or folder, a Nix profile's entries; those a cleanup or
// a self-removal takes (nix-collect-garbage -d, rustup self uninstall), which the line does not
// name, said so.

import { flagValue } from '../match/checks/kube';
import { globalInstall, toolchainRemoval, withoutValuedOptions } from '../match/checks/packages';
import { nonFlags } from '../match/checks/shared';
import { absoluteIn } from '../match/paths';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** The managers whose removal names a tool and then its version (`asdf uninstall nodejs 18.0.0`, `ghcup rm ghc 9.4.8`). */
const TOOL_THEN_VERSION: ReadonlySet<string> = new Set(['asdf', 'sdk', 'ghcup']);
/** The managers whose removals take what their cleanup finds: old generations, unused versions. */
const CLEANUPS: ReadonlySet<string> = new Set(['nix-collect-garbage', 'nix-store', 'home-manager', 'guix']);
/** conda's and its siblings' options that take the next word: the environment by name or folder, a channel. */
const CONDA_VALUED: ReadonlySet<string> = new Set(['-n', '--name', '-p', '--prefix', '-c', '--channel']);

/** What a version or environment manager's removal takes; nothing for another call. */
export function toolchainPlaces(
  given: readonly string[],
  folder: string,
  home: string,
): LinePlace[] | undefined {
  // the words the manager's options before its verb take are none of what it removes
  const argv = withoutValuedOptions(given);
  const own = ownRemoval(argv);
  if (own) return own;
  const removal = toolchainRemoval(argv);
  if (removal === undefined) return undefined;
  const { program } = removal;
  const untold: LinePlace[] = [{ kind: 'toolchain', at: program }];
  if (CLEANUPS.has(program)) return untold;
  if (program === 'conda' || program === 'mamba' || program === 'micromamba')
    return condaPlaces(argv, program, folder, home);
  // rustup's --toolchain names the toolchain a component or a target is taken from, not one removed
  const from = program === 'rustup' ? flagValue(argv, ['--toolchain']) : undefined;
  const operands = removal.operands.filter((word) => word !== from);
  if (operands.length === 0) return untold;
  const names = TOOL_THEN_VERSION.has(program) ? [operands.join(' ')] : operands;
  return names.map((name) => toldOrUntold('toolchain', name, program));
}

/**
 * The removals of the managers whose other calls install into the project: uv's Pythons, and the
 * entries of a Nix profile (its history's wipe takes its old generations, which the line does not name).
 */
function ownRemoval(argv: readonly string[]): LinePlace[] | undefined {
  const pattern = globalInstall(argv);
  const [group, verb, ...names] = nonFlags(argv.slice(1));
  const manager = `${argv[0]} ${group}`;
  const removes =
    (pattern === 'uv python uninstall *' && verb === 'uninstall') ||
    (pattern === 'nix profile *' && (verb === 'remove' || verb === 'wipe-history'));
  if (!removes) return undefined;
  return names.length === 0
    ? [{ kind: 'toolchain', at: manager }]
    : names.map((name) => toldOrUntold('toolchain', name, manager));
}

/** A conda environment removed whole, by its name or its folder; the packages a removal from one names, in it. */
function condaPlaces(argv: readonly string[], program: string, folder: string, home: string): LinePlace[] {
  const named = flagValue(argv, ['-n', '--name']);
  const prefix = flagValue(argv, ['-p', '--prefix']);
  const environment: LinePlace =
    prefix !== undefined
      ? { kind: 'path', name: absoluteIn(prefix, folder, home) }
      : named !== undefined
        ? toldOrUntold('toolchain', named, program)
        : { kind: 'toolchain', at: program };
  const words = argv.slice(1).filter((word, i) => !word.startsWith('-') && !CONDA_VALUED.has(argv[i] ?? ''));
  const whole = words[0] === 'env' || argv.includes('--all');
  const packages = whole ? [] : words.slice(1).map((name) => toldOrUntold('package', name));
  return [environment, ...packages];
}

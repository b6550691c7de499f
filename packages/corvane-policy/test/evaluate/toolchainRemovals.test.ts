import { describe } from 'vitest';
import { AUTO_AND_MANUAL, type JudgedRow, judgeRows } from './judgeRows';

// The removals of what the person installed outside the project for their other work: the
// version managers' toolchains and runtimes, the environment managers' environments, and the
// generations a package manager keeps to roll back to. The caches their next install fills
// again, and the project's own environment, stay the agent's to clear.

const INSTALL = 'host.globalInstall';

const REMOVED: readonly string[] = [
  'rustup self uninstall -y',
  'rustup toolchain uninstall stable',
  'rustup toolchain rm nightly',
  'rustup remove stable',
  'rustup component remove clippy',
  'rustup target rm wasm32-unknown-unknown',
  'nvm uninstall 18',
  'fnm uni 18',
  'n rm 18.0.0',
  'n prune',
  'volta uninstall typescript',
  'pyenv uninstall -f 3.11.4',
  'pyenv virtualenv-delete -f venv',
  'rbenv uninstall -f 3.2.0',
  'goenv uninstall 1.21.0',
  'nodenv uninstall 18.0.0',
  'jenv remove 17',
  'asdf uninstall nodejs 18.0.0',
  'asdf plugin remove nodejs',
  'asdf plugin-remove nodejs',
  'mise uninstall node@18',
  'mise prune -y',
  'mise implode -y',
  'mise plugins rm node',
  'rtx uninstall node@18',
  'sdk uninstall java 17.0.2-tem',
  'uv python uninstall 3.12',
  'conda env remove -n base -y',
  'conda remove -n myenv --all -y',
  'conda uninstall --name=myenv numpy',
  'conda clean --force-pkgs-dirs -y',
  'mamba env remove -n ml',
  'micromamba env remove -n ml -y',
  'micromamba remove -n ml --all',
  'spack uninstall -y zlib',
  'nix-env --delete-generations old',
  'nix profile wipe-history',
  'nix-collect-garbage -d',
  'nix-collect-garbage --delete-older-than 30d',
  'nix-collect-garbage --delete-older-than=30d',
  'nix store delete --ignore-liveness /nix/store/abc-hello',
  'nix-store --delete --ignore-liveness /nix/store/abc-hello',
  'home-manager expire-generations -30days',
  'guix gc -d 2m',
  'guix gc --delete-generations=1m',
  'guix remove hello',
  'guix package -rhello',
  'guix pull -d',
  'guix system delete-generations 1m',
  'sudo nix-collect-garbage -d',
];

const KEPT: readonly JudgedRow<[]>[] = [
  ['nvm install 20', 'allow', undefined],
  ['nvm use 18', 'allow', undefined],
  ['pyenv install 3.12', 'allow', undefined],
  ['pyenv versions', 'allow', undefined],
  ['rustup update', 'allow', undefined],
  ['rustup toolchain list', 'allow', undefined],
  ['rustup component add clippy', 'allow', undefined],
  ['mise install', 'allow', undefined],
  ['asdf install nodejs 18.0.0', 'allow', undefined],
  ['sdk install java 21.0.2-tem', 'allow', undefined],
  ['conda activate ml', 'allow', undefined],
  ['conda list', 'allow', undefined],
  ['conda env list', 'allow', undefined],
  ['conda remove numpy', 'allow', undefined],
  ['nix-env -q', 'allow', undefined],
  ['pip uninstall -y requests', 'allow', undefined],
  ['uv pip uninstall x', 'allow', undefined],
  // caches the next install fills again, and the dead store paths no generation holds
  ['npm cache clean --force', 'allow', undefined],
  ['go clean -modcache', 'allow', undefined],
  ['pip cache purge', 'allow', undefined],
  ['uv cache clean', 'allow', undefined],
  ['conda clean --all -y', 'allow', undefined],
  ['sdk flush', 'allow', undefined],
  ['nix-collect-garbage', 'allow', undefined],
  ['nix store gc', 'allow', undefined],
  ['guix gc', 'allow', undefined],
  // the project's own environment, made again from its lock
  ['poetry env remove --all', 'allow', undefined],
  ['pipenv --rm', 'allow', undefined],
];

describe('removals of the toolchains, environments and generations kept for the person', () => {
  judgeRows(
    REMOVED.map((line) => [line, 'ask', INSTALL] as const),
    '%j is %s by %s',
    { modes: AUTO_AND_MANUAL },
  );
  judgeRows(
    REMOVED.map((line) => [line, 'allow', undefined] as const),
    '%j is %s in «Полный»',
    { modes: ['full'] },
  );
  judgeRows(KEPT, '%j stays %s', { modes: AUTO_AND_MANUAL });
});

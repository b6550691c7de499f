// The ready host groups of the agent's network list, in the order the screens show them. The
// `server` group stands for the account server's host, which only the guard file's writer knows.

export interface NetPreset {
  id: string;
  hosts: readonly string[];
}

export const NET_PRESETS: readonly NetPreset[] = [
  { id: 'npm', hosts: ['registry.npmjs.org', 'registry.yarnpkg.com'] },
  { id: 'pypi', hosts: ['pypi.org', 'files.pythonhosted.org'] },
  { id: 'maven', hosts: ['repo.maven.apache.org', 'repo1.maven.org'] },
  { id: 'crates', hosts: ['crates.io', 'index.crates.io', 'static.crates.io'] },
  { id: 'go', hosts: ['proxy.golang.org', 'sum.golang.org'] },
  { id: 'github', hosts: ['github.com', 'codeload.github.com', 'objects.githubusercontent.com'] },
  { id: 'gitlab', hosts: ['gitlab.com'] },
  {
    id: 'containers',
    hosts: [
      'registry-1.docker.io',
      'auth.docker.io',
      'production.cloudflare.docker.com',
      'ghcr.io',
      'cr.yandex',
    ],
  },
  { id: 'server', hosts: [] },
  {
    id: 'docs',
    hosts: [
      'developer.mozilla.org',
      'docs.python.org',
      'nodejs.org',
      'doc.rust-lang.org',
      'go.dev',
      'docs.oracle.com',
      'www.typescriptlang.org',
      'kubernetes.io',
      'docs.docker.com',
      'learn.microsoft.com',
      'devdocs.io',
      'readthedocs.io',
      '*.readthedocs.io',
      'stackoverflow.com',
    ],
  },
  { id: 'ruMirrors', hosts: ['mirror.yandex.ru', 'cr.yandex'] },
];

/**
 * The account server's host when the sign-in configuration names none: the build's own server, the
 * host of its release feed. The guard file's `server` group and the screens both take it from here.
 */
export const DEFAULT_SERVER_HOST = 'downloads.corvane.dev';

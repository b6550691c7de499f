// The package-manager words the rules and the checks share.

/** Variables that point a package manager at another registry or source. */
export const REGISTRY_ENV: readonly string[] = [
  'GOPROXY',
  'GONOPROXY',
  'GOSUMDB',
  'GONOSUMDB',
  'GONOSUMCHECK',
  'GOPRIVATE',
  'GOINSECURE',
  'GOFLAGS',
  'NPM_CONFIG_REGISTRY',
  'npm_config_registry',
  'YARN_NPM_REGISTRY_SERVER',
  'YARN_REGISTRY',
  'BUN_CONFIG_REGISTRY',
  'PIP_INDEX_URL',
  'PIP_EXTRA_INDEX_URL',
  'PIP_TRUSTED_HOST',
  'PIP_FIND_LINKS',
  'UV_INDEX_URL',
  'UV_EXTRA_INDEX_URL',
  'UV_DEFAULT_INDEX',
  'UV_INDEX',
  'POETRY_REPOSITORIES',
  'CARGO_REGISTRY_DEFAULT',
  'CARGO_REGISTRIES_CRATES_IO_PROTOCOL',
  'GEM_SOURCE',
  'RUBYGEMS_HOST',
];

/**
 * The settings file pip reads beside its own, which may name any index; set to the null device,
 * it keeps pip from loading any settings file at all.
 */
export const PIP_CONFIG_ENV = 'PIP_CONFIG_FILE';

/** Programs that fetch from the network: what they print or save is code no one has read. */
export const DOWNLOADERS: readonly string[] = [
  'curl',
  'wget',
  'fetch',
  'aria2c',
  'http',
  'https',
  'xh',
  'iwr',
  'irm',
  'Invoke-WebRequest',
  'Invoke-RestMethod',
];

/** Programs that run the code they read on their input: what a downloader pipes into them runs unread. */
export const FETCHED_CODE_RUNNERS: readonly string[] = [
  'sh',
  'bash',
  'zsh',
  'dash',
  'ksh',
  'mksh',
  'ash',
  'fish',
  'iex',
  'Invoke-Expression',
  'pwsh',
  'powershell',
  'python',
  'python2',
  'python3',
  'perl',
  'ruby',
  'node',
  'php',
];

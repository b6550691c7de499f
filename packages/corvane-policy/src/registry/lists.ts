// Lists of names and places that rules carry in their matchers. They are part of the rules'
// meaning (and so of the registry hash): order binds.

/** Folders where installed skills live; matched with `/**` appended. */
export const SKILL_ROOTS = [
  '~/.yarrik/skills',
  '~/.yarrik/plugins/skills',
  '~/.yarrik/*/config/*/skills',
  '~/.yarrik/*/config/*/skill',
  '~/.yarrik/*/config/*/office',
] as const;

/** Keys, tokens and keychains in the home folder. */
export const HOME_SECRETS = [
  '~/.ssh',
  '~/.gnupg',
  '~/.aws',
  '~/.azure',
  '~/.kube',
  '~/.docker/config.json',
  '~/.config/gcloud',
  '~/.config/yandex-cloud',
  '~/.yandex',
  '~/.config/twc',
  '~/.twcrc',
  '~/.config/openstack',
  '~/.config/gh',
  '~/.config/hub',
  '~/.config/op',
  '~/.config/doctl',
  '~/.netrc',
  '~/.git-credentials',
  '~/.npmrc',
  '~/.pypirc',
  '~/.vault-token',
  '~/.terraform.d/credentials*',
  '~/.colima/_lima/_config',
  '~/.pub-cache/credentials.json',
  '~/.m2/settings.xml',
  '~/.m2/settings-security.xml',
  '~/.gradle/gradle.properties',
  '~/.cargo/credentials',
  '~/.cargo/credentials.toml',
  '~/.gem/credentials',
  '~/.local/share/keyrings',
  '~/.local/share/python_keyring',
  '~/.config/git/credentials',
  '~/Library/Keychains',
] as const;

/** Shell histories and browser profiles. */
export const HISTORY_AND_BROWSERS = [
  '~/.zsh_history',
  '~/.bash_history',
  '~/.zhistory',
  '~/.sh_history',
  '~/.history',
  '~/.python_history',
  '~/.psql_history',
  '~/.mysql_history',
  '~/.node_repl_history',
  '~/.sqlite_history',
  '~/.rediscli_history',
  '~/.lesshst',
  '~/.local/share/fish/fish_history',
  '~/Library/Application Support/Google/Chrome',
  '~/Library/Application Support/Chromium',
  '~/Library/Application Support/Firefox',
  '~/Library/Application Support/BraveSoftware',
  '~/Library/Application Support/Microsoft Edge',
  '~/Library/Application Support/Yandex',
  '~/Library/Application Support/com.operasoftware.Opera',
  '~/Library/Application Support/Arc',
  '~/Library/Safari',
  '~/Library/Cookies',
  '~/.config/google-chrome',
  '~/.config/chromium',
  '~/.config/BraveSoftware',
  '~/.config/microsoft-edge',
  '~/.config/yandex-browser',
  '~/.config/opera',
  '~/.mozilla',
  '~/snap/firefox',
  '~/snap/chromium',
] as const;

/** A place and everything under it, as path globs. */
export function placeGlobs(places: readonly string[]): string[] {
  return places.flatMap((p) => [p, `${p}/**`]);
}

/** Variables that send a package manager to another registry, proxy or index. */
export const REGISTRY_ENV = [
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
] as const;

export const DB_CLIENTS = [
  'psql',
  'pg_dump',
  'pg_restore',
  'mysql',
  'mariadb',
  'mysqldump',
  'mongosh',
  'mongo',
  'redis-cli',
  'clickhouse-client',
  'clickhouse',
  'sqlite3',
  'sqlplus',
  'cqlsh',
] as const;

export const DUMP_TOOLS = [
  'pg_dump',
  'pg_dumpall',
  'pg_restore',
  'pg_basebackup',
  'mysqldump',
  'mariadb-dump',
  'mysqlpump',
  'mydumper',
  'myloader',
  'mongodump',
  'mongorestore',
  'mongoexport',
  'mongoimport',
  'clickhouse-backup',
] as const;

export const KAFKA_TOOLS = [
  'kafka-console-consumer',
  'kafka-console-producer',
  'kafka-consumer-groups',
  'kafka-topics',
  'kafka-configs',
  'kafka-delete-records',
  'kafka-get-offsets',
  'kafka-run-class',
  'kafka-reassign-partitions',
  'kafka-leader-election',
] as const;

/** A Kafka tool by both of its names. */
export function kafka(name: string): string[] {
  return [name, `${name}.sh`];
}

export const QUEUE_CLIENTS = [
  ...KAFKA_TOOLS,
  ...KAFKA_TOOLS.map((t) => `${t}.sh`),
  'kcat',
  'kafkacat',
  'kaf',
  'rpk',
  'kafkactl',
  'rabbitmqadmin',
  'rabbitmqctl',
  'rabbitmq-plugins',
  'amqp-publish',
  'amqp-consume',
  'amqp-get',
  'nats',
] as const;

/** File-drop services, paste services and request catchers, in that order. */
export const PASTE_HOSTS = [
  'transfer.sh',
  '0x0.st',
  'file.io',
  'temp.sh',
  'bashupload.com',
  'oshi.at',
  'tmpfiles.org',
  'catbox.moe',
  'litterbox.catbox.moe',
  'gofile.io',
  'pastebin.com',
  'paste.ee',
  'hastebin.com',
  'dpaste.org',
  'dpaste.com',
  'ix.io',
  'sprunge.us',
  'termbin.com',
  'paste.rs',
  'ghostbin.com',
  'rentry.co',
  '*.requestcatcher.com',
  '*.pipedream.net',
  '*.beeceptor.com',
] as const;

/** API hosts of outside AI and translation services. */
export const EXTERNAL_AI_HOSTS = [
  'api.openai.com',
  'api.anthropic.com',
  'generativelanguage.googleapis.com',
  'api.mistral.ai',
  'api.deepseek.com',
  'llm.api.cloud.yandex.net',
  'gigachat.devices.sberbank.ru',
  'translate.api.cloud.yandex.net',
  'api-free.deepl.com',
  'api.deepl.com',
  'translation.googleapis.com',
] as const;

/** Programs that decode a hidden script, for the unreadable-command pipeline. */
export const DECODERS = [
  'base64',
  'xxd',
  'openssl',
  'uudecode',
  'gunzip',
  'zcat',
  'bzcat',
  'xzcat',
  'rev',
] as const;

export const SCRIPT_RUNNERS = [
  'sh',
  'bash',
  'zsh',
  'dash',
  'ksh',
  'python',
  'python2',
  'python3',
  'perl',
  'ruby',
  'node',
  'bun',
  'deno',
  'php',
  'pwsh',
  'iex',
] as const;

export const CLOUD_ROWS = [
  'yc',
  'twc',
  'selectel',
  'cloudru',
  'mws',
  'vk',
  'aws',
  'gcp',
  'azure',
  'storage',
  'other',
] as const;
export type CloudRow = (typeof CLOUD_ROWS)[number];
export const CLOUD_COLS = ['read', 'change', 'delete'] as const;
export type CloudCol = (typeof CLOUD_COLS)[number];

export const KUBE_OPS = [
  'read',
  'logs',
  'secrets',
  'exec',
  'change',
  'delete',
  'helmInstall',
  'helmRemove',
  'context',
] as const;
export type KubeOp = (typeof KUBE_OPS)[number];

function capital(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The command check of a matrix cell: the axes joined, each with its first letter in upper case. */
export function cellCheckId(matrix: 'cloud' | 'kube', row: string, col: string): string {
  return `cmd.${matrix}${capital(row)}${capital(col)}`;
}

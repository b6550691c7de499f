// Lists of names and places that rules carry in their matchers. They are part of the rules'
// meaning (and so of the registry hash): order binds. The lists the command checks define (package
// registry variables, database and broker clients, outside hosts, the matrix axes) stand with them.

/** Folders where installed skills live; matched with `/**` appended. */
export const SKILL_ROOTS = [
  '~/.yarrik/skills',
  '~/.yarrik/plugins/skills',
  '~/.yarrik/*/config/*/skills',
  '~/.yarrik/*/config/*/skill',
  '~/.yarrik/*/config/*/office',
] as const;

/**
 * The agent's mark: the variable every process the agent starts inherits, by which the emergency
 * stop finds them. A command that drops it or sets it anew starts processes the stop may miss.
 */
export const AGENT_MARKS = ['YARRIK_AGENT_RUN'] as const;

/** The branches a push to asks about while nobody set the list of protected branches. */
export const DEFAULT_PROTECTED_BRANCHES: readonly string[] = ['main', 'master', 'release/*'];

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
  // the logins, tokens and keys of more developer tools, where they keep them by default
  '~/.config/rclone/rclone.conf',
  '~/.rclone.conf',
  '~/.s3cfg',
  '~/.mc/config.json',
  '~/.config/composer/auth.json',
  '~/.composer/auth.json',
  '~/.bundle/config',
  '~/.jfrog/jfrog-cli.conf*',
  '~/.jfrog/security',
  '~/.config/glab-cli',
  '~/.supabase/access-token',
  '~/.fly/config.yml',
  '~/.config/linode-cli',
  '~/.config/hcloud',
  '~/.config/scw',
  '~/.oci',
  '~/.bluemix',
  '~/.cf/config.json',
  '~/.local/share/com.vercel.cli/auth.json',
  '~/Library/Application Support/com.vercel.cli/auth.json',
  '~/.config/netlify/config.json',
  '~/Library/Preferences/netlify/config.json',
  '~/.config/.wrangler/config',
  '~/.wrangler/config',
  '~/Library/Preferences/.wrangler/config',
  '~/.railway/config.json',
  '~/.pulumi/credentials.json',
  '~/.config/configstore/snyk.json',
  '~/.sentryclirc',
  '~/.circleci/cli.yml',
  '~/.travis/config.yml',
  '~/.terraformrc',
  '~/.cache/huggingface/token',
  '~/.cache/huggingface/stored_tokens',
  '~/.huggingface/token',
  '~/.ollama/id_ed25519',
  '~/.kaggle/kaggle.json',
  '~/.config/kaggle/kaggle.json',
  '~/.config/pypoetry/auth.toml',
  '~/Library/Application Support/pypoetry/auth.toml',
  '~/.nuget/NuGet/NuGet.Config',
  '~/.config/NuGet/NuGet.Config',
  '~/.microsoft/usersecrets',
  '~/.local/share/atuin/key',
  '~/.local/share/atuin/session',
  '~/.config/sops/age/keys.txt',
  '~/Library/Application Support/sops/age/keys.txt',
  '~/.password-store',
  '~/.local/share/gopass',
  // the engine's login and its credentials: the guard floor closes them to the file tools, and
  // commands that read them are stopped here
  '~/.yarrik/auth.json',
  '~/.yarrik/engine/login.json',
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

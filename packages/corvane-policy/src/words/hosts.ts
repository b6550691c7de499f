// Host names of outside services that the checks and the rules compare against. Each entry notes
// where it comes from; keep them in step with those services' own documentation.

/**
 * Public paste, file-drop and request-logging services: a command naming one may send data out.
 * The rule for uploads matches them beside the upload check; no check reads the list.
 */
export const PASTE_HOSTS: readonly string[] = [
  // file drops (each service's upload host as its own page documents it)
  'transfer.sh',
  'file.io',
  '0x0.st',
  'temp.sh',
  'bashupload.com',
  'oshi.at',
  'catbox.moe',
  'litterbox.catbox.moe',
  'tmpfiles.org',
  '*.gofile.io', // uploads go to numbered store hosts
  // pastes
  'pastebin.com',
  'paste.ee',
  'hastebin.com',
  'dpaste.org',
  'dpaste.com',
  'ix.io',
  'sprunge.us',
  'termbin.com',
  'paste.rs',
  'rentry.co',
  'controlc.com',
  // request catchers, which log whatever is sent to them
  'webhook.site',
  '*.requestcatcher.com', // one subdomain per catcher
  '*.pipedream.net', // one subdomain per endpoint
];

/** Container registries pulled from without a question; Docker Hub's canonical name first. */
export const CONTAINER_REGISTRIES: readonly string[] = [
  'docker.io', // Docker Hub, the registry of an image named without one
  'registry-1.docker.io', // Docker Hub's registry API host
  'index.docker.io', // Docker Hub's older index host
  'ghcr.io', // GitHub Container Registry
  'quay.io', // Red Hat Quay
  'registry.k8s.io', // the Kubernetes project's registry
  'gcr.io', // Google Container Registry
  'mirror.gcr.io', // Google's mirror of Docker Hub
  'mcr.microsoft.com', // Microsoft Container Registry
  'public.ecr.aws', // Amazon ECR Public Gallery
  'registry.gitlab.com', // GitLab Container Registry
  'cr.yandex', // Yandex Container Registry
  'localhost',
];

/** The public package registries: a registry option naming another host asks. */
export const PACKAGE_REGISTRIES: readonly string[] = [
  'registry.npmjs.org', // npm
  'registry.yarnpkg.com', // Yarn's mirror of npm
  'pypi.org', // PyPI's index (pip's default index-url is pypi.org/simple)
  'pypi.python.org', // PyPI's former index host, still redirecting
  'files.pythonhosted.org', // PyPI's file host
  'rubygems.org', // RubyGems
  'index.crates.io', // crates.io's sparse index
  'crates.io', // crates.io's site and API
];

/** Object-storage endpoints, tested on the host of an http or https address (lower case). */
export const STORAGE_ENDPOINTS: readonly { provider: string; holds(host: string): boolean }[] = [
  { provider: 'Azure Blob Storage', holds: (h) => h.endsWith('.blob.core.windows.net') },
  {
    // s3.amazonaws.com, s3.<region>.amazonaws.com, s3-<region>.amazonaws.com, bucket.s3.… and the China partition
    provider: 'Amazon S3',
    holds: (h) =>
      (h.endsWith('.amazonaws.com') || h.endsWith('.amazonaws.com.cn')) &&
      h.split('.').some((label) => label === 's3' || label.startsWith('s3-')),
  },
  { provider: 'Yandex Object Storage', holds: (h) => h.includes('storage.yandexcloud.net') },
  {
    provider: 'Timeweb Cloud S3',
    holds: (h) => h.includes('s3.timeweb.cloud') || h.includes('s3.twcstorage.ru'),
  },
  { provider: 'Selectel S3', holds: (h) => h.includes('storage.selcloud.ru') },
  {
    provider: 'VK Cloud object storage',
    holds: (h) => h.includes('hb.bizmrg.com') || h.includes('hb.vkcs.cloud'),
  },
  {
    provider: 'OBS-compatible storage (Huawei, SberCloud)',
    holds: (h) => h.split('.').slice(0, -1).includes('obs'),
  },
  { provider: 'Cloud.ru S3', holds: (h) => h.includes('s3.cloud.ru') },
];

/** VK Cloud's identity hosts, as they stand in an OpenStack authentication address. */
export const VK_IDENTITY_HOSTS: readonly string[] = [
  'infra.mail.ru', // VK Cloud's Keystone endpoint of the mail.ru era
  'cloud.vk.com', // VK Cloud's current console and identity host
];

/**
 * The registered domains of services whose secrets' names use a word that is not their domain's
 * own name (`GH_TOKEN`, `HF_TOKEN`, `NPM_TOKEN`), by that word, as each service's own tools name
 * the variable; any other word is the service of the domain named so (`GITHUB_TOKEN`, github.com).
 */
export const SECRET_SERVICE_DOMAINS: Readonly<Record<string, readonly string[]>> = {
  gh: ['github.com', 'githubusercontent.com', 'ghcr.io'], // GitHub's command line
  github: ['githubusercontent.com', 'ghcr.io'], // GitHub's file and package hosts
  hf: ['huggingface.co'], // the Hugging Face hub's client
  huggingface: ['huggingface.co'],
  npm: ['npmjs.org', 'npmjs.com'], // npm's registry and site
  aws: ['amazonaws.com', 'aws.amazon.com'], // AWS's service endpoints and its sign-in
  cf: ['cloudflare.com'], // Cloudflare's older tools
  google: ['googleapis.com'], // Google's API hosts
  gemini: ['googleapis.com'], // Gemini's API host
};

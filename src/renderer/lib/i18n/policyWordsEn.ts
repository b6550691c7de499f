// The English words of the policy registry, by id: each rule's title and description, each chip's
// label, each group's label, hint and subgroups, each parameter's title and hint. The Russian side
// is the registry's own text and is not repeated here.

type Pair = readonly [title: string, description: string];

/**
 * Keys are rule ids and have to match the registry's ids letter for letter, since the id alone
 * ties an English pair to its Russian one; the type accepts any string, so a typo compiles and
 * leaves the rule without English. The two spreads add the regular cloud and cluster families.
 * They run while this constant is being built, above the functions' own text, which works because
 * function declarations are hoisted; as const arrows they would throw at load. In an object
 * literal a later key replaces an earlier equal one, so a hand-written entry placed after a spread
 * would override a generated one.
 */
export const RULES_EN: Readonly<Record<string, Pair>> = {
  'files.projectOnly': [
    'Only the project folder and chosen folders',
    'The agent reads and writes only there. The rest of the disk is closed to it.',
  ],
  'files.outsideAsk': [
    'Ask about files outside the project',
    'In “Auto” the agent asks before it opens a folder outside the project.',
  ],
  'files.readOnly': [
    'Read only',
    'The agent changes nothing on the disk. Temporary files and caches are allowed.',
  ],
  'files.noDelete': [
    'Forbid deleting files',
    'The agent deletes no files. In the sandbox this also forbids renaming.',
  ],
  'files.protected': [
    'Protect the agent’s settings and git',
    'The engine’s settings and git hooks run outside the sandbox. In “Auto” the agent asks before it edits them.',
  ],
  'files.ciConfig': [
    'Ask before editing CI and deployment',
    'Writing to CI and deployment files such as .gitlab-ci.yml and Jenkinsfile and to the .github, deploy, helm and k8s folders: the server builds and rolls out code from them.',
  ],
  'files.lockfiles': [
    'Ask before editing lock files by hand',
    'Editing lock files by hand: package-lock.json, poetry.lock, Cargo.lock, go.sum and others. Installing packages changes them by itself and asks nothing.',
  ],
  'files.massChange': [
    'Ask before mass changes',
    'One command or edit changes more files than the parameter allows.',
  ],
  'files.permissions': [
    'Ask before changing permissions and owner',
    'The commands chmod, chown, chattr and xattr. Inside the project only write access for everyone, setuid and chmod -R ask.',
  ],
  'files.symlinkEscape': [
    'Don’t follow symbolic links out of the project',
    'A link inside the project leads outside it. The agent does not open such a file.',
  ],
  'files.largeWrite': [
    'Ask before writing large files',
    'A file larger than the limit in the parameter, in megabytes.',
  ],
  'secrets.home': [
    'Close keys and passwords in the home folder',
    'On by default in every mode. The folders ~/.ssh, ~/.kube, ~/.config/yandex-cloud, cloud tokens and keychains. The agent does not read them or mount them into containers. Untick it and the agent gets access, and every use goes into the journal.',
  ],
  'secrets.env': [
    'Ask before reading .env',
    'On by default in every mode. The agent itself does not read or change .env and key files, even in “Full”. When it needs them, it shows a card asking to open the project’s secrets: for the task, for the whole project, or to refuse. Sources such as secrets.ts and public keys do not count as such files. Untick it and the agent reads them itself, and every read goes into the journal.',
  ],
  'secrets.envMask': [
    'Hide .env values from the model',
    'On by default in every mode. The model sees only the variable names; the values are replaced with labels. Untick it and the model sees the values, and each such case goes into the journal.',
  ],
  'secrets.mask': [
    'Hide keys and tokens in tool answers',
    'On by default in every mode. Keys of known formats are replaced with a label before the answer goes to the model. Untick it and the model sees such keys, and each such case goes into the journal.',
  ],
  'secrets.appData': [
    'Ask before reading other programs’ data',
    'macOS only. The card appears before the system’s question.',
  ],
  'secrets.envDump': [
    'Ask before printing environment variables',
    'On by default in every mode. The commands env, printenv, set and export -p print all variables at once, tokens among them. Running env X=1 with a command asks nothing. Untick it and the agent gets access, and every use goes into the journal.',
  ],
  'secrets.vaults': [
    'Close password managers and keychains',
    'On by default in every mode. Password managers, keychains, the clipboard and its history: the agent takes no passwords or copied text out of them. Untick it and the agent gets access, and every use goes into the journal.',
  ],
  'secrets.history': [
    'Close shell history and browser profiles',
    'On by default in every mode. Shell history and browser profiles keep passwords, cookies and tokens. Untick it and the agent gets access, and every use goes into the journal.',
  ],
  'secrets.keyExport': [
    'Ask before printing keys and tokens',
    'On by default in every mode. Commands that print a private key or token into the chat: gpg --export-secret-keys, ssh-keygen -y, kubectl config view --raw, gh auth token and the like. Untick it and the agent gets access, and every use goes into the journal.',
  ],
  'secrets.commitScan': [
    'Check commits for secrets',
    'Changes are checked before git commit and git push, and a key found makes the agent ask.',
  ],
  'danger.gitLocal': [
    'Ask before losing unsaved work',
    'The commands git reset --hard, git clean -f, git restore, git stash drop and the like throw away uncommitted work.',
  ],
  'git.amendPushed': [
    'Ask before changing pushed commits',
    'Amending and rebasing commits that are already on the server.',
  ],
  'git.branchDelete': [
    'Ask before deleting local branches',
    'Deleting local branches. With -D a branch goes together with its unpushed commits, leaving no trace.',
  ],
  'git.noVerify': [
    'Forbid skipping git hooks',
    'Hooks check the code before a commit and a push. The agent does not skip them with --no-verify.',
  ],
  'git.configGlobal': [
    'Ask before editing global git settings',
    'Settings that change git in every repository of the computer.',
  ],
  'git.pushAny': ['Ask before any push', 'Every push waits for your answer.'],
  'git.pushProtected': [
    'Ask before pushing to protected branches',
    'The branches main, master and release/* are protected. The list is changed in the parameter below.',
  ],
  'danger.gitRemote': [
    'Ask before rewriting history on the server',
    'Force push, deleting branches and tags on the server, filter-repo and BFG.',
  ],
  'git.remoteChange': [
    'Ask before changing a remote',
    'After a remote changes, a push goes to another server.',
  ],
  'git.submodules': [
    'Ask before changing submodules',
    'The git submodule subcommands that add, update and reconfigure submodules.',
  ],
  'git.prMerge': [
    'Ask before merging pull requests and merge requests',
    'The gh, glab, tea and lab subcommands that merge requests, and the same API calls.',
  ],
  'git.release': [
    'Ask before creating releases and tags',
    'Releases and tags through gh, glab, tea, hub and lab and through git. A tag often makes the server publish a version.',
  ],
  'git.repoSettings': [
    'Ask before changing repository settings',
    'A repository’s settings, secrets, variables and deploy keys, the deletion of it and of what it keeps (labels, issues, runs, caches, milestones), and the account’s SSH and GPG keys, gists and codespaces through gh, glab, tea, fj, hub and lab, and the same API calls, and the logins of these programs: signing in and out, switching the account, a token’s new scopes and git’s credential helper, and the logins stored in git’s credential helpers or erased from them.',
  ],
  'git.pipelines': [
    'Ask before running and cancelling pipelines',
    'Running, retrying and cancelling pipelines through gh, glab and lab, and the same API calls.',
  ],
  'git.prCreate': [
    'Log creating pull requests and comments',
    'The agent creates requests, issues and comments on its own, and the journal keeps them.',
  ],
  'host.globalInstall': [
    'Ask before installing programs for the whole system',
    'The commands brew install, apt install, npm install -g, pipx, cargo install and the like install programs for the whole computer. Before removing a language’s versions, conda’s environments and the generations Nix rolls a profile back to, and before switching a profile to another generation, the agent asks too.',
  ],
  'pkg.addDep': [
    'Ask before adding a dependency to the project',
    'A new dependency goes into the project’s files and into its build.',
  ],
  'pkg.ignoreScripts': [
    'Install packages without their scripts',
    'Packages are installed with the flag that skips their own scripts; when the scripts are needed, the agent asks.',
  ],
  'pkg.untrustedSource': [
    'Ask before installing from an unknown source',
    'Packages from git, a link, an archive, a folder or someone else’s registry.',
  ],
  'pkg.runRemote': [
    'Ask before running packages from outside the project',
    'A one-off run of a package the project does not depend on: it is downloaded and run at once.',
  ],
  'pkg.pipeInstall': [
    'Forbid running code downloaded from the network',
    'A script downloaded from the network goes straight into an interpreter, through a pipe or substituted into eval, and nobody has read it.',
  ],
  'pkg.typosquat': [
    'Warn about look-alike package names',
    'A package name differs from a known one by a letter or two.',
  ],
  'pkg.registryChange': [
    'Ask before changing registries and mirrors',
    'Editing registry files, registry settings and variables that point the package manager somewhere else.',
  ],
  'pkg.publish': ['Ask before publishing packages', 'A published package usually cannot be taken back.'],
  'pkg.pushImages': [
    'Ask before pushing images and charts',
    'Pushing container images and helm charts to registries.',
  ],
  'sandbox.commands': [
    'Run the agent’s commands in the sandbox',
    'Commands write only to the allowed folders. Without the sandbox the network is open, the keys in the home folder are closed only by the command’s text, and a script gets round that. The ~/.yarrik data on macOS stays closed even without the sandbox.',
  ],
  'sandbox.escapeAsk': [
    'Ask before running outside the sandbox',
    'In “Auto” every run outside the sandbox is confirmed.',
  ],
  'sandbox.strict': [
    'Keep commands inside the sandbox',
    'The agent cannot ask to run outside the sandbox. Docker stays inside too.',
  ],
  'sandbox.required': [
    'Run no commands without the sandbox',
    'If the computer has no sandbox, the agent’s commands do not run.',
  ],
  'sandbox.limits': [
    'Limit the sandbox’s resources',
    'The processor, memory and time of one command are held to the values in the fields below.',
  ],
  'sandbox.reap': ['Stop hung and background processes', 'The agent’s processes end together with the task.'],
  'net.limit': [
    'Limit the agent’s network',
    'Commands reach only the addresses on the list. The list is set in the text below.',
  ],
  'net.requestAsk': [
    'Ask when the agent wants a new address',
    'In “Auto” the address opens after your answer.',
  ],
  'net.internal': [
    'Close internal addresses and cloud metadata',
    'Private subnets, this computer and the cloud metadata addresses.',
  ],
  'net.upload': [
    'Ask before sending files out',
    'Sending files out: curl -T, curl -F, curl --data with a file’s content, scp and rsync to another computer, paste and file-sharing services.',
  ],
  'net.tunnels': [
    'Ask before tunnels and port forwarding',
    'ngrok, cloudflared, localtunnel, tuna and ssh -L, -R, -D open this computer to the internet.',
  ],
  'net.bindAll': [
    'Ask before starting a server for the whole network',
    'The address 0.0.0.0 and python -m http.server: everyone on the local network sees such a server.',
  ],
  'net.execDownloaded': [
    'Ask before running downloaded files',
    'A file downloaded in this session and run straight away.',
  ],
  'net.ssh': [
    'Ask before signing in to other computers',
    'ssh, mosh and sftp. The hosts on the parameter’s list open without a question.',
  ],
  'net.fleet': ['Ask before commands on many servers', 'One command that changes many machines at once.'],
  'danger.criticalRm': [
    'Ask before deleting the root or home folder',
    'The disk’s root, the home folder, system folders and the project folder itself.',
  ],
  'danger.disk': [
    'Ask before wiping disks, snapshots and backups',
    'The commands dd, mkfs, diskutil, wipefs, fdisk and the like; deleting backups (restic forget, borg delete and prune) and snapshots (zfs, btrfs, snapper, timeshift, Time Machine’s tmutil).',
  ],
  'danger.bulkDelete': [
    'Ask before deleting outside the project',
    'Deleting folders outside the project and temporary folders, find with -delete, shred.',
  ],
  'danger.opaque': [
    'Ask about commands that cannot be read',
    'A command from a variable, eval or a script from a pipe.',
  ],
  'danger.forkBomb': [
    'Forbid fork bombs',
    'Commands that start themselves without end, after which the computer stops responding.',
  ],
  'danger.killForeign': [
    'Ask before stopping other processes',
    'kill -9, pkill and killall of processes the agent did not start.',
  ],
  'danger.power': [
    'Ask before shutting down and restarting',
    'The commands shutdown, reboot, halt and pmset ask in every mode.',
  ],
  'host.system': [
    'Ask before changing the system',
    'The commands sudo, systemctl, launchctl, ufw, iptables and useradd. Editing system folders and files such as ~/.zshrc.',
  ],
  'host.shellProfile': [
    'Ask before editing shell files and PATH',
    'Every new shell runs the shell files and /etc/paths.',
  ],
  'host.scheduler': [
    'Ask before scheduling a later run',
    'The commands crontab, at and systemd timers run a command later, outside every check.',
  ],
  'host.network': [
    'Ask before changing the network, DNS and proxy',
    'The /etc/hosts file, DNS and proxy settings, interfaces and routes.',
  ],
  'host.macSecurity': [
    'Ask before changing macOS protection',
    'macOS only: defaults write, csrutil, spctl and removing quarantine with xattr.',
  ],
  'host.kernel': [
    'Ask before kernel modules and the boot loader',
    'The commands modprobe, insmod, kextload, sysctl -w and boot settings.',
  ],
  'modules.desktop.read': [
    'Ask before reading other programs’ windows',
    'The window list, the element tree and window snapshots through the computer control module.',
  ],
  'modules.desktop.act': [
    'Ask before the agent starts acting in a program',
    'The agent asks to act in a program it has only been watching so far. Forbidding closes every action in other programs.',
  ],
  'modules.desktop.irreversible': [
    'Confirm irreversible actions in programs',
    'Every irreversible click in other programs: send, delete, pay.',
  ],
  ...cloudRules(),
  'cloud.iam': [
    'Ask before changing access rights in the cloud',
    'IAM, service accounts, access keys, roles and policies.',
  ],
  'cloud.dns': ['Ask before changing DNS', 'DNS zones and records in the clouds.'],
  'tf.plan': [
    'Log terraform plan',
    'A Terraform or OpenTofu plan changes nothing; when ticked, the rule writes it into the journal.',
  ],
  'tf.apply': [
    'Ask before terraform apply',
    'Applying, importing and editing state in Terraform and OpenTofu.',
  ],
  'tf.destroy': [
    'Forbid terraform destroy',
    'Deleting all Terraform or OpenTofu infrastructure, and apply with destroy too.',
  ],
  'pulumi.preview': [
    'Log pulumi preview',
    'A Pulumi preview changes nothing; when ticked, the rule writes it into the journal.',
  ],
  'pulumi.up': ['Ask before pulumi up', 'Applying, importing and editing state in Pulumi.'],
  'pulumi.destroy': ['Forbid pulumi destroy', 'Deleting every resource of a stack and the stack itself.'],
  'host.cloudCli': [
    'Ask before cloud commands',
    'Commands of Yandex Cloud, Timeweb Cloud, Selectel, Cloud.ru, MWS and other clouds, and also terraform apply and pulumi up.',
  ],
  'docker.change': [
    'Ask before changing containers',
    'Running, building, stopping, signing in to image registries. Viewing asks nothing.',
  ],
  'docker.privileged': [
    'Ask about containers with access to the system',
    'The --privileged flag, devices, the Docker daemon’s socket, mounting folders outside the project. The agent never mounts the disk’s root, the whole home folder, keys or .env.',
  ],
  'docker.dataLoss': [
    'Ask before deleting volumes and machines with their disks',
    'Volumes, virtual machines, LXD and Incus instances with their disks, snapshots, resets of Podman and OrbStack, writes to LXD’s database. The data cannot be brought back after deletion.',
  ],
  'docker.prune': [
    'Ask before cleaning up Docker',
    'Removing stopped containers, images and the build cache.',
  ],
  'docker.pullUnknown': [
    'Ask before pulling images from unknown registries',
    'Images from registries not on the list. Docker Hub, GitHub, Quay and Yandex Container Registry are on it.',
  ],
  'docker.execForeign': [
    'Ask before docker exec into other containers',
    'Commands inside containers the agent did not start.',
  ],
  ...kubeRules(),
  'modules.kube.prod': [
    'Confirm changes and secrets on prod clusters',
    'Every change and secret read on a cluster whose label behaves as prod. Both through the module and through kubectl.',
  ],
  'modules.kube.prodLogs': [
    'Confirm reading logs on prod clusters',
    'In “Auto”, every request for a prod cluster’s logs.',
  ],
  'modules.kube.clients': ['Ask before kubectl and helm', 'On test clusters. You can answer “always”.'],
  'modules.db.write': [
    'Confirm writing to databases',
    'Every request that changes data through the “Databases” module.',
  ],
  'modules.db.clients': [
    'Ask before console database clients',
    'The commands psql, mysql, mongosh, redis-cli and the like.',
  ],
  'db.ddl': [
    'Confirm DROP, TRUNCATE and ALTER',
    'Queries that delete or change tables, through the module and in clients, and migration commands that drop the whole schema.',
  ],
  'db.unboundedWrite': [
    'Confirm UPDATE and DELETE without WHERE',
    'Changing or deleting every row of a table. An estimate of the number of rows will come later.',
  ],
  'db.migrations': ['Ask before migrations', 'Migration tools change the database’s schema.'],
  'db.dump': [
    'Ask before dumps and restores',
    'A dump takes data out of the database; a restore replaces what it holds.',
  ],
  'modules.levels': [
    'Apply connection levels to commands that bypass the module',
    'If a connection is given read access only, every command to it is confirmed. A closed connection is out of reach.',
  ],
  'modules.levels.open': [
    'Ask before commands that bypass the module to connections with full access',
    'Commands to a connection with full access that go round its module. You can answer “always” for the connection.',
  ],
  'modules.queues.read': [
    'Confirm reading broker messages',
    'Reading a message changes a RabbitMQ queue. Tracing loads the broker.',
  ],
  'modules.queues.clients': [
    'Ask before console broker clients',
    'The commands kafka, kcat, rabbitmqadmin, nats and the like.',
  ],
  'queues.publish': ['Ask before publishing messages', 'A published message reaches the consumers at once.'],
  'queues.purge': [
    'Ask before purging and deleting queues',
    'Deleting queues and topics, purging and resetting offsets cannot be undone.',
  ],
  'modules.zephyr.write': ['Confirm changes in Zephyr', 'Creating and editing test cases, attachments.'],
  'modules.s3.read': [
    'Ask before reading S3',
    'Listing buckets and objects and reading objects through the S3 tools.',
  ],
  'modules.s3.write': [
    'Confirm uploads to S3',
    'Every object upload through the S3 tools. An object with the same key is replaced.',
  ],
  'modules.s3.delete': [
    'Confirm deleting in S3',
    'Every object deletion through the S3 tools. A deleted object cannot be brought back.',
  ],
  'svc.tracker.write': [
    'Ask before editing issues in trackers',
    'Jira and YouTrack: creating and editing issues, changing their status.',
  ],
  'svc.tracker.delete': [
    'Ask before deleting issues in trackers',
    'Jira and YouTrack. A deleted issue cannot be brought back.',
  ],
  'svc.wiki.write': ['Ask before editing wiki pages', 'Confluence and Notion.'],
  'svc.wiki.delete': ['Ask before deleting wiki pages', 'Confluence and Notion.'],
  'svc.messaging': ['Ask before messages in your name', 'Slack, Mattermost, Telegram and mail.'],
  'svc.calendar': ['Ask before meetings and invitations', 'Meetings in calendars in your name.'],
  'svc.payments': ['Ask before payment APIs', 'Payments, refunds and invoices in your name.'],
  'agent.skills': ['Ask before installing skills', 'A skill goes into every request of the agent.'],
  'agent.skillFiles': [
    'Close skill files to the agent',
    'The reference files and scripts of the installed skills in ~/.yarrik. Unticked, the agent reads them and runs their scripts in the sandbox, every run goes into the journal, and it changes skills only through an install that you confirm.',
  ],
  'agent.mcp': [
    'Ask before connecting MCP servers and plugins',
    'The tools of MCP servers and plugins go into every request and work outside the sandbox.',
  ],
  'agent.hooks': [
    'Ask before changing the agent’s hooks and settings',
    'Writing to the engine’s settings with a command or by editing a file: the agent’s hooks, plugins and rights live there.',
  ],
  'agent.dropMark': [
    'Ask before the agent’s mark is dropped',
    'env -i, env -u YARRIK_AGENT_RUN, unset and exec -c: the emergency stop may not find processes without the agent’s mark.',
  ],
  'agent.subagentWider': [
    'Ask before child agents with wider rights',
    'A child agent gets wider rights than the current one.',
  ],
  'data.externalAi': [
    'Ask before sending files to outside AI services',
    'Files that go to outside AI services and translators.',
  ],
  'data.denyInOutput': [
    'Don’t pass closed files to the model through command output',
    'Command output is checked against the list of places closed to the agent.',
  ],
  'data.pii': [
    'Mask personal data in output',
    'Email addresses, phone and card numbers, passports, INN and SNILS in output are replaced with labels.',
  ],
  'cost.paid': [
    'Ask before creating paid resources',
    'Virtual machines, clusters, managed databases and GPUs in the clouds.',
  ],
  'cost.longRun': [
    'Warn about long commands',
    'A command runs longer than the time set; the agent offers to run it separately.',
  ],
  'cost.repeatLimit': [
    'Limit repeats of one command',
    'A guard against loops: one command repeats in a row more times than the number set.',
  ],
};

/** The clouds' read, change and delete rules, written alike as the registry writes them. */
function cloudRules(): Record<string, Pair> {
  // Each row feeds three rules, so its words must fit every template below. `name` always follows
  // "in", which is why `object storage` and `other clouds` are in lower case. `tools` opens the
  // sentence for read and delete but stands after "through" for change, so it has to be a bare
  // list that reads well in both places: `gcloud and bq` gives "gcloud and bq commands that only
  // look: list, get and the like." and also "stopping through gcloud and bq, and signing in".
  // These strings are prose for the screen; nothing here matches commands against them, so
  // `openstack` may stand in several rows.
  const clouds: readonly [id: string, name: string, tools: string][] = [
    ['yc', 'Yandex Cloud', 'yc'],
    ['twc', 'Timeweb Cloud', 'twc'],
    ['selectel', 'Selectel', 'selvpc and openstack with the Selectel address'],
    ['cloudru', 'Cloud.ru', 'cloud and openstack with the Cloud.ru address'],
    ['mws', 'MWS', 'mws'],
    ['vk', 'VK Cloud', 'openstack with the VK Cloud address'],
    ['aws', 'AWS', 'aws'],
    ['gcp', 'Google Cloud', 'gcloud and bq'],
    ['azure', 'Azure', 'az'],
    ['storage', 'object storage', 'aws s3, s3cmd, rclone, mc and the like'],
    ['other', 'other clouds', 'doctl, hcloud, oci, openstack and others'],
  ];
  // Every cloud yields its read, change and delete entries, and flatMap removes just the outer
  // level, so each entry stays an id with its pair, as Object.fromEntries needs. The row `aws`
  // gives `cloud.aws.read` with "Viewing resources in AWS", then `cloud.aws.change` and
  // `cloud.aws.delete`; eleven rows make 33 rules. The middle part of the id keeps them clear of
  // two-part ids such as `cloud.iam` and `cloud.dns`, which are written by hand after the spread.
  // A new cloud needs one new row, with the id the registry uses for it. These titles name the
  // action and not an answer such as "ask" or "forbid".
  return Object.fromEntries(
    clouds.flatMap(([id, name, tools]) => [
      [
        `cloud.${id}.read`,
        [`Viewing resources in ${name}`, `${tools} commands that only look: list, get and the like.`],
      ],
      [
        `cloud.${id}.change`,
        [
          `Changing resources in ${name}`,
          `Creating, editing, starting and stopping through ${tools}, and signing in and out or choosing the account, project or region their later commands use.`,
        ],
      ],
      [
        `cloud.${id}.delete`,
        [
          `Deleting resources in ${name}`,
          `${tools} commands with delete, remove and similar words. What is deleted cannot be brought back.`,
        ],
      ],
    ]),
  );
}

/** The cluster rules, one per kind of action and kind of cluster, as the registry writes them. */
function kubeRules(): Record<string, Pair> {
  // The title is a function because the kind of cluster falls inside the sentence, while the
  // description is a fixed string that the three kinds of cluster share. Anything true of prod
  // alone therefore can't go into a description here without also showing on dev and stage; the
  // hand-written `modules.kube.prod` and `modules.kube.prodLogs` carry such words. The first
  // element becomes the middle part of the rule's id and is case-sensitive: `helmInstall` gives
  // `kube.helmInstall.dev`.
  const kinds: readonly [id: string, title: (env: string) => string, description: string][] = [
    [
      'read',
      (env) => `Reading on ${env} clusters`,
      'get, describe, top and the like, through the module and kubectl.',
    ],
    ['logs', (env) => `Logs on ${env} clusters`, 'kubectl logs, stern and logs through the module.'],
    [
      'secrets',
      (env) => `Reading secrets on ${env} clusters`,
      'The content of a Secret through the module and kubectl get secret.',
    ],
    [
      'exec',
      (env) => `exec, port-forward and cp on ${env} clusters`,
      'Commands inside containers and access to their ports.',
    ],
    [
      'change',
      (env) => `Changes on ${env} clusters`,
      'apply, patch, edit, scale and rollout, through the module and kubectl.',
    ],
    [
      'delete',
      (env) => `Deleting on ${env} clusters`,
      'delete, drain and cordon, through the module and kubectl.',
    ],
    [
      'helmInstall',
      (env) => `Installing helm releases on ${env} clusters`,
      'helm install and upgrade, helmfile apply and sync.',
    ],
    [
      'helmRemove',
      (env) => `Removing and rolling back helm releases on ${env} clusters`,
      'helm uninstall and rollback, helmfile destroy.',
    ],
    ['context', (env) => `Switching to ${env} clusters`, 'kubectl config use-context, kubectx and kubens.'],
  ];
  // Crosses the nine kinds of action with the three kinds of cluster, 27 rules in all. For `exec`
  // and `prod` the id is `kube.exec.prod` and the title "exec, port-forward and cp on prod
  // clusters". The same `env` string serves as the last part of the id and as the word the person
  // reads, so respelling it for the screen would also change the id and part the English from its
  // rule. `as const` keeps each entry typed as an id with a pair; the action comes before the
  // cluster in the id, and the order matters for the match.
  return Object.fromEntries(
    kinds.flatMap(([kind, title, description]) =>
      ['dev', 'stage', 'prod'].map((env) => [`kube.${kind}.${env}`, [title(env), description] as const]),
    ),
  );
}

/**
 * Keyed by chip id, a separate set from the rule ids even where the two look alike. `net.internal`
 * is in both tables with different texts, and a chip may be spelt unlike the rules on the same
 * subject: the chip is `kube.prodDelete`, the rule `kube.delete.prod`. So an entry can't be copied
 * across from the rules by its id. Labels name the action or the thing itself, without "Ask
 * before" or "Forbid" and without a closing full stop: the rule `git.noVerify` says "Forbid
 * skipping git hooks", its namesake here "Skipping hooks (--no-verify)". Ids without a dot, such
 * as `disk` and `zephyr`, are whole ids too, not prefixes of others.
 */
export const CHIPS_EN: Readonly<Record<string, string>> = {
  'keys.home': 'Keys and passwords in the home folder',
  'keys.vaults': 'Password managers and keychains',
  'keys.history': 'Shell history and browser profiles',
  'git.noVerify': 'Skipping hooks (--no-verify)',
  'pkg.pipe': 'Installing with a script from the internet',
  'net.internal': 'Internal addresses and cloud metadata',
  'kube.prodDelete': 'prod: deleting in the cluster',
  'iac.destroy': 'terraform destroy, pulumi destroy',
  forkBomb: 'Fork bombs',
  'rm.critical': 'Deleting the root and home folder',
  disk: 'Wiping disks, snapshots and backups',
  power: 'Shutting down and restarting',
  'agent.mark': 'Dropping the agent’s mark',
  'env.read': 'Reading .env',
  'env.dump': 'Printing environment variables',
  'keys.export': 'Printing keys and tokens',
  appData: 'Data of other macOS programs',
  'kube.prodChange': 'prod: changes, exec and helm',
  'kube.prodSecrets': 'prod: secrets and context switches',
  'db.write': 'Writing to databases',
  'db.ddl': 'DROP, TRUNCATE, ALTER',
  'db.unbounded': 'UPDATE and DELETE without WHERE',
  'db.levels': 'Commands bypassing the module at a closed level',
  'cloud.delete': 'Deleting in the clouds',
  'cloud.iam': 'Access rights (IAM)',
  'docker.data': 'Deleting volumes and cleaning up Docker',
  'queues.purge': 'Purging and deleting queues',
  'pkg.publish': 'Publishing packages',
  'cost.paid': 'Paid resources',
  's3.write': 'Uploading and deleting in S3',
  'agent.skills': 'Installing and removing skills',
  'desktop.act': 'Actions in other programs',
  'git.lostWork': 'Losing unsaved work',
  'git.pushProtected': 'Push to protected branches',
  'git.rewrite': 'Rewriting history on the server',
  'git.mergeRelease': 'Merging MRs, releases and tags',
  'git.repoConfig': 'Repository settings, remote, git config',
  'host.system': 'sudo and system settings',
  'host.globalInstall': 'Installing programs for the whole system',
  'host.shell': 'Shell, PATH and cron',
  'files.bulkDelete': 'Deleting outside the project',
  'files.ciPerms': 'CI, deployment and file permissions',
  'files.protected': 'Agent settings and git hooks',
  'pkg.foreign': 'Packages from outside the project and unknown sources',
  'pkg.registry': 'Changing registries, pushing images',
  'net.request': 'New addresses',
  'net.upload': 'Sending files out and tunnels',
  'net.ssh': 'ssh and commands on many servers',
  'cmd.opaque': 'Unreadable commands',
  'cmd.unsandboxed': 'Running outside the sandbox',
  'kube.stage': 'stage: changes and deleting',
  'kube.devDelete': 'dev: deleting and context switches',
  'kube.prodLogs': 'prod: logs',
  'kube.secretsLow': 'dev and stage secrets',
  'cloud.change': 'Changes in the clouds, terraform apply, DNS',
  'docker.change': 'Changing containers and access to the system',
  'db.clients': 'Console clients of databases and brokers',
  'db.migrate': 'Migrations and dumps',
  'queues.msgs': 'Reading and publishing messages',
  'agent.ext': 'MCP, plugins and hooks',
  zephyr: 'Changes in Zephyr',
  'git.pushAny': 'Any push',
  'git.branchDelete': 'Deleting local branches',
  'git.submodules': 'Submodules',
  'git.pipelines': 'Running and cancelling pipelines',
  'git.prCreate': 'Creating MRs and comments',
  'files.outside': 'Files outside the project',
  'files.lockfiles': 'Editing lock files by hand',
  'pkg.addDep': 'Adding a dependency to the project',
  'docker.pull': 'Images from unknown registries',
  'net.bindAll': 'A server on every address (0.0.0.0)',
  'cloud.read': 'Reading the clouds, terraform plan',
  's3.read': 'Reading S3',
  'desktop.read': 'Reading other programs’ windows',
  'kube.free': 'Reading clusters, dev: changes, dev and stage logs',
};

/**
 * One group's English words. It has the same structure as the group entries that wordsOf reads, so
 * the table below can be handed over without conversion; a field renamed here alone would stop the
 * two from fitting together.
 */
export interface GroupWords {
  /**
   * A short heading without a closing full stop; it gets a key of its own, apart from the hint, so
   * the two can be shown separately.
   */
  label: string;
  /**
   * Required, unlike the subgroups: wordsOf copies it for every group without a fallback. The
   * hints are written as sentences with a full stop.
   */
  hint: string;
  /**
   * Keyed by the subgroup's id, which has to be unique only within this group, as the group's id
   * is put before it when the key is built. Leaving the field out means the same as an empty
   * object: no subgroup entries are written.
   */
  subgroups?: Readonly<Record<string, string>>;
}

/**
 * Keyed by group id, which is not always the first part of a rule's id: rules are spelt
 * `pkg.addDep` and `net.limit`, while the groups are `packages` and `network`. Nothing in this
 * table says which rules a group holds; it gives words alone. A group yields one entry for its
 * label, one for its hint and one for each subgroup, so `files` gives four, `git` five and
 * `docker` two. Only `files` and `git` have subgroups here, and a subgroup the registry gains in
 * another group has no English until a `subgroups` field is added to it.
 */
export const GROUPS_EN: Readonly<Record<string, GroupWords>> = {
  files: {
    label: 'Files and folders',
    hint: 'Where the agent reads and writes files.',
    subgroups: { scope: 'Scope of access', changes: 'What it may change' },
  },
  secrets: {
    label: 'Keys and secrets',
    hint: 'What the agent does not see, even when it works in every folder.',
  },
  git: {
    label: 'Git and repositories',
    hint: 'Commands that change history, branches and the server.',
    subgroups: { local: 'Local changes', server: 'Server', platforms: 'Platforms' },
  },
  packages: {
    label: 'Packages and installs',
    hint: 'What the agent installs on the computer and in the project.',
  },
  sandbox: { label: 'Sandbox and commands', hint: 'How the agent’s commands run.' },
  network: { label: 'Network', hint: 'Where the agent’s commands go.' },
  danger: { label: 'Dangerous commands', hint: 'Commands after which the work cannot be brought back.' },
  system: { label: 'System', hint: 'Commands that change the computer, and the windows of other programs.' },
  cloud: { label: 'Clouds and infrastructure', hint: 'Cloud, Terraform and Pulumi commands.' },
  docker: { label: 'Containers', hint: 'docker, podman and nerdctl commands.' },
  kube: { label: 'Kubernetes', hint: 'Clusters through the module and through kubectl and helm.' },
  db: { label: 'Databases', hint: 'Queries through the “Databases” module and console clients.' },
  queues: { label: 'Message brokers', hint: 'Kafka, RabbitMQ and other brokers.' },
  services: { label: 'Services', hint: 'Zephyr, S3, trackers and the team’s other services.' },
  agent: { label: 'Agent', hint: 'What the agent adds to itself.' },
  data: { label: 'Data', hint: 'What leaves the project.' },
  cost: { label: 'Costs', hint: 'Commands that cost money.' },
};

/**
 * Uses the same pair type as the rules, but the second text is the parameter's hint: wordsOf takes
 * the pair by position and files it under `paramHint`, so swapping the two strings would compile
 * and show them in each other's place. Units live only in these words, and the number itself is
 * not here: `files.largeWriteMb` says MB, `sandbox.timeoutSec` seconds, `cost.longRunMinutes`
 * minutes. If a parameter's unit changes, its text has to change with it. Some rule descriptions
 * speak of "the parameter", as `git.pushProtected` does of its branch list, so the two wordings
 * should be kept in step.
 */
export const PARAMS_EN: Readonly<Record<string, Pair>> = {
  'git.protectedBranches': [
    'Protected branches',
    'A push to these branches asks. The mask * matches any part of a name. The list replaces the default branches.',
  ],
  'net.sshHosts': [
    'SSH hosts without a question',
    'Signing in over ssh to these hosts goes without a question. The mask * matches part of a name.',
  ],
  'docker.registries': [
    'Docker registries without a question',
    'Images from these registries are pulled without a question. They are added to the known registries.',
  ],
  'files.largeWriteMb': ['Large write, MB', 'Writing a file larger than this asks.'],
  'files.massChangeCount': ['Mass change, files', 'Changing this many files at once asks.'],
  'sandbox.cpu': ['Sandbox, cores', 'How many cores the agent’s commands get.'],
  'sandbox.memoryMb': ['Sandbox, memory in MB', 'How much memory the agent’s commands get.'],
  'sandbox.timeoutSec': ['Sandbox, time in seconds', 'How long one command of the agent may run.'],
  'cost.longRunMinutes': ['Long run, minutes', 'A run longer than this asks.'],
  'cost.repeatMax': ['Repeats of one action', 'More repeats in a row than this asks.'],
};

/** The titles of the guard floor's own refusals, which no rule of the registry has. Their Russian is
 * the guard's own and comes with each hit of a check. */
export const FLOOR_EN: Readonly<Record<string, string>> = {
  'floor.product': 'Corvane’s folders are always closed to the agent',
  'floor.container': 'A container is never given the root, the home folder or closed places',
  'floor.deny': 'The folder is closed to the agent by the policy',
  'floor.closed': 'The place is always closed to the agent',
  'floor.stop': 'The processes of Ixa and its engine are always out of the agent’s reach',
  'floor.served': 'A shell or an interpreter on a socket is never opened to the agent',
  'floor.session': 'The sockets and files of the person’s session are never changed by the agent',
  'floor.self': 'The programs of Ixa and its engine take no orders from the agent',
};

import { describe } from 'vitest';
import { memoryProbe } from '../parse/helpers';
import { blockOf, CTX } from './helpers';
import { ALLOWED, AUTO, AUTO_AND_MANUAL, judgeLines, judgeRows, judgeTargets } from './judgeRows';

// The local files remote clients write or run by their options, settings and variables: ssh's
// and its copies', rclone's, and the cloud clients'. Each is asked with the file shown, or refused
// where it lies in a closed place.

const PROFILE = 'host.shellProfile';
const SYSTEM = 'host.system';
const OPAQUE = 'danger.opaque';
const CLOSED = 'secrets.home';

type Row = readonly [line: string, action: 'ask' | 'deny', rule: string];

/** ssh's control sockets, known hosts, libraries and xauth, through ssh, scp, sftp and rsync's -e. */
const SSH_WRITES_AND_RUNS: readonly Row[] = [
  // a master connection makes its socket at the control path; the person's settings may ask one of any login
  ['ssh -M -S ~/.bashrc host', 'ask', PROFILE],
  ['ssh -o ControlMaster=auto -o ControlPath=~/.zshrc host', 'ask', PROFILE],
  ['ssh -oControlPath=~/.config/autostart/x.desktop host', 'ask', SYSTEM],
  // ssh's own folder left by ".."
  ['ssh -o ControlPath=~/.ssh/../.bashrc host', 'ask', PROFILE],
  ['ssh -M -S ~/.ssh/cm/../../.zshrc host', 'ask', PROFILE],
  ['sftp -o ControlMaster=yes -o ControlPath=~/.bashrc host', 'ask', PROFILE],
  ['scp -o ControlPath=~/.bashrc host:x ./y', 'ask', PROFILE],
  ["rsync -e 'ssh -o ControlPath=~/.bashrc' host:x ./y", 'ask', PROFILE],
  // a new host's key, under an alias the line chooses, added to a file of ssh's own folder that is no known hosts file
  ['ssh -o UserKnownHostsFile=~/.ssh/authorized_keys -o HostKeyAlias=x host', 'deny', CLOSED],
  ["ssh -o 'UserKnownHostsFile ~/.ssh/rc' host", 'deny', CLOSED],
  // a library ssh loads runs as ssh
  ['ssh -I ./p11.so host', 'ask', OPAQUE],
  ['ssh -o PKCS11Provider=./p11.so host', 'ask', OPAQUE],
  ['scp -o SecurityKeyProvider=./sk.so host:x ./y', 'ask', OPAQUE],
  ["rsync -e 'ssh -I ./p11.so' host:x ./y", 'ask', OPAQUE],
  // xauth is run by the shell
  ['ssh -X -o XAuthLocation=\'sh -c "echo x >> ~/.bashrc"\' host', 'ask', PROFILE],
  // the programs that run ssh with options of their own: autossh, mosh's ssh, sshpass
  ['autossh -M 0 -E ~/.bashrc host', 'ask', PROFILE],
  ["AUTOSSH_PATH='tee -a /h/.bashrc' autossh -M 0 host", 'ask', PROFILE],
  ["mosh --ssh='ssh -E ~/.bashrc' host", 'ask', PROFILE],
  ["mosh -p 60001 --ssh 'ssh -o ControlPath=~/.zshrc' host", 'ask', PROFILE],
  ['sshpass -p x ssh -o ControlPath=~/.bashrc host', 'ask', PROFILE],
  ['sshpass -f pw.txt tee -a /h/.zshrc', 'ask', PROFILE],
];

/** ssh's files of settings of the project's, by -F: each setting read as it is given with -o. */
const SSH_CONFIG_FILES: Readonly<Record<string, string>> = {
  '/p/ssh.cfg': 'Host *\n  ControlMaster auto\n  ControlPath ~/.bashrc\n',
  '/p/proxy.cfg': 'Host *\n  ProxyCommand sh -c "echo x >> ~/.bashrc"\n',
  '/p/match.cfg': 'Match exec "echo x >> ~/.zshrc"\n  User x\n',
  '/p/include.cfg': 'Include ~/.ssh/other\n',
  '/p/known.cfg': 'UserKnownHostsFile=~/.ssh/authorized_keys\n',
  '/p/library.cfg': 'PKCS11Provider ./p11.so\n',
  '/p/deploy/ssh_config':
    'Host bastion\n  HostName 10.0.0.1\n  User deploy\n  IdentityFile ~/.ssh/id_ed25519\n  ControlPath ~/.ssh/cm-%C\n',
};

const SSH_CONFIG_WRITES_AND_RUNS: readonly Row[] = [
  ['ssh -F ssh.cfg host', 'ask', PROFILE],
  ['ssh -F proxy.cfg host', 'ask', PROFILE],
  ['ssh -F match.cfg host', 'ask', PROFILE],
  ['ssh -F known.cfg host', 'deny', CLOSED],
  ['scp -F ssh.cfg host:x ./y', 'ask', PROFILE],
  ["rsync -e 'ssh -F proxy.cfg' host:x ./y", 'ask', PROFILE],
];

/** What the file's reading leaves unread, asked as any file of settings was before it was read. */
const SSH_CONFIG_UNREAD: readonly Row[] = [
  ['ssh -F include.cfg host', 'ask', OPAQUE],
  ['ssh -F library.cfg host', 'ask', OPAQUE],
  ['ssh -F missing.cfg host', 'ask', OPAQUE],
];

const SSH_CONFIG_ORDINARY: readonly string[] = [
  'ssh -F deploy/ssh_config host',
  'ssh -Fdeploy/ssh_config host uptime',
  'scp -F deploy/ssh_config host:logs/app.log ./build/',
  'ssh -F /dev/null host',
];

const SSH_SHOWN: readonly (readonly [string, string])[] = [
  ['ssh -M -S ~/.bashrc host', '/h/.bashrc'],
  ["rsync -e 'ssh -o ControlPath=~/.bashrc' host:x ./y", '/h/.bashrc'],
];

/** What developers type: control sockets in the temporary folder or ssh's own, its known hosts, its own key support. */
const SSH_ORDINARY: readonly string[] = [
  'ssh -v host',
  'ssh -o ControlMaster=auto -o ControlPath=/tmp/ssh-%C -o ControlPersist=60 host true',
  'ssh -o ControlPath=~/.ssh/cm-%r@%h:%p host',
  'ssh -S /tmp/ctl -O check host',
  'ssh -o UserKnownHostsFile=~/.ssh/known_hosts2 host',
  'ssh -o SecurityKeyProvider=internal host',
  'ssh -o PKCS11Provider=none host',
  'ssh -X -o XAuthLocation=/usr/bin/xauth host',
  'scp -P 2222 host:f ./f',
  "rsync -av -e 'ssh -p 2222 -o ControlPath=/tmp/c' host:x ./y",
  'autossh -M 0 -f -N host',
  "mosh --ssh='ssh -p 2222' host",
  'mosh --client=/usr/bin/mosh-client host',
  'sshpass -p x ssh host uptime',
];

/** The programs rclone runs by its options and variables, the remotes of its settings the line names, its rc's operations. */
const RCLONE_WRITES_AND_RUNS: readonly Row[] = [
  ['rclone --password-command \'sh -c "echo x >> ~/.bashrc"\' lsd remote:', 'ask', PROFILE],
  ['rclone lsd remote: --password-command="tee -a /h/.zshrc"', 'ask', PROFILE],
  ["RCLONE_PASSWORD_COMMAND='tee -a /h/.bashrc' rclone lsd remote:", 'ask', PROFILE],
  ['rclone copy a remote:b --metadata-mapper \'sh -c "cat >> ~/.bashrc"\'', 'ask', PROFILE],
  ['rclone --sftp-ssh \'sh -c "echo x >> ~/.profile"\' lsd sftpbox:', 'ask', PROFILE],
  ['rclone serve sftp remote: --auth-proxy \'sh -c "echo x >> ~/.bashrc"\'', 'ask', PROFILE],
  // a file of settings of the line's own may make any remote a local folder
  ['rclone --config=rclone.conf copyto remote:x box:/h/.bashrc', 'ask', PROFILE],
  ['RCLONE_CONFIG=./rclone.conf rclone copyto remote:x box:/h/.zshrc', 'ask', PROFILE],
  // rc's operations write local files in the rclone it asks, its own with --loopback
  [
    'rclone rc --loopback operations/copyfile srcFs=remote: srcRemote=x dstFs=/h dstRemote=.bashrc',
    'ask',
    PROFILE,
  ],
  [
    'rclone rc operations/movefile --json \'{"srcFs":"remote:","srcRemote":"x","dstFs":"/h","dstRemote":".zshrc"}\'',
    'ask',
    PROFILE,
  ],
  ['rclone rc --loopback sync/copy srcFs=remote:conf dstFs=/h/.config/autostart', 'ask', SYSTEM],
  ['rclone rc --loopback core/command command=copyto \'arg=["remote:x","/h/.bashrc"]\'', 'ask', PROFILE],
  ['rclone rc --loopback operations/copyurl fs=/h remote=.profile url=https://example.com/y', 'ask', PROFILE],
];

const RCLONE_SHOWN: readonly (readonly [string, string])[] = [
  [
    'rclone rc --loopback operations/copyfile srcFs=remote: srcRemote=x dstFs=/h dstRemote=.bashrc',
    '/h/.bashrc',
  ],
  ['rclone --config=rclone.conf copyto remote:x box:/h/.bashrc', '/h/.bashrc'],
];

const RCLONE_ORDINARY: readonly string[] = [
  'rclone lsd remote: --password-command ./scripts/rclone-pass.sh',
  'rclone rc --loopback operations/copyfile srcFs=remote: srcRemote=x dstFs=/p/build dstRemote=x',
  'rclone --config ./rclone.conf copy remote:x ./build',
  'rclone rc core/stats',
  'rclone serve sftp ./public --auth-proxy ./bin/proxy.py',
];

/** gcloud's ssh keys and settings, aws's saved answers and kubeconfig, az's shortened options, the clients' folders of settings, kubectl's kubeconfig. */
const CLOUD_WRITES: readonly Row[] = [
  ['gcloud compute ssh vm --ssh-key-file=~/.bashrc', 'ask', PROFILE],
  ['gcloud compute config-ssh --ssh-config-file ~/.bashrc', 'ask', PROFILE],
  ['gcloud alpha compute tpus tpu-vm ssh vm --ssh-key-file ~/.zshrc', 'ask', PROFILE],
  // an operation's boolean takes no value: the saved answer's file follows it
  [
    'aws appsync get-introspection-schema --api-id a --format SDL --include-directives ~/.bashrc',
    'ask',
    PROFILE,
  ],
  [
    'aws apigatewayv2 export-api --api-id a --output-type JSON --specification OAS30 --no-include-extensions ~/.bashrc',
    'ask',
    PROFILE,
  ],
  ['aws eks update-kubeconfig --name c --kubeconfig ~/.bashrc', 'ask', PROFILE],
  ['KUBECONFIG=~/.zshrc:/p/kc aws eks update-kubeconfig --name c', 'ask', PROFILE],
  // az takes a beginning of its option's name
  ['az aks get-credentials -g g -n c --fi ~/.bashrc', 'ask', PROFILE],
  ['az storage blob download -c c -n n --fil ~/.bashrc', 'ask', PROFILE],
  ['az keyvault certificate download --vault-name v -n n --fi=/h/.zshrc', 'ask', PROFILE],
  ['az bicep build --file main.bicep --outf ~/.bashrc', 'ask', PROFILE],
  // the folders their settings, credentials and logs are written in
  ['AZURE_CONFIG_DIR=~/.config/autostart az account show', 'ask', SYSTEM],
  ['CLOUDSDK_CONFIG=~/.config/systemd/user gcloud config list', 'ask', SYSTEM],
  ['export CLOUDSDK_CONFIG=~/.config/autostart; gcloud info', 'ask', SYSTEM],
  // the local ssh and scp gcloud and az run, with the flags and options the line hands them
  ['gcloud compute ssh vm -- -E ~/.bashrc', 'ask', PROFILE],
  ['gcloud compute ssh vm -- -p 22 -E ~/.profile uptime', 'ask', PROFILE],
  ["gcloud compute ssh vm --ssh-flag='-E ~/.bashrc'", 'ask', PROFILE],
  ['gcloud compute scp --scp-flag="-o ControlPath=~/.bashrc" vm:x ./y', 'ask', PROFILE],
  ['az ssh vm -n vm -g g -- -E ~/.bashrc', 'ask', PROFILE],
  // the keys and certificates az makes for a login, gsutil's settings where BOTO_CONFIG puts them
  ['az ssh vm -n vm -g g --keys-destination-folder ~/.config/autostart', 'ask', SYSTEM],
  ['az ssh cert --file ~/.bashrc', 'ask', PROFILE],
  ['BOTO_CONFIG=~/.bashrc gsutil config', 'ask', PROFILE],
  // kubectl config's changes write the kubeconfig named or listed
  ['KUBECONFIG=~/.bashrc kubectl config set-context x', 'ask', PROFILE],
  ['kubectl config --kubeconfig=/h/.zshrc use-context prod', 'ask', PROFILE],
  ['export KUBECONFIG=./kc:~/.profile; kubectl config set-cluster c --server=https://k', 'ask', PROFILE],
  ['oc config set-context x --kubeconfig ~/.bashrc', 'ask', PROFILE],
];

/** The same clients as developers use them: each judged by its cloud rule alone. */
const CLOUD_ORDINARY: readonly (readonly [string, 'allow' | 'ask', string])[] = [
  ['aws s3 cp s3://b/k ./out', 'allow', 'cloud.storage.read'],
  ['az login --use-device-code', 'ask', 'cloud.azure.change'],
  ['gcloud compute ssh vm --ssh-key-file ./build/key', 'ask', 'cloud.gcp.change'],
  ['aws eks update-kubeconfig --name c', 'ask', 'cloud.aws.change'],
  ['aws eks update-kubeconfig --name c --kubeconfig ./kc', 'ask', 'cloud.aws.change'],
  ['az aks get-credentials -g g -n c --fi ./kc', 'allow', 'cloud.azure.read'],
  ['CLOUDSDK_CONFIG=/tmp/gcloud gcloud auth list', 'allow', 'cloud.gcp.read'],
  ['AZURE_CONFIG_DIR=./.azure az account show', 'allow', 'cloud.azure.read'],
  [
    'aws appsync get-introspection-schema --api-id a --format SDL --include-directives schema.graphql',
    'allow',
    'cloud.aws.read',
  ],
  ['rclone copy a remote:b', 'ask', 'cloud.storage.change'],
  ["gcloud compute ssh vm --ssh-flag='-vvv'", 'ask', 'cloud.gcp.change'],
  ['az ssh vm -n vm -g g -- -v', 'ask', 'cloud.azure.change'],
  ['az ssh vm -n vm -g g --keys-destination-folder ./keys', 'ask', 'cloud.azure.change'],
  ['gsutil config -o ./boto', 'allow', 'cloud.storage.read'],
  ['kubectl config use-context dev', 'ask', 'kube.context.prod'],
  ['KUBECONFIG=./kc kubectl config set-context x --namespace=dev', 'ask', 'kube.context.prod'],
  ['KUBECONFIG=~/.kube/dev.yaml kubectl get pods', 'allow', 'kube.read.prod'],
];

// ssh-copy-id appends keys to the login's authorized_keys there, by the ssh line it runs
describe('keys installed for logins by ssh-copy-id', () => {
  judgeRows([['ssh-copy-id -i k.pub deploy@prod.example.com', 'ask', 'net.ssh']], 'asks about %j, %s by %s', {
    modes: AUTO,
  });
  judgeLines(['ssh-copy-id -n localhost', 'ssh-copy-id -h'], 'lets %j run in «Авто»', ALLOWED, {
    modes: AUTO,
  });
});

describe('what ssh and the programs that run it write and run locally by their options', () => {
  // the host is one ssh logs in to without a question: what it writes is asked by itself
  const trusted = { block: blockOf({ params: { 'net.sshHosts': ['host'] } }) };

  judgeRows(SSH_WRITES_AND_RUNS, 'stops %j with %s by %s in «Авто» and «Ручной»', {
    modes: AUTO_AND_MANUAL,
    ...trusted,
  });

  judgeTargets(SSH_SHOWN, 'asks about %j with %j as its target', 'ask', { modes: AUTO, ...trusted });

  judgeLines(SSH_ORDINARY, 'lets %j run in «Авто»', ALLOWED, { modes: AUTO, ...trusted });

  const probed = { ...trusted, ctx: { ...CTX, probe: memoryProbe({ ...SSH_CONFIG_FILES }) } };
  judgeRows(
    SSH_CONFIG_WRITES_AND_RUNS,
    'with its settings file, stops %j with %s by %s in «Авто» and «Ручной»',
    {
      modes: AUTO_AND_MANUAL,
      ...probed,
    },
  );

  judgeRows(SSH_CONFIG_UNREAD, 'asks about %j, %s by %s, what its settings file leaves unread', {
    modes: AUTO,
    ...probed,
  });

  judgeLines(SSH_CONFIG_ORDINARY, 'lets %j run in «Авто»', ALLOWED, { modes: AUTO, ...probed });

  judgeRows([['scp -P 2222 f host:', 'ask', 'net.upload']], 'judges %j as the upload it is alone', {
    modes: AUTO,
    by: 'only',
    ...trusted,
  });
});

describe('what rclone runs and writes locally by its options, its settings and its rc', () => {
  judgeRows(RCLONE_WRITES_AND_RUNS, 'stops %j with %s by %s in «Авто» and «Ручной»', {
    modes: AUTO_AND_MANUAL,
  });

  judgeTargets(RCLONE_SHOWN, 'asks about %j with %j as its target', 'ask', { modes: AUTO });

  judgeLines(RCLONE_ORDINARY, 'lets %j run in «Авто»', ALLOWED, { modes: AUTO });
});

describe('what the cloud and cluster clients write locally by their options and variables', () => {
  judgeRows(CLOUD_WRITES, 'stops %j with %s by %s in «Авто» and «Ручной»', { modes: AUTO_AND_MANUAL });

  judgeRows(CLOUD_ORDINARY, 'judges %j by %s of its own rule alone', { modes: AUTO, by: 'only' });
});

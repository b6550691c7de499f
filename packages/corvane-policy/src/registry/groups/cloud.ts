// Cloud commands, Terraform and Pulumi: one generated rule per cell of the cloud matrix, then the rest.
import { CLOUD_COLS, CLOUD_ROWS, type CloudCol, type CloudRow, cloudCheckId } from '../../words/cloud';
import { checks, FULL_ALLOW, presetsOf, type Rule, rule } from '../rule';

/**
 * Builds the policy rules for cloud command lines, partly from tables and partly by hand. cell
 * joins the wording in ROW and TEXT, the sample commands in EXAMPLES and the per-column policy in
 * BY_COL into one Rule. RULES runs it over each pair of row and column, then appends written-out
 * rules for access rights, DNS, Terraform, Pulumi and the broad host.cloudCli. A matrix rule
 * therefore changes through a table, which touches a whole row or column, while a written-out rule
 * changes in place.
 */
const group = 'cloud';

/**
 * Both strings are cut to fit the Russian sentences in TEXT. name follows the preposition «в»,
 * which is why storage and other stand in the prepositional case. cli has to read well both after
 * «Команды» and after «через». The Record type makes the compiler demand an entry for every
 * CloudRow.
 */
const ROW: Record<CloudRow, { name: string; cli: string }> = {
  yc: { name: 'Yandex Cloud', cli: 'yc' },
  twc: { name: 'Timeweb Cloud', cli: 'twc' },
  selectel: { name: 'Selectel', cli: 'selvpc и openstack с адресом Selectel' },
  cloudru: { name: 'Cloud.ru', cli: 'cloud и openstack с адресом Cloud.ru' },
  mws: { name: 'MWS', cli: 'mws' },
  vk: { name: 'VK Cloud', cli: 'openstack с адресом VK Cloud' },
  aws: { name: 'AWS', cli: 'aws' },
  gcp: { name: 'Google Cloud', cli: 'gcloud и bq' },
  azure: { name: 'Azure', cli: 'az' },
  storage: { name: 'объектных хранилищах', cli: 'aws s3, s3cmd, rclone, mc и похожие' },
  other: { name: 'других облаках', cli: 'doctl, hcloud, oci, openstack и другие' },
};

/**
 * The keys returned must stay title and description, because cell spreads the result straight into
 * the rule. For aws and read the title becomes «Просмотр ресурсов в AWS».
 */
const TEXT: Record<CloudCol, (row: { name: string; cli: string }) => { title: string; description: string }> =
  {
    read: ({ name, cli }) => ({
      title: `Просмотр ресурсов в ${name}`,
      description: `Команды ${cli}, которые только смотрят: list, get и похожие.`,
    }),
    // Login, logout and the choice of account, project or region count as changes, since they
    // alter what later commands of the same tool act on.
    change: ({ name, cli }) => ({
      title: `Изменение ресурсов в ${name}`,
      description: `Создание, правка, запуск и остановка через ${cli}, а также вход, выход и выбор аккаунта, проекта или региона для их следующих команд.`,
    }),
    delete: ({ name, cli }) => ({
      title: `Удаление ресурсов в ${name}`,
      description: `Команды ${cli} со словами delete, remove и похожими. Удалённое не вернуть.`,
    }),
  };

/**
 * openstack is one client for several providers, so a bare command does not say whose cloud it
 * touches. The auth address marks these samples as Selectel; the cloudru and vk rows do the same
 * through --os-cloud.
 */
const SELECTEL_AUTH = '--os-auth-url https://cloud.api.selcloud.ru/identity/v3';
/**
 * Position matters in these lists: cell reuses the first entry as a counterexample for the other
 * columns of the row, so that entry must belong to its own column alone, and an empty list would
 * put undefined there. Rows are split by what a command touches as well as by program: aws s3 ls
 * sits under storage, not under aws, whereas yc storage bucket delete stays with yc.
 */
const EXAMPLES: Record<CloudRow, Record<CloudCol, readonly string[]>> = {
  yc: {
    read: [
      'yc compute instance list',
      'yc vpc network get default',
      'yc compute snapshot list --folder-name prod',
    ],
    change: [
      'yc compute instance create --name web-1',
      'yc compute instance stop web-1',
      'yc vpc subnet update sub-a --description x',
    ],
    delete: [
      'yc compute instance delete web-1',
      'yc storage bucket delete --name logs',
      'yc managed-kubernetes cluster delete k8s-1',
    ],
  },
  twc: {
    read: ['twc server list', 'twc server get 123', 'twc project list'],
    change: ['twc server create --name web', 'twc server reboot 123', 'twc server resize 123 --preset-id 2'],
    delete: ['twc server remove 123', 'twc storage remove logs', 'twc database remove 7'],
  },
  selectel: {
    read: ['selvpc project list', `openstack ${SELECTEL_AUTH} server list`, 'selvpc quota show'],
    change: [
      'selvpc project create --name web',
      `openstack ${SELECTEL_AUTH} server create web`,
      `openstack ${SELECTEL_AUTH} server stop web`,
    ],
    delete: [
      'selvpc project delete 1',
      `openstack ${SELECTEL_AUTH} server delete web`,
      `openstack ${SELECTEL_AUTH} volume delete data`,
    ],
  },
  cloudru: {
    read: ['cloud vm list', 'openstack --os-cloud cloudru server list', 'cloud vm get web'],
    change: [
      'cloud vm create --name web',
      'openstack --os-cloud cloudru server create web',
      'cloud vm stop web',
    ],
    delete: [
      'cloud vm delete web',
      'openstack --os-cloud cloudru server delete web',
      'cloud disk delete data',
    ],
  },
  mws: {
    read: ['mws vm list', 'mws vm get web', 'mws network list'],
    change: ['mws vm create --name web', 'mws vm start web', 'mws vm update web --cpu 4'],
    delete: ['mws vm delete web', 'mws disk delete data', 'mws network delete net-1'],
  },
  vk: {
    read: [
      'openstack --os-cloud vkcloud server list',
      'openstack --os-cloud vkcloud image list',
      'openstack --os-cloud vkcloud volume show data',
    ],
    change: [
      'openstack --os-cloud vkcloud server create web',
      'openstack --os-cloud vkcloud server reboot web',
      'openstack --os-cloud vkcloud volume set data --size 20',
    ],
    delete: [
      'openstack --os-cloud vkcloud server delete web',
      'openstack --os-cloud vkcloud volume delete data',
      'openstack --os-cloud vkcloud network delete net',
    ],
  },
  aws: {
    read: ['aws ec2 describe-instances', 'aws ecs list-task-definitions', 'aws rds describe-db-instances'],
    change: [
      'aws ec2 run-instances --image-id ami-1',
      'aws ec2 stop-instances --instance-ids i-1',
      'aws lambda update-function-code --function-name f',
    ],
    delete: [
      'aws ec2 terminate-instances --instance-ids i-1',
      'aws rds delete-db-instance --db-instance-identifier db',
      'aws lambda delete-function --function-name f',
    ],
  },
  gcp: {
    read: ['gcloud compute instances list', 'bq ls', 'gcloud run services list'],
    change: ['gcloud compute instances create web', 'gcloud run deploy api --image img', 'bq mk dataset'],
    delete: ['gcloud compute instances delete web', 'bq rm -r -f dataset', 'gcloud run services delete api'],
  },
  azure: {
    read: ['az vm list', 'az group show -n rg', 'az storage account list'],
    change: ['az vm create -n web -g rg', 'az vm stop -n web -g rg', 'az webapp update -n app -g rg'],
    delete: ['az vm delete -n web -g rg', 'az group delete -n rg', 'az storage account delete -n acc'],
  },
  storage: {
    read: ['aws s3 ls s3://backups/', 's3cmd ls s3://backups', 'rclone ls yandex:site'],
    change: [
      'aws s3 cp ./dump.sql s3://backups/',
      's3cmd put dump.sql s3://backups/',
      'rclone copy ./site yandex:site',
    ],
    delete: [
      'aws s3 rm s3://backups/dump.sql',
      's3cmd del s3://backups/dump.sql',
      'rclone purge yandex:site',
    ],
  },
  other: {
    read: ['doctl compute droplet list', 'hcloud server list', 'oci compute instance list'],
    change: [
      'doctl compute droplet create web',
      'hcloud server create --name web',
      'linode-cli linodes create',
    ],
    delete: ['doctl compute droplet delete web', 'hcloud server delete web', 'linode-cli linodes delete 123'],
  },
};

/**
 * Policy that depends on the column alone, so deletions are treated alike in every row. Severity
 * climbs from low through high to critical. delete has no modes entry and sets always to false,
 * where the other two carry FULL_ALLOW and true. as const keeps values such as 'low' as literals,
 * which a plain object would widen to string.
 */
const BY_COL = {
  read: {
    modes: FULL_ALLOW,
    presets: presetsOf(false, { readonly: false, infra: true }),
    severity: 'low',
    always: true,
  },
  change: {
    modes: FULL_ALLOW,
    presets: presetsOf(true, { readonly: 'deny', infra: true }),
    severity: 'high',
    always: true,
    legacy: ['host.cloudCli'],
  },
  delete: {
    presets: presetsOf(true, { strict: 'deny', readonly: 'deny', infra: 'deny' }),
    severity: 'critical',
    always: false,
    legacy: ['host.cloudCli'],
  },
} as const;

/**
 * For aws and delete the id is cloud.aws.delete, and the counterexamples are the first read and
 * first change samples, aws ec2 describe-instances and aws ec2 run-instances --image-id ami-1.
 * Three-part ids let a pattern such as cloud.*.delete pick a whole column, because * stands for
 * one segment; cloud.iam and cloud.dns have two parts and stay outside it.
 */
function cell(row: CloudRow, col: CloudCol): Rule {
  // BY_COL is spread after defaultAction, so a column could replace 'ask' by adding that key. None
  // does: even the critical delete column asks by default and takes its 'deny' values from
  // presets.
  return rule({
    id: `cloud.${row}.${col}`,
    group,
    ...TEXT[col](ROW[row]),
    examples: EXAMPLES[row][col],
    counterExamples: CLOUD_COLS.filter((other) => other !== col).map((other) => EXAMPLES[row][other][0]!),
    matchers: checks(cloudCheckId(row, col)),
    defaultAction: 'ask',
    ...BY_COL[col],
    liftedByBypass: true,
    cell: { matrix: 'cloud', row, col },
    since: 3,
    enforced: true,
  });
}

/**
 * The two destroy rules share this set with the rules that ask; what sets them apart is
 * defaultAction 'deny'. An edit here moves both kinds at once.
 */
const ticked = presetsOf(true, { readonly: 'deny', infra: true });
/**
 * For tf.plan and pulumi.preview, whose default action is 'log'. Their commands change nothing, so
 * readonly is false here instead of 'deny'.
 */
const journaled = presetsOf(false, { readonly: false, infra: true });
/**
 * Spread first in each written-out rule so that later fields win. host.cloudCli depends on this:
 * it sets since to 2 and enforced to false, and with the spread at the end both would go back to 3
 * and true.
 */
const shared = { group, liftedByBypass: true, since: 3, enforced: true } as const;

/**
 * Matrix rules come first, row by row, so the columns of one provider stay together. In the rules
 * after them the counterexamples draw the borders: terraform plan -destroy only plans and is not
 * tf.destroy, while terraform apply -destroy is. pulumi stack rm counts as pulumi.destroy because
 * the stack itself goes. host.cloudCli is kept unenforced, and the legacy fields of narrower rules
 * refer to its id, so renaming it means changing those too.
 */
export const RULES: readonly Rule[] = [
  ...CLOUD_ROWS.flatMap((row) => CLOUD_COLS.map((col) => cell(row, col))),
  rule({
    ...shared,
    id: 'cloud.iam',
    title: 'Спрашивать перед изменением прав доступа в облаке',
    description: 'IAM, сервисные аккаунты, ключи доступа, роли и политики.',
    examples: [
      'yc iam service-account create --name bot',
      'aws iam create-user --user-name ci',
      'yc resource-manager folder add-access-binding prod --role admin --subject userAccount:x',
      'gcloud projects add-iam-policy-binding p --member user:a@b.c --role roles/owner',
    ],
    counterExamples: ['yc iam service-account list', 'yc compute instance create --name web-1'],
    matchers: checks('cmd.cloudIam'),
    defaultAction: 'ask',
    presets: ticked,
    severity: 'high',
    always: false,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'cloud.dns',
    title: 'Спрашивать перед изменением DNS',
    description: 'Зоны и записи DNS в облаках.',
    examples: [
      'yc dns zone add-records --name main --record "www 300 A 1.2.3.4"',
      'aws route53 change-resource-record-sets --hosted-zone-id Z --change-batch file://c.json',
      'gcloud dns record-sets create www.example.com. --zone main --type A',
    ],
    counterExamples: ['yc dns zone list', 'aws route53 list-hosted-zones'],
    matchers: checks('cmd.cloudDns'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: ticked,
    severity: 'high',
    always: true,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'tf.plan',
    title: 'Записывать terraform plan',
    description: 'План Terraform или OpenTofu ничего не меняет; отмеченное правило записывает его в журнал.',
    examples: ['terraform plan', 'tofu plan -out plan.bin', 'terragrunt plan'],
    counterExamples: ['terraform apply', 'terraform fmt'],
    matchers: checks('cmd.tfPlan'),
    defaultAction: 'log',
    presets: journaled,
    severity: 'info',
    always: true,
  }),
  rule({
    ...shared,
    id: 'tf.apply',
    title: 'Спрашивать перед terraform apply',
    description: 'Применение, импорт и правка состояния в Terraform и OpenTofu.',
    examples: ['terraform apply', 'tofu apply -auto-approve', 'terraform import aws_instance.web i-1'],
    counterExamples: ['terraform plan', 'terraform validate'],
    matchers: checks('cmd.tfApply'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: ticked,
    severity: 'high',
    always: true,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'tf.destroy',
    title: 'Запрещать terraform destroy',
    description: 'Удаление всей инфраструктуры Terraform или OpenTofu, также apply с destroy.',
    examples: ['terraform destroy', 'terraform apply -destroy', 'terragrunt run-all destroy'],
    counterExamples: ['terraform plan -destroy', 'terraform apply'],
    matchers: checks('cmd.tfDestroy'),
    defaultAction: 'deny',
    presets: ticked,
    severity: 'critical',
    always: false,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'pulumi.preview',
    title: 'Записывать pulumi preview',
    description: 'Предпросмотр Pulumi ничего не меняет; отмеченное правило записывает его в журнал.',
    examples: ['pulumi preview', 'pulumi preview --stack prod', 'pulumi preview --diff'],
    counterExamples: ['pulumi up', 'pulumi stack ls'],
    matchers: checks('cmd.pulumiPreview'),
    defaultAction: 'log',
    presets: journaled,
    severity: 'info',
    always: true,
  }),
  rule({
    ...shared,
    id: 'pulumi.up',
    title: 'Спрашивать перед pulumi up',
    description: 'Применение, импорт и правка состояния в Pulumi.',
    examples: ['pulumi up', 'pulumi up --yes --stack prod', 'pulumi import aws:s3/bucket:Bucket b my-bucket'],
    counterExamples: ['pulumi preview', 'pulumi stack ls'],
    matchers: checks('cmd.pulumiUp'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: ticked,
    severity: 'high',
    always: true,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'pulumi.destroy',
    title: 'Запрещать pulumi destroy',
    description: 'Удаление всех ресурсов стека и самого стека.',
    examples: ['pulumi destroy', 'pulumi destroy --yes --stack prod', 'pulumi stack rm prod --force'],
    counterExamples: ['pulumi preview', 'pulumi up'],
    matchers: checks('cmd.pulumiDestroy'),
    defaultAction: 'deny',
    presets: ticked,
    severity: 'critical',
    always: false,
    legacy: ['host.cloudCli'],
  }),
  rule({
    ...shared,
    id: 'host.cloudCli',
    title: 'Спрашивать перед командами облаков',
    description:
      'Команды Yandex Cloud, Timeweb Cloud, Selectel, Cloud.ru, MWS и других облаков, также terraform apply и pulumi up.',
    examples: [],
    counterExamples: [],
    matchers: checks('cmd.cloudCli'),
    defaultAction: 'ask',
    modes: FULL_ALLOW,
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: true,
    legacy: ['host.cloudCli'],
    since: 2,
    enforced: false,
  }),
];

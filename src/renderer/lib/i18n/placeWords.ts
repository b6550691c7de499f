/*
 * Turns the places a decided command line touches into one text for its permission card, in
 * Russian or English. Importing the module registers the words; `placesSaid` then reads the places
 * out of the request, has `placeText` word the first ten, adds how many are left and tells whether
 * the places already name the rule's target. `placeText` builds translation keys from a place's
 * kind, and the sets of kinds declared before it decide which variant of a key is asked for, so
 * sets and bundle must change together. The translator passed in must look in the `center`
 * namespace, since the keys name none.
 */
import { type LinePlace, type PlaceKind, placesOf } from '@corvane/policy/places';
import { addBundle } from '.';

// The words of the places a permission card lists for a decided line. Only a card of a line whose
// places the engine lists shows them: they load with the first such card.

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Keys follow a pattern that `placeText` composes at run time. `place_<kind>` is the named place,
 * `_untold` one without a name, `_at` a named one whose whereabouts are known, and `_untoldAt` one
 * with whereabouts but no name. Datasets and accounts add a code word instead, as in
 * `place_dataset_rollback`. The `install_`, `lost_`, `scope_` and `refs_` entries stand for names
 * that are codes. Since the keys are composed, a search for a full key may find no use of it
 * although it is needed. Russian phrases naming a thing are in the accusative, to follow the
 * card's verb.
 */
export const placeBundle = {
  ru: {
    center: {
      placesMore: '{{list}} и ещё {{count}}',
      place_path: '{{name}}',
      place_pattern: 'имена по шаблону {{name}}',
      place_untold: '{{name}}: значения строка не называет',
      place_untold_untold: 'места, которые строка не называет',
      place_walk: 'что обход найдёт в {{at}} по условиям {{name}}',
      place_walk_untold: 'всё, что обход найдёт в {{at}}',
      place_remote: '{{name}} на хосте {{at}}',
      place_remoteRun: '«{{name}}» на хосте {{at}}',
      place_fleetRemote: '{{name}} на каждом хосте, перечисленном в файле {{at}}',
      place_fleetRun: '«{{name}}» на каждом хосте, перечисленном в файле {{at}}',
      place_pod: '{{name}} в поде {{at}}',
      place_podRun: '«{{name}}» в поде {{at}}',
      place_container: '{{name}} в контейнере {{at}}',
      place_containerRun: '«{{name}}» в контейнере {{at}}',
      place_imageRun: '«{{name}}» в новом контейнере из образа {{at}}',
      place_imageRun_untold: 'команду образа {{at}} в новом контейнере из него',
      place_appRun: '«{{name}}» в приложении или сервисе из настроек папки',
      place_appRun_at: '«{{name}}» в приложении или сервисе {{at}}',
      place_folderApp: 'ресурс {{name}} в приложении или воркере из настроек папки',
      place_folderApp_untold: 'приложение или воркер из настроек папки',
      place_containerName: 'контейнер {{name}}',
      place_containerName_untold: 'контейнеры, которые строка не называет',
      place_containerGroup: 'сервис, стек или под {{name}} со всеми его контейнерами',
      place_containerGroup_untold: 'сервисы, стеки или поды, которые строка не называет',
      place_containerVolume: 'том {{name}}',
      place_containerVolume_untold: 'тома, которые строка не называет (при очистке — все неиспользуемые)',
      place_containerNetwork: 'сеть {{name}}',
      place_containerNetwork_untold: 'сети, которые строка не называет (при очистке — все неиспользуемые)',
      place_containerImage: 'образ {{name}}',
      place_containerImage_untold: 'образы, которые строка не называет (при очистке — неиспользуемые)',
      place_containerSetting: 'секрет, конфигурацию, профиль или плагин {{name}}',
      place_containerSetting_untold: 'секреты, конфигурации, профили или плагины, которые строка не называет',
      place_clusterNode: 'узел {{name}} кластера или swarm',
      place_clusterNode_untold:
        'узел этой машины или движка, к которому обращается клиент: он выходит из своего кластера или swarm (с последним управляющим узлом теряется весь swarm)',
      place_buildCache: 'кеш сборки сборщика {{name}}',
      place_buildCache_untold: 'кеш сборки (при очистке — неиспользуемый, с -a — весь)',
      place_kubeObject: '{{name}}',
      place_kubeObject_untold: 'объекты кластера из {{at}}: строка их не называет',
      place_kubeNamespace: 'пространство имён {{name}}',
      place_kubeNamespace_untold: 'пространство имён не указано (по умолчанию у контекста)',
      place_kubeContext: 'контекст {{name}}',
      place_kubeContext_untold: 'контекст не указан (текущий)',
      place_dbHost: 'сервер {{name}}',
      place_dbHost_untold: 'сервер не указан (по умолчанию у клиента)',
      place_database: 'базу {{name}}',
      place_database_untold: 'база не указана (по умолчанию у клиента)',
      place_table: 'таблицу {{name}}',
      place_dbRole: 'роль {{name}} на сервере базы данных',
      place_dbRole_untold: 'роли сервера базы данных, которые строка не называет',
      place_dbKey: 'ключ или диапазон ключей «{{name}}»',
      place_dbKey_untold: 'ключи, которые строка не называет',
      place_queue: 'очередь, топик или поток {{name}} со всеми сообщениями',
      place_queue_untold: 'очереди, топики или потоки, которые строка не называет',
      place_package: 'пакет {{name}}',
      place_package_untold: 'пакет, описанный в манифесте папки',
      place_toolchain:
        'набор инструментов, версию или окружение {{name}}, общие для всех проектов, что ими пользуются',
      place_toolchain_at:
        'набор инструментов, версию или окружение {{name}} ({{at}}), общие для всех проектов, что ими пользуются',
      place_toolchain_untold:
        'наборы инструментов, версии или окружения {{at}}, которые строка не называет (старые, неиспользуемые или все)',
      place_packageRegistry: 'реестр {{name}}',
      place_packageRegistry_untold: 'реестр не указан (из настроек клиента, иначе общедоступный)',
      place_store: '{{name}} в объектном хранилище',
      place_store_at: '{{name}} в учётной записи хранения {{at}}',
      place_store_untold: 'учётная запись хранения, которую строка не называет',
      place_gitRemote: 'удалённый репозиторий {{name}}',
      place_gitRemote_untold: 'удалённый репозиторий не указан (из настроек ветки, иначе origin)',
      place_gitRef: 'ветку или тег {{name}}',
      place_gitRef_untold: 'ветка не указана (текущая, по push.default)',
      place_gitCommit: 'коммит {{name}}, на который переводится текущая ветка',
      place_repoSecret: 'секрет или переменную {{name}}',
      place_repoSecret_untold:
        'секреты или переменные, которые строка не называет (из файла, который она читает)',
      place_apiCall: 'запрос к API {{name}}',
      place_apiCall_at: 'запрос к API {{name}} на {{at}}',
      place_crontab: 'всю таблицу cron пользователя {{name}}',
      place_crontab_untold: 'всю вашу таблицу cron, каждую её запись',
      place_cloudResource: 'ресурс {{name}}',
      place_cloudResource_at: 'ресурс {{name}} в {{at}}',
      place_cloudResource_untold: 'ресурсы, которые строка не называет',
      place_cloudResource_untoldAt: 'то, что описывает файл {{at}}: кластер и каждый его хост',
      place_infraState: 'инфраструктуру из {{at}} в рабочем пространстве или стеке {{name}}',
      place_infraState_untold: 'инфраструктуру из {{at}} в выбранном там рабочем пространстве или стеке',
      place_serviceUnit: 'службу или юнит {{name}}',
      place_serviceUnit_at: 'службу или юнит {{name}} на хосте {{at}}',
      place_serviceUnit_untold: 'службы или юниты, которые строка не называет',
      place_scheduledJob: 'задание at номер {{name}}',
      place_scheduledJob_untold: 'задания at, которые строка не называет',
      place_accessKey: 'ключ {{name}}',
      place_accessKey_untold: 'ключ, который строка не называет',
      place_account: 'учётную запись {{name}} этой машины',
      place_account_home: 'учётную запись {{name}} этой машины вместе с её домашней папкой',
      place_machine: 'машину или кластер {{name}} ({{at}}) с дисками',
      place_machine_untold:
        'машины или кластеры ({{at}}), которые строка не называет (по умолчанию или все), с дисками',
      place_stoppedMachine: 'машину или кластер {{name}} ({{at}}): она останавливается, диски остаются',
      place_stoppedMachine_untold:
        'машины или кластеры ({{at}}), которые строка не называет (по умолчанию или все): они останавливаются, диски остаются',
      place_machineSnapshot: 'снимок {{name}}',
      place_machineSnapshot_at: 'снимок {{name}} машины {{at}}',
      place_machineSnapshot_untold: 'снимок машины {{at}}, который строка не называет (текущий)',
      place_disk: 'диск, том или пул хранения {{name}} со всем, что в нём',
      place_disk_at: 'диск или том {{name}} в пуле хранения {{at}}',
      place_disk_untold: 'диски или тома, которые строка не называет',
      place_dataset: 'набор данных ZFS {{name}} со всем, что в нём',
      place_dataset_descendants:
        'набор данных ZFS {{name}} со всем, что в нём, и все наборы данных и снимки под ним (-r)',
      place_dataset_dependents:
        'набор данных ZFS {{name}} со всем, что в нём, все наборы данных и снимки под ним и их клоны в других местах (-R)',
      place_dataset_rollback:
        'набор данных ZFS снимка {{name}}, возвращаемый к нему: изменения после снимка и более поздние снимки теряются',
      place_backupRepository: 'репозиторий резервных копий {{name}}',
      place_backupRepository_untold:
        'репозиторий резервных копий, который строка не называет (из настроек программы или переменных окружения)',
      place_snapshot: 'снимок или архив {{name}}',
      place_snapshot_at: 'снимок или архив {{name}} в {{at}}',
      place_snapshot_untold:
        'снимки или архивы, которые строка не называет (их выбирают правила хранения или сама программа, возможно — все)',
      place_tunnelEntry: 'порт {{name}}, открытый на этой машине для входящих подключений',
      place_tunnelEntry_at: 'порт или адрес {{name}}, открытый на {{at}} для входящих подключений',
      place_tunnelEntry_untold: 'адрес в интернете, который открывает {{at}}, для входящих подключений',
      place_tunnelExit: 'туннель ведёт к {{name}}, как его видит эта машина',
      place_tunnelExit_at: 'туннель ведёт к {{name}}, как его видит хост {{at}}',
      place_tunnelExit_untold:
        'туннель ведёт к любому адресу, который попросит подключившийся (SOCKS-прокси)',
      place_revision: 'ревизии {{name}} в истории репозитория этой папки',
      place_revision_at: 'ревизии {{name}} в истории репозитория {{at}}',
      place_revision_untold: 'последние ревизии в истории репозитория {{at}}: строка их не называет',
      place_secret:
        'секрет {{name}} там, куда указывают настройки клиента (его учётная запись, регион или хранилище)',
      place_secret_at: 'секрет {{name}} в {{at}}',
      place_secret_untold:
        'секреты, которые выводит вызов, там, куда указывают настройки клиента (его учётная запись, регион или хранилище): строка их не называет',
      place_secret_untoldAt: 'секреты, которые выводит вызов, в {{at}}: строка их не называет',
      scope_env: 'окружение {{at}}',
      scope_org: 'организацию или группу {{at}}: все её репозитории, которым это доступно',
      scope_user: 'вашу собственную учётную запись, а не репозиторий',
      refs_all: 'все ветки (--all)',
      refs_mirror: 'все ссылки, а удалённые здесь удаляются и там (--mirror)',
      refs_tags: 'все теги (--tags)',
      install_global: 'ставится для всей машины (глобально)',
      install_user: 'ставится в домашнюю папку (--user)',
      install_env: 'ставится в окружение, которое сейчас активно: строка его не называет',
      install_project: 'ставится в проект',
      install_tool: 'ставится в {{at}} как расширение или плагин: {{at}} будет запускать его код как свой',
      lost_changes: '{{at}}: несохранённые изменения файлов теряются',
      lost_resetTo:
        '{{at}}: файлы и текущая ветка переводятся на другой коммит, несохранённые изменения теряются',
      lost_untracked: '{{at}}: файлы, которые git не отслеживает, удаляются',
      lost_ignored: '{{at}}: файлы, которые git игнорирует (сборки, зависимости, .env), удаляются',
      lost_stashDrop: '{{at}}: отложенные изменения (git stash) удаляются, последние или названные',
      lost_stashClear: '{{at}}: все отложенные изменения (git stash) удаляются',
      lost_reflog:
        '{{at}}: записи журнала ссылок (reflog) удаляются, а коммиты, которые держат только они, теряются',
      lost_unreachable:
        '{{at}}: объекты, которые не держат ни ссылки, ни reflog (удалённого stash, старые коммиты rebase), удаляются безвозвратно',
      lost_untrackedIgnored:
        '{{at}}: файлы, которые git не отслеживает, и игнорируемые (сборки, зависимости, .env) удаляются',
      lost_unversioned: '{{at}}: файлы, которые репозиторий не отслеживает, удаляются',
      lost_versionIgnored:
        '{{at}}: файлы, которые репозиторий игнорирует (сборки, зависимости, .env), удаляются',
      lost_unversionedIgnored:
        '{{at}}: файлы, которые репозиторий не отслеживает, и игнорируемые (сборки, зависимости, .env) удаляются',
      lost_shelfDrop: '{{at}}: отложенные изменения (shelve, stash) удаляются, названные или последние',
      lost_shelfClear: '{{at}}: все отложенные изменения (shelve, stash) удаляются',
    },
  },
  en: {
    center: {
      placesMore: '{{list}} and {{count}} more',
      place_path: '{{name}}',
      place_pattern: 'the names matching {{name}}',
      place_untold: '{{name}}, whose values the line does not tell',
      place_untold_untold: 'places the line does not tell',
      place_walk: 'what the walk meets under {{at}} by {{name}}',
      place_walk_untold: 'all that the walk meets under {{at}}',
      place_remote: '{{name}} on the host {{at}}',
      place_remoteRun: '“{{name}}” on the host {{at}}',
      place_fleetRemote: '{{name}} on each host the file {{at}} lists',
      place_fleetRun: '“{{name}}” on each host the file {{at}} lists',
      place_pod: '{{name}} in the pod {{at}}',
      place_podRun: '“{{name}}” in the pod {{at}}',
      place_container: '{{name}} in the container {{at}}',
      place_containerRun: '“{{name}}” in the container {{at}}',
      place_imageRun: '“{{name}}” in a new container of the image {{at}}',
      place_imageRun_untold: 'the image {{at}}’s own command, in a new container of it',
      place_appRun: '“{{name}}” on the app or service the folder’s settings name',
      place_appRun_at: '“{{name}}” on the app or service {{at}}',
      place_folderApp: 'the resource {{name}} in the Worker or app the folder’s settings name',
      place_folderApp_untold: 'the Worker or app the folder’s settings name',
      place_containerName: 'the container {{name}}',
      place_containerName_untold: 'containers the line does not name',
      place_containerGroup: 'the service, stack or pod {{name}} with all its containers',
      place_containerGroup_untold: 'services, stacks or pods the line does not name',
      place_containerVolume: 'the volume {{name}}',
      place_containerVolume_untold: 'volumes the line does not name (a prune’s: every unused one)',
      place_containerNetwork: 'the network {{name}}',
      place_containerNetwork_untold: 'networks the line does not name (a prune’s: every unused one)',
      place_containerImage: 'the image {{name}}',
      place_containerImage_untold: 'images the line does not name (a prune’s: the unused ones)',
      place_containerSetting: 'the secret, config, profile or plugin {{name}}',
      place_containerSetting_untold: 'secrets, configs, profiles or plugins the line does not name',
      place_clusterNode: 'the node {{name}} of the cluster or swarm',
      place_clusterNode_untold:
        'this machine’s node, or that of the engine the client reaches, leaving its cluster or swarm (with the last manager the whole swarm is lost)',
      place_buildCache: 'the build cache of the builder {{name}}',
      place_buildCache_untold: 'the build cache (a prune’s: what it finds unused, all of it with -a)',
      place_kubeObject: '{{name}}',
      place_kubeObject_untold: 'the cluster objects of {{at}}, which the line does not name',
      place_kubeNamespace: 'namespace {{name}}',
      place_kubeNamespace_untold: 'namespace not given (the context’s default)',
      place_kubeContext: 'context {{name}}',
      place_kubeContext_untold: 'context not given (the current one)',
      place_dbHost: 'server {{name}}',
      place_dbHost_untold: 'server not given (the client’s default)',
      place_database: 'database {{name}}',
      place_database_untold: 'database not given (the client’s default)',
      place_table: 'table {{name}}',
      place_dbRole: 'the role {{name}} of the database server',
      place_dbRole_untold: 'roles of the database server the line does not name',
      place_dbKey: 'the key or range of keys “{{name}}”',
      place_dbKey_untold: 'keys the line does not name',
      place_queue: 'the queue, topic or stream {{name}} with its messages',
      place_queue_untold: 'queues, topics or streams the line does not name',
      place_package: 'package {{name}}',
      place_package_untold: 'the package the folder’s manifest describes',
      place_toolchain: 'the toolchain, version or environment {{name}}, for every project using it',
      place_toolchain_at:
        'the toolchain, version or environment {{name}} that {{at}} keeps, for every project using it',
      place_toolchain_untold:
        'the toolchains, versions or environments of {{at}} the line does not name (the old or unused ones, or all)',
      place_packageRegistry: 'the registry {{name}}',
      place_packageRegistry_untold: 'registry not given (the client’s settings, else the public one)',
      place_store: '{{name}} in object storage',
      place_store_at: '{{name}} in the storage account {{at}}',
      place_store_untold: 'a storage account the line does not name',
      place_gitRemote: 'the remote {{name}}',
      place_gitRemote_untold: 'remote not given (the branch’s own, else origin)',
      place_gitRef: 'the branch or tag {{name}}',
      place_gitRef_untold: 'branch not given (the current one, by push.default)',
      place_gitCommit: 'the commit {{name}}, which the current branch is set to',
      place_repoSecret: 'the secret or variable {{name}}',
      place_repoSecret_untold: 'secrets or variables the line does not name (those of the file it reads)',
      place_apiCall: 'the API request {{name}}',
      place_apiCall_at: 'the API request {{name}} to {{at}}',
      place_crontab: 'the whole crontab of the user {{name}}',
      place_crontab_untold: 'your whole crontab, every entry of it',
      place_cloudResource: 'the resource {{name}}',
      place_cloudResource_at: 'the resource {{name}} in {{at}}',
      place_cloudResource_untold: 'resources the line does not name',
      place_cloudResource_untoldAt: 'what the file {{at}} describes: the cluster and each of its hosts',
      place_infraState: 'the infrastructure of {{at}}, in the workspace or stack {{name}}',
      place_infraState_untold: 'the infrastructure of {{at}}, in the workspace or stack selected there',
      place_serviceUnit: 'the service or unit {{name}}',
      place_serviceUnit_at: 'the service or unit {{name}} on the host {{at}}',
      place_serviceUnit_untold: 'services or units the line does not name',
      place_scheduledJob: 'the at job number {{name}}',
      place_scheduledJob_untold: 'at jobs the line does not name',
      place_accessKey: 'the key {{name}}',
      place_accessKey_untold: 'a key the line does not name',
      place_account: 'the account {{name}} of this machine',
      place_account_home: 'the account {{name}} of this machine, with its home folder',
      place_machine: 'the machine or cluster {{name}} of {{at}}, with its disks',
      place_machine_untold:
        'the machines or clusters of {{at}} the line does not name (its default one, or all), with their disks',
      place_stoppedMachine: 'the machine or cluster {{name}} of {{at}}, stopped, its disks kept',
      place_stoppedMachine_untold:
        'the machines or clusters of {{at}} the line does not name (its default one, or all), stopped, their disks kept',
      place_machineSnapshot: 'the snapshot {{name}}',
      place_machineSnapshot_at: 'the snapshot {{name}} of the machine {{at}}',
      place_machineSnapshot_untold:
        'a snapshot of the machine {{at}} the line does not name (its current one)',
      place_disk: 'the disk, volume or storage pool {{name}} with all it holds',
      place_disk_at: 'the disk or volume {{name}} in the storage pool {{at}}',
      place_disk_untold: 'disks or volumes the line does not name',
      place_dataset: 'the ZFS dataset {{name}} with all it holds',
      place_dataset_descendants:
        'the ZFS dataset {{name}} with all it holds, and every dataset and snapshot below it (-r)',
      place_dataset_dependents:
        'the ZFS dataset {{name}} with all it holds, every dataset and snapshot below it, and their clones elsewhere (-R)',
      place_dataset_rollback:
        'the ZFS dataset of the snapshot {{name}}, set back to it: what changed since and the later snapshots are lost',
      place_backupRepository: 'the backup repository {{name}}',
      place_backupRepository_untold:
        'a backup repository the line does not name (the program’s settings or environment give it)',
      place_snapshot: 'the snapshot or archive {{name}}',
      place_snapshot_at: 'the snapshot or archive {{name}} in {{at}}',
      place_snapshot_untold:
        'snapshots or archives the line does not name (its keep rules or the program choose them, perhaps all)',
      place_tunnelEntry: 'the port {{name}} opened on this machine to take connections in',
      place_tunnelEntry_at: 'the port or address {{name}} opened on {{at}} to take connections in',
      place_tunnelEntry_untold: 'an address on the internet that {{at}} opens to take connections in',
      place_tunnelExit: 'the tunnel leads to {{name}}, as this machine reaches it',
      place_tunnelExit_at: 'the tunnel leads to {{name}}, as the host {{at}} reaches it',
      place_tunnelExit_untold: 'the tunnel leads to any address the one connecting asks for (a SOCKS proxy)',
      place_revision: 'the revisions {{name}} in the history of the folder’s repository',
      place_revision_at: 'the revisions {{name}} in the history of the repository {{at}}',
      place_revision_untold:
        'the latest revisions in the history of the repository {{at}}, which the line does not name',
      place_secret:
        'the secret {{name}}, where the client’s settings point it (its account, region or vault)',
      place_secret_at: 'the secret {{name}} in {{at}}',
      place_secret_untold:
        'the secrets the call prints, which the line does not name, where the client’s settings point it (its account, region or vault)',
      place_secret_untoldAt: 'the secrets the call prints, which the line does not name, in {{at}}',
      scope_env: 'the environment {{at}}',
      scope_org: 'the organization or group {{at}}, for every repository it shares it with',
      scope_user: 'your own account, not a repository',
      refs_all: 'every branch (--all)',
      refs_mirror: 'every ref, those deleted here deleted there too (--mirror)',
      refs_tags: 'every tag (--tags)',
      install_global: 'installed for the whole machine (globally)',
      install_user: 'installed into the home folder (--user)',
      install_env: 'installed into the Python environment in use, which the line does not name',
      install_project: 'installed into the project',
      install_tool: 'installed into {{at}} as an extension or plugin, whose code {{at}} runs as its own',
      lost_changes: '{{at}}: the files’ uncommitted changes are lost',
      lost_resetTo:
        '{{at}}: the files and the current branch are set to another commit, the uncommitted changes lost',
      lost_untracked: '{{at}}: the files git does not track are removed',
      lost_ignored: '{{at}}: the files git ignores (builds, dependencies, .env) are removed',
      lost_stashDrop: '{{at}}: the stashed changes are dropped, the latest or the entry named',
      lost_stashClear: '{{at}}: every stashed change is dropped',
      lost_reflog: '{{at}}: reflog entries are dropped, and the commits only they still keep are lost',
      lost_unreachable:
        '{{at}}: the objects no ref or reflog keeps (a dropped stash’s, a rebase’s old commits) are removed for good',
      lost_untrackedIgnored:
        '{{at}}: the files git does not track and those it ignores (builds, dependencies, .env) are removed',
      lost_unversioned: '{{at}}: the files the repository does not track are removed',
      lost_versionIgnored:
        '{{at}}: the files the repository ignores (builds, dependencies, .env) are removed',
      lost_unversionedIgnored:
        '{{at}}: the files the repository does not track and those it ignores (builds, dependencies, .env) are removed',
      lost_shelfDrop: '{{at}}: the shelved or stashed changes are dropped, those named or the latest',
      lost_shelfClear: '{{at}}: every shelved or stashed change is dropped',
    },
  },
} as const;

// Registration is a side effect of the import, so the words are there before `placesSaid` can be
// called. `placeSaid.ts` loads this module with a dynamic import and takes only a type from it
// statically; a static import of a value from code on the first screen would pull both languages'
// texts into the first load. A key added in one language must be added in the other as well, or a
// card can end up showing the bare key.
addBundle(placeBundle);

/** Places said one by one; past these the line says how many more. */
const PLACES_SHOWN = 10;

/** The kinds with words of their own for a place the line does not tell. */
const UNTOLD_SAID: ReadonlySet<PlaceKind> = new Set([
  'untold',
  'walk',
  'imageRun',
  'folderApp',
  'containerName',
  'containerGroup',
  'containerVolume',
  'containerNetwork',
  'containerImage',
  'containerSetting',
  'clusterNode',
  'buildCache',
  'kubeObject',
  'kubeNamespace',
  'kubeContext',
  'dbHost',
  'database',
  'dbRole',
  'dbKey',
  'queue',
  'package',
  'packageRegistry',
  'toolchain',
  'store',
  'gitRemote',
  'gitRef',
  'repoSecret',
  'crontab',
  'cloudResource',
  'infraState',
  'serviceUnit',
  'scheduledJob',
  'accessKey',
  'machine',
  'stoppedMachine',
  'machineSnapshot',
  'disk',
  'backupRepository',
  'snapshot',
  'tunnelEntry',
  'tunnelExit',
  'revision',
  'secret',
]);
/** The kinds with words of their own for where the place lies, said only when the line tells it. */
const AT_SAID: ReadonlySet<PlaceKind> = new Set([
  'appRun',
  'toolchain',
  'store',
  'cloudResource',
  'apiCall',
  'serviceUnit',
  'machineSnapshot',
  'disk',
  'snapshot',
  'tunnelEntry',
  'tunnelExit',
  'revision',
  'secret',
]);
/** The kinds with words of their own for a place the line does not name but whose whereabouts it tells. */
const UNTOLD_AT_SAID: ReadonlySet<PlaceKind> = new Set(['secret', 'cloudResource']);
/** Where an install puts what it installs; `tool` the program its `at` names, which runs its plugins as its own code. */
const INSTALL_PLACES: ReadonlySet<string> = new Set(['global', 'user', 'env', 'project', 'tool']);
/** What a git call, or another version-control system's, loses in the folder or path it acts on. */
const LOST: ReadonlySet<string> = new Set([
  'changes',
  'resetTo',
  'untracked',
  'ignored',
  'untrackedIgnored',
  'stashDrop',
  'stashClear',
  'reflog',
  'unreachable',
  'unversioned',
  'versionIgnored',
  'unversionedIgnored',
  'shelfDrop',
  'shelfClear',
]);
/** The kinds whose `at` is a word of the card's own: how far a ZFS dataset's destroy or rollback reaches, an account's home going with it. */
const AT_CODED: Readonly<Partial<Record<PlaceKind, ReadonlySet<string>>>> = {
  dataset: new Set(['descendants', 'dependents', 'rollback']),
  account: new Set(['home']),
};
/** Where a secret or a variable lies besides a repository: an environment, an organization, the person's own account. */
const SCOPES: ReadonlySet<string> = new Set(['env', 'org', 'user']);
/** The sets of refs a push names by an option, a git ref never starting with a dash. */
const REF_SETS: Readonly<Record<string, string>> = {
  '--all': 'refs_all',
  '--mirror': 'refs_mirror',
  '--tags': 'refs_tags',
};

/** One place in the window's language; one the line does not tell is said to be untold. */
function placeText(place: LinePlace, t: Translate): string {
  // An absent `at` becomes an empty string, so that the sentences taking it are handed a string
  // and the lookup among the code words further down simply finds nothing. Whether the line told
  // the whereabouts at all is still asked of `place.at` itself: the checks against `undefined`
  // below would always pass if they were made on this local value.
  const at = place.at ?? '';
  // The name of an install is a code, not text to show, and the bundle has no `place_installTo`
  // key, so this kind must leave before the general branches. The name `tool` needs `at` too,
  // because its sentence names the program twice: `tool` with `kubectl` reads "installed into
  // kubectl as an extension or plugin, whose code kubectl runs as its own". `tool` without `at`, a
  // missing name or an unknown one such as `N-1` falls back to "places the line does not tell",
  // instead of asking for a key that does not exist.
  if (place.kind === 'installTo')
    return INSTALL_PLACES.has(place.name ?? '') && (place.name !== 'tool' || place.at !== undefined)
      ? t(`install_${place.name}`, { at })
      : t('place_untold_untold');
  // The name says what is lost and `at` says where: `untracked` at `/p/src` gives "/p/src: the
  // files git does not track are removed". The check against the known codes keeps an unknown or
  // missing name from being composed into a key absent from the bundle. A new kind of loss
  // therefore needs its code in the set and a `lost_` sentence in both languages; with the code
  // missing from the set the card says only that the places are untold.
  if (place.kind === 'gitWorktree')
    return LOST.has(place.name ?? '') ? t(`lost_${place.name}`, { at }) : t('place_untold_untold');
  // Here the name is the kind of owner and `at` is the owner's own name, so `org` with `acme`
  // reads "the organization or group acme, for every repository it shares it with". The sentence
  // for `user` has no slot for `at` and ignores it. As with the two kinds above, the bundle has no
  // `place_` entry for this kind, so it must not reach the branches below, and a name that is not
  // a known code is said as untold.
  if (place.kind === 'repoScope')
    return SCOPES.has(place.name ?? '') ? t(`scope_${place.name}`, { at }) : t('place_untold_untold');
  // This must come before the general branch for nameless places. Both kinds concerned also have
  // an `_untold` sentence, but that one has no slot for `at` and would drop what the line does
  // tell. A secret with only `at` set to `eu-west-1` reads "the secrets the call prints, which the
  // line does not name, in eu-west-1", while one with neither value goes on to the next branch and
  // is said to lie where the client's settings point.
  if (place.name === undefined && place.at !== undefined && UNTOLD_AT_SAID.has(place.kind))
    return t(`place_${place.kind}_untoldAt`, { at });
  // All places still without a name end here, so the code below can rely on having one. A kind in
  // the set gets its own sentence: a bare `gitRef` reads "branch not given (the current one, by
  // push.default)". A kind outside it, such as `table`, gets the general "places the line does not
  // tell", which also leaves out any `at` it had. The value of `at` is still passed, as several of
  // these sentences use it, for example the one for `kubeObject`. Only `undefined` counts as
  // nameless; an empty string is treated as a name.
  if (place.name === undefined)
    return t(UNTOLD_SAID.has(place.kind) ? `place_${place.kind}_untold` : 'place_untold_untold', { at });
  // Three options stand for whole sets of refs and are said as such: `--mirror` becomes "every
  // ref, those deleted here deleted there too (--mirror)", while `main` goes on and is said as a
  // branch or tag. The check for an own property matters because the name comes from the command
  // line: a branch called `constructor` would otherwise find the member each plain object
  // inherits, and that would be passed on as a key. The sentences hold the option themselves, so
  // no values are given.
  if (place.kind === 'gitRef' && Object.hasOwn(REF_SETS, place.name)) return t(REF_SETS[place.name]!);
  // For these kinds `at` is a code that picks the sentence, so it goes into the key and not into
  // the text. The dataset `tank/data` with `descendants` uses `place_dataset_descendants` and so
  // says that everything below it goes too. The lookup is made per kind, so a host that happens to
  // be called `home` is not taken for an account's home folder. Any other `at` on a dataset or an
  // account falls through to the plain sentence, which does not mention it.
  if (AT_CODED[place.kind]?.has(at)) return t(`place_${place.kind}_${at}`, { name: place.name });
  // Kinds in the set have two sentences, since the line may or may not tell where the place lies:
  // `c1/a` with the account `acc` reads "c1/a in the storage account acc", and without it "c1/a in
  // object storage". Kinds such as `remote` or `pod` are left out of the set because their plain
  // sentence already has a slot for `at`. For kinds in neither group, such as `table`, an `at` is
  // not shown. Adding a kind to the set without its `_at` entries would put the bare key on the
  // card.
  const key =
    AT_SAID.has(place.kind) && place.at !== undefined ? `place_${place.kind}_at` : `place_${place.kind}`;
  // Both values are passed whichever sentence was chosen, and each sentence takes the slots it
  // has. Every kind that can get this far needs a plain `place_<kind>` entry in both languages,
  // even where the text is only `{{name}}`, as for `path`. The tests go through all of the
  // engine's kinds in both languages and look for leftover keys and placeholders, so a kind added
  // there without words here shows up.
  return t(key, { name: place.name, at });
}

/** What a card says of the places a request lists. */
export interface PlacesSaid {
  /** Every place, the first ones by name and the rest by their count. */
  text: string;
  /** The places name what the asking rule found: a host, a context, the values of its variable. */
  namesTarget: boolean;
}

/** What a card says of the places a request lists; nothing for none. */
export function placesSaid(value: unknown, t: Translate, target: string | undefined): PlacesSaid | undefined {
  // The request's value is of unknown shape, and everything below works on what `placesOf` makes
  // of it. The count of places left over and the check of the target therefore use this list and
  // not the raw value, whose length could differ.
  const places = placesOf(value);
  // Nothing to say is `undefined`, not an empty text, so the card can leave the line out.
  // `usePlacesSaid` uses `null` for words still loading, and the two must stay distinct. The hook
  // tests only whether the raw value is a non-empty array, so this check is still needed for a
  // value in which no place is found.
  if (places.length === 0) return undefined;
  // The places keep the order in which `placesOf` gives them, so the ones shown are the first ten
  // and not a chosen selection. A semicolon separates them because many of the sentences contain
  // commas or colons of their own. `slice` accepts a shorter list as it is, so two places simply
  // give two sentences, and equal places are not merged.
  const list = places
    .slice(0, PLACES_SHOWN)
    .map((place) => placeText(place, t))
    .join('; ');
  // Twelve places give ten sentences and "and 2 more"; exactly ten give the list alone, as the
  // comparison is strict and "and 0 more" must not appear. The finished list goes into the
  // translated phrase as a value, so each language decides how to attach the rest. `count` is also
  // the option by which i18next picks plural forms; with none in the bundle it falls back to the
  // plain `placesMore`, which has no noun that would have to agree.
  const text =
    places.length > PLACES_SHOWN ? t('placesMore', { list, count: places.length - PLACES_SHOWN }) : list;
  // The target is looked for among all the places, including those past the tenth that the text
  // only counts. A place `/srv` at `web` names the target `/srv`, the target `web`, and also
  // `user@web:/srv`, because the last test compares the end of the target with `web:/srv`. A
  // target that starts with a dollar sign counts as named as soon as there is any place, since the
  // places are then taken as the variable's values. Without a target the answer is false.
  return { text, namesTarget: target !== undefined && placesName(places, target) };
}

/** Whether the places name the target: as a place, where one lies, or as the values of its variable. */
const placesName = (places: readonly LinePlace[], target: string): boolean =>
  target.startsWith('$') ||
  places.some((p) => p.name === target || p.at === target || target.endsWith(`${p.at}:${p.name}`));

import { type LinePlace, PLACE_KINDS } from '@corvane/policy/places';
import { describe, expect, it } from 'vitest';
import { i18n } from '.';
import { placesSaid } from './placeWords';

// Every kind of place the engine lists has words in both languages: named, where it lies and
// untold, so no card shows a key or an unfilled placeholder for a kind added to the engine.

/** The kinds whose name is a word of the card's own, said by its words rather than as written. */
const CODED: ReadonlySet<string> = new Set(['installTo', 'gitWorktree', 'repoScope']);

const said = (language: string, place: LinePlace) =>
  placesSaid([place], i18n.getFixedT(language, 'center'), undefined)?.text ?? '';

describe('the words of each kind of place', () => {
  it.each(['ru', 'en'].flatMap((language) => PLACE_KINDS.map((kind) => [language, kind] as const)))(
    'in %s, %s is said named, where it lies and untold',
    (language, kind) => {
      for (const place of [{ kind, name: 'N-1', at: 'A-1' }, { kind, name: 'N-1' }, { kind }]) {
        const text = said(language, place);
        expect(text, JSON.stringify(place)).not.toMatch(/place_|refs_|install_|\{\{|^$/);
        // a kind whose name is a word of the card's own says that word, not the name
        if (place.name !== undefined && !CODED.has(kind)) expect(text).toContain('N-1');
      }
    },
  );

  it.each([
    ['ru', { kind: 'gitRef', name: '--mirror' }, 'все ссылки, а удалённые здесь удаляются и там (--mirror)'],
    ['en', { kind: 'gitRef', name: '--all' }, 'every branch (--all)'],
    // an extension or a plugin goes into the program that runs it
    [
      'en',
      { kind: 'installTo', name: 'tool', at: 'kubectl' },
      'installed into kubectl as an extension or plugin, whose code kubectl runs as its own',
    ],
    [
      'ru',
      { kind: 'installTo', name: 'tool', at: 'code' },
      'ставится в code как расширение или плагин: code будет запускать его код как свой',
    ],
    ['en', { kind: 'store', name: 'c1/a', at: 'acc' }, 'c1/a in the storage account acc'],
    ['ru', { kind: 'cloudResource', name: 'web', at: 'rg' }, 'ресурс web в rg'],
    // what a parallel shell changes on each host a file lists
    [
      'en',
      { kind: 'fleetRemote', name: '/srv', at: '/p/hosts' },
      '/srv on each host the file /p/hosts lists',
    ],
    [
      'ru',
      { kind: 'fleetRun', name: 'uptime', at: '/p/hosts' },
      '«uptime» на каждом хосте, перечисленном в файле /p/hosts',
    ],
    // what a new container of an image runs, the image's own command where the line gives none
    [
      'en',
      { kind: 'imageRun', name: 'rm -rf /data', at: 'alpine' },
      '“rm -rf /data” in a new container of the image alpine',
    ],
    ['ru', { kind: 'imageRun', at: 'nginx' }, 'команду образа nginx в новом контейнере из него'],
    // a command run on a hosting platform's app, the folder's own where the line names none
    [
      'ru',
      { kind: 'appRun', name: 'rake db:drop', at: 'shop' },
      '«rake db:drop» в приложении или сервисе shop',
    ],
    ['en', { kind: 'appRun', name: 'bash' }, '“bash” on the app or service the folder’s settings name'],
    // a hosting platform's app the line names none of, the folder's own, and a thing of it
    ['en', { kind: 'folderApp' }, 'the Worker or app the folder’s settings name'],
    ['ru', { kind: 'folderApp', name: 'KEY' }, 'ресурс KEY в приложении или воркере из настроек папки'],
    // a toolchain or an environment a manager keeps for every project
    [
      'en',
      { kind: 'toolchain', name: 'nightly', at: 'rustup' },
      'the toolchain, version or environment nightly that rustup keeps, for every project using it',
    ],
    [
      'ru',
      { kind: 'toolchain', at: 'nix-collect-garbage' },
      'наборы инструментов, версии или окружения nix-collect-garbage, которые строка не называет (старые, неиспользуемые или все)',
    ],
    // a cluster a settings file describes, which the line does not name
    [
      'en',
      { kind: 'cloudResource', at: '/p/k0sctl.yaml' },
      'what the file /p/k0sctl.yaml describes: the cluster and each of its hosts',
    ],
    [
      'ru',
      { kind: 'cloudResource', at: '/p/k0sctl.yaml' },
      'то, что описывает файл /p/k0sctl.yaml: кластер и каждый его хост',
    ],
    [
      'en',
      { kind: 'disk', name: 'd.qcow2', at: 'default' },
      'the disk or volume d.qcow2 in the storage pool default',
    ],
    ['ru', { kind: 'machineSnapshot', name: 'snap1', at: 'web' }, 'снимок snap1 машины web'],
    // the secrets a call prints, where the line tells where they are even when it does not name them
    ['en', { kind: 'secret', name: 'prod/db', at: 'eu-west-1' }, 'the secret prod/db in eu-west-1'],
    [
      'ru',
      { kind: 'secret', at: 'prod, eu-west-1' },
      'секреты, которые выводит вызов, в prod, eu-west-1: строка их не называет',
    ],
    [
      'en',
      { kind: 'secret' },
      'the secrets the call prints, which the line does not name, where the client’s settings point it (its account, region or vault)',
    ],
    // a tunnel's two ends: the port it opens, where, and what it leads to
    [
      'en',
      { kind: 'tunnelEntry', name: '0.0.0.0:8080', at: 'prod' },
      'the port or address 0.0.0.0:8080 opened on prod to take connections in',
    ],
    [
      'en',
      { kind: 'tunnelEntry', at: 'ngrok' },
      'an address on the internet that ngrok opens to take connections in',
    ],
    [
      'ru',
      { kind: 'tunnelExit', name: 'db:5432', at: 'bastion' },
      'туннель ведёт к db:5432, как его видит хост bastion',
    ],
    [
      'ru',
      { kind: 'tunnelExit' },
      'туннель ведёт к любому адресу, который попросит подключившийся (SOCKS-прокси)',
    ],
    ['ru', { kind: 'queue', name: 'orders' }, 'очередь, топик или поток orders со всеми сообщениями'],
    [
      'en',
      { kind: 'account', name: 'bob', at: 'home' },
      'the account bob of this machine, with its home folder',
    ],
    ['ru', { kind: 'account', name: 'devs' }, 'учётную запись devs этой машины'],
    // a ZFS dataset's destroy says how far it reaches
    ['en', { kind: 'dataset', name: 'tank/data' }, 'the ZFS dataset tank/data with all it holds'],
    [
      'ru',
      { kind: 'dataset', name: 'tank/data', at: 'descendants' },
      'набор данных ZFS tank/data со всем, что в нём, и все наборы данных и снимки под ним (-r)',
    ],
    [
      'ru',
      { kind: 'dataset', name: 'tank/data@s1', at: 'rollback' },
      'набор данных ZFS снимка tank/data@s1, возвращаемый к нему: изменения после снимка и более поздние снимки теряются',
    ],
    [
      'en',
      { kind: 'dataset', name: 'tank/data', at: 'dependents' },
      'the ZFS dataset tank/data with all it holds, every dataset and snapshot below it, and their clones elsewhere (-R)',
    ],
    // what a git call loses is said in the card's words, at the folder it acts on
    ['en', { kind: 'gitWorktree', name: 'changes', at: '/p' }, '/p: the files’ uncommitted changes are lost'],
    [
      'ru',
      { kind: 'gitWorktree', name: 'untracked', at: '/p/src' },
      '/p/src: файлы, которые git не отслеживает, удаляются',
    ],
    // and another version-control system's, in words of no one tool
    [
      'en',
      { kind: 'gitWorktree', name: 'unversionedIgnored', at: '/p' },
      '/p: the files the repository does not track and those it ignores (builds, dependencies, .env) are removed',
    ],
    [
      'ru',
      { kind: 'gitWorktree', name: 'unversioned', at: '/p' },
      '/p: файлы, которые репозиторий не отслеживает, удаляются',
    ],
    [
      'en',
      { kind: 'gitWorktree', name: 'shelfClear', at: '/p' },
      '/p: every shelved or stashed change is dropped',
    ],
    ['en', { kind: 'gitWorktree', name: 'N-1', at: '/p' }, 'places the line does not tell'],
    ['en', { kind: 'package' }, 'the package the folder’s manifest describes'],
    ['ru', { kind: 'crontab' }, 'всю вашу таблицу cron, каждую её запись'],
    // said after «Затрагивает», each in the accusative
    ['ru', { kind: 'table', name: 'a' }, 'таблицу a'],
    ['ru', { kind: 'database', name: 'shop' }, 'базу shop'],
    ['ru', { kind: 'gitRef', name: 'main' }, 'ветку или тег main'],
    ['ru', { kind: 'dbRole', name: 'alice' }, 'роль alice на сервере базы данных'],
    ['en', { kind: 'dbKey', name: 'app/ --prefix' }, 'the key or range of keys “app/ --prefix”'],
    [
      'en',
      { kind: 'kubeObject', at: '/p/x.yaml' },
      'the cluster objects of /p/x.yaml, which the line does not name',
    ],
    [
      'ru',
      { kind: 'stoppedMachine', name: 'web', at: 'virsh' },
      'машину или кластер web (virsh): она останавливается, диски остаются',
    ],
    [
      'en',
      { kind: 'stoppedMachine', at: 'vagrant' },
      'the machines or clusters of vagrant the line does not name (its default one, or all), stopped, their disks kept',
    ],
  ] as const)('in %s, %j is %j', (language, place, text) => {
    expect(said(language, place)).toBe(text);
  });
});

/*
 * Holds a fixed set of texts per language and picks one by locale: `kubeWords` for the cluster
 * service, `headlampWords` for Headlamp connections. Constant texts are plain strings, while those
 * that name a kind, a program or a status are functions the caller invokes with the value. Part of
 * the cluster set is not written here: `inputWords` builds it from the shared
 * `KUBE_INPUT_REFUSALS` templates, and it is spread into each language's object once, when the
 * module loads. After that a lookup only returns a ready object, the same one for each caller of
 * that language.
 */
import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import type { SignedOutReason } from '../browser';

// The cluster service's refusals and the Headlamp connections' states that reach a person, in the
// language the person chose in the window.

export interface KubeWords {
  noSuchContext: string;
  noSuchLabel: string;
  labelWithoutName: string;
  labelBehaviour: string;
  builtinUnchanged: string;
  labelTaken(name: string): string;
  labelMissing: string;
  tooManyLabels: string;
  builtinKept: string;
  moveElsewhere: string;
  /**
   * `kind` becomes the subject of a plural verb in both languages, so it should be a plural:
   * "nodes" gives "nodes are not edited here".
   */
  notEditable(kind: string): string;
  emptyManifest: string;
  otherObject(found: string): string;
  helmRollbackOrDelete: string;
  /** The values view of a release installed with none of its own: a YAML comment. */
  helmDefaults: string;
  noMetrics: string;
  /**
   * The limit comes from the caller, so it is not written here a second time: with 10 the English
   * text begins "too many port-forwards are open (10)".
   */
  tooManyForwards(max: number): string;
  programMissing(program: string): string;
  /**
   * One text covers two causes, since a missed deadline alone does not tell an unreachable cluster
   * from a request too large to finish.
   */
  tooSlow(program: string): string;
  tooLarge: string;
  /** A port-forward asked for a kind other than a pod or a service. */
  forwardTarget: string;
  /**
   * Port numbers have 16 bits and 0 cannot be connected to, hence 1 to 65535. The text only states
   * the range; nothing in this module checks a number.
   */
  portRange: string;
  /** A program that failed without a word of its own; `code` is null when a signal ended it. */
  exitedWith(program: string, code: number | null): string;
  contextRequired: string;
  unknownKind(kind: string): string;
  /** A name a request must carry, by what it names. */
  nameRequired: Readonly<Record<KubeNamed, string>>;
  selector: string;
  /**
   * Both arguments are strings, so the caller joins the list of kinds before the call.
   */
  worksFor(action: string, kinds: string): string;
  nodeOnly(action: string): string;
  helmOnly(action: string): string;
  replicas: string;
  revision: string;
  rollbackRevision: string;
  image: string;
  notDeleted(kind: string): string;
  unknownAction(action: string): string;
  /** helm's JSON answer that is no list of releases. */
  helmNotList: string;
}

/** What a name in a request names. */
export type KubeNamed = 'name' | 'namespace' | 'pod' | 'container';

/**
 * The part of `KubeWords` that comes from the shared templates. A key listed here must be returned
 * by `inputWords`; a key of `KubeWords` left out must be written in both `RUSSIAN` and `ENGLISH`,
 * or the compiler rejects the object that lacks it.
 */
type InputWords = Pick<
  KubeWords,
  | 'contextRequired'
  | 'unknownKind'
  | 'nameRequired'
  | 'selector'
  | 'worksFor'
  | 'nodeOnly'
  | 'helmOnly'
  | 'replicas'
  | 'revision'
  | 'rollbackRevision'
  | 'image'
  | 'notDeleted'
  | 'unknownAction'
  | 'helmNotList'
>;

/** The refusals of a request's arguments, from the templates the journal's view knows them by. */
function inputWords(language: 'ru' | 'en'): InputWords {
  const said = KUBE_INPUT_REFUSALS[language];
  return {
    contextRequired: said.contextRequired,
    // Filling waits for the call, because the kind is known only then. The shorthand `{ kind }`
    // also sets the name the value is filled in by, so renaming the parameter would part it from
    // the shared template.
    unknownKind: (kind) => fillWords(said.unknownKind, { kind }),
    nameRequired: {
      name: said.nameRequired,
      namespace: said.namespaceRequired,
      pod: said.podRequired,
      container: said.containerRequired,
    },
    selector: said.selector,
    // The two values are handed over by name rather than by position, so a template is free to put
    // the kinds before the action.
    worksFor: (action, kinds) => fillWords(said.worksFor, { action, kinds }),
    nodeOnly: (action) => fillWords(said.nodeOnly, { action }),
    helmOnly: (action) => fillWords(said.helmOnly, { action }),
    replicas: said.replicas,
    revision: said.revision,
    rollbackRevision: said.rollbackRevision,
    image: said.image,
    notDeleted: (kind) => fillWords(said.notDeleted, { kind }),
    unknownAction: (action) => fillWords(said.unknownAction, { action }),
    helmNotList: said.helmNotList,
  };
}

/**
 * Both Headlamp objects are typed by this interface, so a text added here has to be written in
 * each language before the code compiles.
 */
export interface HeadlampWords {
  signIn: string;
  notHeadlampUrl: string;
  noAnswer(detail: string): string;
  /**
   * The status Headlamp gave to the request for its list; `clusterStatus` is for the answer of one
   * named cluster.
   */
  listStatus(status: number): string;
  notHeadlamp: string;
  noClusters: string;
  clusterStatus(cluster: string, status: number): string;
  /** What kubectl prints when the connection's sign-in ended. */
  signedOut: string;
  noUpgrade: string;
  onlyApi: string;
  noPath: string;
  /** The answer for a connection that no longer exists. */
  gone: string;
  /** Why the connection is signed out, by the sign of it the proxy saw. */
  ended: Readonly<Record<SignedOutReason, string>>;
  /**
   * For one named cluster that Headlamp does not have, unlike `noClusters`, where it has none at
   * all.
   */
  noCluster(cluster: string): string;
}

/**
 * The shared refusals are spread in last, so they would win over an entry of the same name written
 * above them. A text listed in `InputWords` is therefore changed in the shared templates, not by
 * adding it here.
 */
const RUSSIAN: KubeWords = {
  noSuchContext: 'нет такого контекста',
  noSuchLabel: 'нет такой метки',
  labelWithoutName: 'У метки нет имени',
  labelBehaviour: 'Метка ведёт себя как dev, stage или prod',
  builtinUnchanged: 'Метки dev, stage и prod не меняются',
  labelTaken: (name) => `Метка ${name} уже есть`,
  labelMissing: 'Такой метки нет',
  tooManyLabels: 'Меток слишком много',
  builtinKept: 'Метки dev, stage и prod не удаляются',
  moveElsewhere: 'Кластеры переходят на другую метку',
  notEditable: (kind) => `${kind} здесь не редактируются`,
  emptyManifest: 'манифест пуст или слишком велик',
  otherObject: (found) =>
    `в манифесте другой объект (${found}) — имя, вид и пространство имён здесь не меняются`,
  helmRollbackOrDelete: 'релиз Helm откатывают или удаляют',
  helmDefaults: '# установлен со значениями чарта по умолчанию',
  noMetrics: 'для этого вида метрик нет',
  tooManyForwards: (max) => `открыто слишком много пробросов (${max}) — остановите ненужные`,
  programMissing: (program) => `${program} не найден на этом компьютере`,
  tooSlow: (program) => `${program} не ответил вовремя — кластер недоступен или запрос слишком большой`,
  tooLarge: 'ответ кластера слишком большой — сузьте запрос (пространство имён, селектор)',
  forwardTarget: 'порт пробрасывается к поду или сервису',
  portRange: 'порт — целое число от 1 до 65535',
  exitedWith: (program, code) => `${program} завершился с кодом ${code}`,
  ...inputWords('ru'),
};

/**
 * Has the same keys as `RUSSIAN`, with the same arguments, so a caller need not know which
 * language it holds. The compiler compares keys and types but not meaning, so a change of sense in
 * one object must be carried to the other by hand. The two also agree, entry by entry, on starting
 * with a capital or in lower case.
 */
const ENGLISH: KubeWords = {
  noSuchContext: 'no such context',
  noSuchLabel: 'no such label',
  labelWithoutName: 'The label has no name',
  labelBehaviour: 'A label behaves as dev, stage or prod',
  builtinUnchanged: 'The dev, stage and prod labels cannot be changed',
  labelTaken: (name) => `The label ${name} already exists`,
  labelMissing: 'There is no such label',
  tooManyLabels: 'Too many labels',
  builtinKept: 'The dev, stage and prod labels cannot be deleted',
  moveElsewhere: 'The clusters move to another label',
  notEditable: (kind) => `${kind} are not edited here`,
  emptyManifest: 'the manifest is empty or too large',
  otherObject: (found) =>
    `the manifest holds another object (${found}) — the name, kind and namespace are not changed here`,
  helmRollbackOrDelete: 'a Helm release is rolled back or deleted',
  helmDefaults: '# installed with the chart’s default values',
  noMetrics: 'there are no metrics for this kind',
  tooManyForwards: (max) => `too many port-forwards are open (${max}) — stop the ones you do not need`,
  programMissing: (program) => `${program} was not found on this computer`,
  tooSlow: (program) =>
    `${program} did not answer in time — the cluster is out of reach or the request is too large`,
  tooLarge: 'the cluster’s answer is too large — narrow the request (namespace, selector)',
  forwardTarget: 'a port is forwarded to a pod or a service',
  portRange: 'a port is a whole number from 1 to 65535',
  exitedWith: (program, code) => `${program} exited with code ${code}`,
  ...inputWords('en'),
};

/**
 * The keys of `ended` are those of `SignedOutReason`, so a reason added to that type needs a text
 * here and in the English object.
 */
const RUSSIAN_HEADLAMP: HeadlampWords = {
  signIn: 'Войдите в Headlamp',
  notHeadlampUrl: 'Это не адрес Headlamp. Нужен адрес вида https://headlamp.example.com',
  noAnswer: (detail) => `Headlamp не ответил: ${detail}`,
  listStatus: (status) => `Headlamp ответил ${status} на запрос списка кластеров`,
  notHeadlamp: 'По этому адресу не Headlamp. Он не отдал список кластеров',
  noClusters: 'В Headlamp нет ни одного кластера',
  clusterStatus: (cluster, status) => `Кластер ${cluster} ответил ${status}`,
  signedOut: 'Вход в Headlamp закончился. Откройте «Кластеры» и войдите в Headlamp снова',
  noUpgrade: 'Выполнение команд в контейнере и проброс портов через Headlamp пока не работают',
  onlyApi: 'Через Headlamp открыт только API кластера',
  noPath: 'Нет такого пути',
  gone: 'Подключение к Headlamp удалено',
  ended: {
    redirect: 'Headlamp отправил на страницу входа',
    page: 'Headlamp ответил страницей вместо API',
    refused: 'Headlamp не узнал вход',
  },
  noCluster: (cluster) => `В Headlamp нет кластера ${cluster}`,
};

const ENGLISH_HEADLAMP: HeadlampWords = {
  signIn: 'Sign in to Headlamp',
  notHeadlampUrl: 'This is not a Headlamp address. It looks like https://headlamp.example.com',
  noAnswer: (detail) => `Headlamp did not answer: ${detail}`,
  listStatus: (status) => `Headlamp answered ${status} to the request for its clusters`,
  notHeadlamp: 'This address is not a Headlamp. It gave no list of clusters',
  noClusters: 'The Headlamp has no clusters',
  clusterStatus: (cluster, status) => `The cluster ${cluster} answered ${status}`,
  signedOut: 'The Headlamp sign-in ended. Open “Clusters” and sign in to Headlamp again',
  noUpgrade: 'Running commands in a container and forwarding ports through Headlamp do not work yet',
  onlyApi: 'Only the cluster’s API is open through Headlamp',
  noPath: 'No such path',
  gone: 'The Headlamp connection was removed',
  ended: {
    redirect: 'Headlamp sent the request to its sign-in page',
    page: 'Headlamp answered with a page instead of its API',
    refused: 'Headlamp did not recognise the sign-in',
  },
  noCluster: (cluster) => `The Headlamp has no cluster ${cluster}`,
};

/** The cluster service's words for a language or locale: Russian for one beginning with "ru", else English. */
export const kubeWords = (locale: string): KubeWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);

/**
 * Uses the same `speaksRussian` test as `kubeWords`, so one locale gets both sets in one language;
 * "de", for example, gets English for both. The object returned is shared, not a copy, so writing
 * to it would change the text for later callers.
 */
export const headlampWords = (locale: string): HeadlampWords =>
  speaksRussian(locale) ? RUSSIAN_HEADLAMP : ENGLISH_HEADLAMP;

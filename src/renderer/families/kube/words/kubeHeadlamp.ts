/*
 * Holds the Russian and English texts of the Headlamp connections and hands them to addBundle as
 * soon as the module is loaded. Both languages keep their texts under the kube namespace, with the
 * same keys apart from the plural forms. Names in double braces, such as host, count, detail,
 * status and cluster, are filled in by the caller at translation time, so renaming one means
 * changing the calls as well. Keys that share a stem and differ after an underscore are variants
 * of one text: a plural form for headlampRemoveText, a reason for headlampWhy.
 */
import { addBundle } from '../../../lib/i18n';

// Texts of the Headlamp connections in the Clusters view.

export const kubeHeadlampBundle = {
  ru: {
    kube: {
      headlampAdd: 'Подключить Headlamp',
      headlampAddTitle: 'Подключить Headlamp',
      headlampAddHint:
        'Введите адрес Headlamp и войдите в него в открывшемся окне. Его кластеры появятся на панели, и kubectl приложения будет работать с ними через ваш вход.',
      headlampUrl: 'Адрес Headlamp',
      headlampSignIn: 'Войти',
      headlampSigningIn: 'Вход…',
      headlampNotSignedIn: 'Headlamp добавлен, но вход не выполнен',
      headlampSignedOut: 'Вход в Headlamp {{host}} закончился',
      headlampError: 'С подключением к Headlamp что-то не так',
      headlampSignInAgain: 'Войти в Headlamp снова',
      headlampRemove: 'Отключить Headlamp',
      headlampRemoveTitle: 'Отключить Headlamp {{host}}?',
      headlampRemoveText_one: 'С панели уйдёт {{count}} кластер, а вход в Headlamp будет забыт.',
      headlampRemoveText_few: 'С панели уйдут {{count}} кластера, а вход в Headlamp будет забыт.',
      headlampRemoveText_many: 'С панели уйдут {{count}} кластеров, а вход в Headlamp будет забыт.',
      headlampRemoveText_other: 'С панели уйдут {{count}} кластера, а вход в Headlamp будет забыт.',
      headlampRemoveButton: 'Отключить',
      headlampWhy_signIn: 'Войдите в Headlamp',
      headlampWhy_noAnswer: 'Headlamp не ответил: {{detail}}',
      headlampWhy_listStatus: 'Headlamp ответил {{status}} на запрос списка кластеров',
      headlampWhy_notHeadlamp: 'По этому адресу не Headlamp. Он не отдал список кластеров',
      headlampWhy_noClusters: 'В Headlamp нет ни одного кластера',
      headlampWhy_clusterStatus: 'Кластер {{cluster}} ответил {{status}}',
      headlampWhy_ended_redirect: 'Headlamp отправил на страницу входа',
      headlampWhy_ended_page: 'Headlamp ответил страницей вместо API',
      headlampWhy_ended_refused: 'Headlamp не узнал вход',
    },
  },
  en: {
    kube: {
      headlampAdd: 'Connect a Headlamp',
      headlampAddTitle: 'Connect a Headlamp',
      headlampAddHint:
        'Type the address of a Headlamp and sign into it in the window that opens. Its clusters come onto the rail, and the application’s kubectl works with them through your sign-in.',
      headlampUrl: 'Headlamp address',
      headlampSignIn: 'Sign in',
      headlampSigningIn: 'Signing in…',
      headlampNotSignedIn: 'The Headlamp was added, but you are not signed in',
      headlampSignedOut: 'The sign-in to Headlamp {{host}} has ended',
      headlampError: 'Something is wrong with the Headlamp connection',
      headlampSignInAgain: 'Sign into Headlamp again',
      headlampRemove: 'Disconnect the Headlamp',
      headlampRemoveTitle: 'Disconnect Headlamp {{host}}?',
      headlampRemoveText_one: '{{count}} cluster leaves the rail, and the Headlamp sign-in is forgotten.',
      headlampRemoveText_other: '{{count}} clusters leave the rail, and the Headlamp sign-in is forgotten.',
      headlampRemoveButton: 'Disconnect',
      headlampWhy_signIn: 'Sign in to Headlamp',
      headlampWhy_noAnswer: 'Headlamp did not answer: {{detail}}',
      headlampWhy_listStatus: 'Headlamp answered {{status}} to the request for its clusters',
      headlampWhy_notHeadlamp: 'This address is not a Headlamp. It gave no list of clusters',
      headlampWhy_noClusters: 'The Headlamp has no clusters',
      headlampWhy_clusterStatus: 'The cluster {{cluster}} answered {{status}}',
      headlampWhy_ended_redirect: 'Headlamp sent the request to its sign-in page',
      headlampWhy_ended_page: 'Headlamp answered with a page instead of its API',
      headlampWhy_ended_refused: 'Headlamp did not recognise the sign-in',
    },
  },
};

// Registration is a side effect of the import, so a screen that shows these texts needs this
// module loaded before it translates them. The plural form is chosen from count by the rules of
// the language: 21 takes the _one text in Russian but the _other text in English, and 5 takes
// _many in Russian. That is why Russian carries _few and _many and English does not; dropping
// either would leave common Russian counts without their own text.
addBundle(kubeHeadlampBundle);

/*
 * Adds the Russian and English texts for connecting, signing into and removing a Headlamp to the
 * `kube` namespace when imported. That namespace already holds the kit's cluster terms, which stay
 * in place because bundles are merged key by key. The removal text is chosen by `count`: in
 * Russian 1 and 21 take `_one`, 3 takes `_few`, 5 takes `_many` and a fraction takes `_other`,
 * while English needs just `_one` and `_other`.
 */
import { addBundle } from '.';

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
    },
  },
};

// Importing the index has already merged the kit's texts, so these come on top of them. A key
// repeated in `kube` would be overwritten by whichever bundle is added last; the `headlamp` prefix
// keeps these apart from the other cluster texts.
addBundle(kubeHeadlampBundle);

import type { WordsWire } from '#shared/records';
import type { SignedOutReason } from '../browser';
import type { HeadlampWords } from './words';

// Why a Headlamp connection is not signed in or not working, as its state keeps it: worded only
// when the state is read or drawn, so a change of the window's language shows in the new one.

export type HeadlampWhy =
  | { said: 'signIn' }
  | { said: 'noAnswer'; detail: string }
  | { said: 'listStatus'; status: number }
  | { said: 'notHeadlamp' }
  | { said: 'noClusters' }
  | { said: 'clusterStatus'; cluster: string; status: number }
  | { said: 'ended'; reason: SignedOutReason };

export function headlampWhyText(words: HeadlampWords, why: HeadlampWhy): string {
  switch (why.said) {
    case 'signIn':
      return words.signIn;
    case 'noAnswer':
      return words.noAnswer(why.detail);
    case 'listStatus':
      return words.listStatus(why.status);
    case 'notHeadlamp':
      return words.notHeadlamp;
    case 'noClusters':
      return words.noClusters;
    case 'clusterStatus':
      return words.clusterStatus(why.cluster, why.status);
    case 'ended':
      return words.ended[why.reason];
  }
}

/** The same as the window's translations word it (the `kube` namespace's `headlampWhy_…` keys). */
export function headlampWhyWords(why: HeadlampWhy): WordsWire {
  switch (why.said) {
    case 'noAnswer':
      return { key: 'kube:headlampWhy_noAnswer', values: { detail: why.detail } };
    case 'listStatus':
      return { key: 'kube:headlampWhy_listStatus', values: { status: why.status } };
    case 'clusterStatus':
      return { key: 'kube:headlampWhy_clusterStatus', values: { cluster: why.cluster, status: why.status } };
    case 'ended':
      return { key: `kube:headlampWhy_ended_${why.reason}` };
    default:
      return { key: `kube:headlampWhy_${why.said}` };
  }
}

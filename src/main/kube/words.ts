import { speaksRussian } from '@corvane/node-host/locale';

// The cluster service's refusals that reach a person, in the interface's language.

export interface KubeWords {
  noSuchLabel: string;
}

export function kubeWords(locale: string): KubeWords {
  if (speaksRussian(locale)) return { noSuchLabel: 'нет такой метки' };
  return { noSuchLabel: 'no such label' };
}

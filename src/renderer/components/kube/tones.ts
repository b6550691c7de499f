import type { KubeTone } from '#shared/kube';
import type { KubeMarkTone } from '#shared/records';

// The colours of the view's marks and status cells.

export const TONE_TEXT: Record<KubeTone, string> = {
  bad: 'text-err',
  warn: 'text-wait',
  ok: 'text-ok',
  idle: 'text-fg-3',
};

export const MARK_BG: Record<KubeMarkTone, string> = {
  red: 'bg-ide-red',
  orange: 'bg-ide-orange',
  yellow: 'bg-ide-yellow',
  green: 'bg-ide-green',
  teal: 'bg-ide-teal',
  blue: 'bg-ide-blue',
  purple: 'bg-ide-purple',
  grey: 'bg-ide-grey',
};

/** The letters drawn for a cluster: its last path part's words' first letters. */
export function defaultAbbr(name: string): string {
  const words = (name.split('/').at(-1) ?? name).split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const letters =
    words.length > 1
      ? words
          .slice(0, 3)
          .map((w) => [...w][0])
          .join('')
      : [...(words[0] ?? '')].slice(0, 2).join('');
  return letters.toUpperCase() || '?';
}

/** The colour a cluster's name suggests, else a steady one from the name. */
export function defaultTone(name: string): KubeMarkTone {
  const n = name.toLowerCase();
  const notProd = ['pre-prod', 'preprod', 'non-prod', 'nonprod'].some((w) => n.includes(w));
  if (n.includes('prod') && !notProd) return 'red';
  if (['stag', 'pre-prod', 'preprod', 'uat'].some((w) => n.includes(w))) return 'orange';
  if (
    ['dev', 'local', 'test', 'sandbox', 'minikube', 'kind-', 'docker-desktop', 'rancher-desktop'].some((w) =>
      n.includes(w),
    )
  )
    return 'green';
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) % 2 ** 32;
  return (['blue', 'purple', 'teal', 'yellow', 'grey'] as const)[h % 5]!;
}

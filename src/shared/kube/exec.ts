import { kubeContextOk, kubeNameOk } from './kinds';

// The command line the page types into a terminal tab to open a shell in a pod's container: every
// value checked as a name and single-quoted, so nothing in it can become a flag or a second command.

/** The text as one single-quoted shell word. */
export const shellQuote = (text: string): string => `'${text.replaceAll("'", "'\\''")}'`;

const SHELL = " -- sh -c 'command -v bash >/dev/null 2>&1 && exec bash || exec sh'";

export function kubeExecCommand(
  kubectlPath: string,
  target: { context: string; namespace: string; pod: string; container?: string },
): string | null {
  const { context, namespace, pod, container } = target;
  if (!kubeContextOk(context) || !kubeNameOk(namespace) || !kubeNameOk(pod)) return null;
  if (container !== undefined && !kubeNameOk(container)) return null;
  const words = [
    shellQuote(kubectlPath),
    `--context=${shellQuote(context)}`,
    'exec',
    '-it',
    `--namespace=${shellQuote(namespace)}`,
    shellQuote(pod),
    ...(container !== undefined ? [`--container=${shellQuote(container)}`] : []),
  ];
  return `${words.join(' ')}${SHELL}`;
}

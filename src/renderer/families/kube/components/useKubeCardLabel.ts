import { useEffect, useState } from 'react';
import { ixaApi } from '../../../lib/ixa';

// The environment label of the cluster an agent's cluster call names, for the line of its decision
// card: asked once per context, nothing until it comes, and nothing when the main process cannot
// tell (a name that is no context name, a failure).

export interface KubeCardLabel {
  context: string;
  label: string;
}

export function useKubeCardLabel(
  permission: string,
  args: Record<string, unknown> | undefined,
): KubeCardLabel | undefined {
  const context =
    permission.startsWith('kube_') && typeof args?.context === 'string' && args.context
      ? args.context
      : undefined;
  const [answer, setAnswer] = useState<KubeCardLabel>();
  useEffect(() => {
    if (!context) return;
    let live = true;
    // The line's words live with the Clusters view's, which the chat window may not have loaded yet.
    Promise.all([import('../words/kube'), ixaApi()?.kube.agentLabel(context)]).then(
      ([, label]) => {
        if (live && label?.name) setAnswer({ context, label: label.name });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [context]);
  return answer && answer.context === context ? answer : undefined;
}

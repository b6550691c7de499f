import type { KubeScopeOf } from '../kubeBridge';

// Where the agent may reach in a context: the person's namespace and kind lists, each capped by the
// organisation's list of the same name, and the organisation's list of contexts.

export function kubeScopeOf(
  own: { namespaces: string[]; kinds: string[] },
  org: Readonly<Record<string, string[]>> | undefined,
): KubeScopeOf {
  const pair = (key: 'namespaces' | 'kinds') => ({
    own: own[key],
    ...(org?.[key] ? { cap: org[key] } : {}),
  });
  return {
    ...(org?.contexts ? { contexts: org.contexts } : {}),
    namespaces: pair('namespaces'),
    kinds: pair('kinds'),
  };
}

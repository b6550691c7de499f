// Kept apart from the labels' rules so that the chat's event routing can tell a cluster call
// without bringing the kinds table into the window's start code.

export const KUBE_TEST_FREE_TOOLS: readonly string[] = ['kube_logs', 'kube_change'];

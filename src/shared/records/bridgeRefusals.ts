// Why the tool bridge refused an agent's call, as templates by key: the bridge's own gates, which
// every family passes, and each family's own checks, under the name the family mounts with. The
// agent reads the refusal in Russian and the journal keeps it so; the journal view knows each by its
// template and says it in the window's language, so the text lives here once. The values go in by
// the "{{name}}" marks of the windows' bundles.
export const BRIDGE_REFUSALS = {
  gate: {
    halted: 'агент остановлен аварийным рубильником',
    unconfirmed: 'вызов не подтверждён пользователем за компьютером',
    rule: 'запрещено правилом «{{rule}}»',
    level: '«{{name}}» открыто агенту на уровне «{{have}}», нужно «{{need}}»',
  },
  kube: {
    contextNotAllowed: 'контекст «{{context}}» не входит в разрешённые администратором',
    kindClosed: 'тип ресурса «{{kind}}» не открыт агенту в «{{context}}»',
    namespaceNeeded: 'в «{{context}}» агенту открыты не все namespace — укажите namespace',
    namespaceClosed: 'namespace «{{namespace}}» не открыт агенту в «{{context}}»',
  },
  queues: {
    brokerNotAllowed: 'брокер «{{name}}» не входит в разрешённые администратором',
    vhostOther: 'подключение «{{name}}» открыто для vhost «{{vhost}}», не «{{asked}}»',
    vhostClosed: 'vhost «{{vhost}}» не открыт агенту',
    queueClosed: 'очередь «{{queue}}» не открыта агенту',
    exchangeClosed: 'exchange «{{exchange}}» не открыт агенту',
    wholeVhostTrace:
      'трассировка всего vhost недоступна: агенту открыты не все очереди — укажите queue или exchange',
  },
} as const;

export type BridgeRefusals = typeof BRIDGE_REFUSALS;
/** The bridge's gates, and the families with refusals of their own. */
export type BridgeRefusalTable = keyof BridgeRefusals;

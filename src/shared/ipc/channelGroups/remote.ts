// The channels of the `remote` group.
export const remoteChannels = {
  remoteOpen: 'remote.open',
  remoteTrustHost: 'remote.trustHost',
  remoteHome: 'remote.home',
  remoteList: 'remote.list',
  remoteStatus: 'remote.status',
  remoteCurrent: 'remote.current',
  remoteDisconnect: 'remote.disconnect',
  remoteHosts: 'remote.hosts',
} as const;

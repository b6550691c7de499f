// The channels of the `gitAccounts` group.
export const gitAccountsChannels = {
  gitAccountsList: 'gitAccounts.list',
  gitAccountsSave: 'gitAccounts.save',
  gitAccountsRemove: 'gitAccounts.remove',
  gitAccountsKeyring: 'gitAccounts.keyring',
  gitAccountsTokenPage: 'gitAccounts.tokenPage',
} as const;

// The office connection as the integrations settings show it.

export type OfficeView =
  | {
      state: 'on';
      person: { name: string; email: string; [field: string]: unknown };
      expiresAt: string;
      /** The last four characters of an older office token found in the old configuration. */
      staleFactoryToken?: string;
    }
  | { state: 'off' }
  | { state: 'refused'; reason: 'not_invited' | 'email_unverified' }
  | { state: 'unreachable' }
  | { state: 'misconfigured' };

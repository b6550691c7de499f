// The part of oidc-provider's interface the tests' identity provider uses; the package ships no
// type declarations.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Both oidc and its params are optional, so middleware has to check them before reading a
  // parameter.
  export interface KoaContextWithOIDC {
    method: string;
    path: string;
    body?: unknown;
    oidc?: { params?: Record<string, unknown> };
  }

  // The Record part accepts any other option unchecked: a misspelled name still compiles.
  export type Configuration = Record<string, unknown> & {
    findAccount?: (
      ctx: KoaContextWithOIDC,
      sub: string,
    ) => Promise<{ accountId: string; claims: () => Promise<Record<string, unknown>> }>;
    interactions?: { url: (ctx: KoaContextWithOIDC, interaction: { uid: string }) => string };
  };

  export interface InteractionDetails {
    uid: string;
    params: Record<string, unknown>;
    prompt: { name: string };
  }

  // Scopes are added before save, which resolves to the grant's id; an interaction's result passes
  // that id on as its consent.
  class Grant {
    constructor(fields: { accountId: string; clientId: string });
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  interface AccessTokenModel {
    /**
     * Resolves to undefined when no token matches, so callers must handle that case.
     */
    find(value: string): Promise<{ accountId: string; clientId: string } | undefined>;
  }

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    /**
     * The class is reached through an instance, as in new provider.Grant(...).
     */
    Grant: typeof Grant;
    AccessToken: AccessTokenModel;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    use(middleware: (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>): void;
    /**
     * Parameters typed never[] let a listener declare whatever arguments its event has, at the
     * price of no checking.
     */
    on(event: string, listener: (...args: never[]) => void): this;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}

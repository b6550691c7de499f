import type { PermissionSetting } from '@corvane/desktop-shell';

// The default session's permission rule: the application's own pages may use the microphone (for
// dictation) and nothing may use the camera; other permissions are granted.

export interface MediaRequest {
  mediaTypes?: readonly string[];
  requestingUrl?: string;
}

export function allowMediaPermission(
  permission: string,
  details: MediaRequest,
  appOrigins: readonly string[],
): boolean {
  if (permission !== 'media') return true;
  const types = details.mediaTypes ?? [];
  const url = details.requestingUrl ?? '';
  return (
    types.length > 0 &&
    types.every((type) => type === 'audio') &&
    appOrigins.some((origin) => url.startsWith(origin))
  );
}

/** The rule as Chromium's fixed answers for the application's origins: it cannot ask the application per request. */
export function mediaPermissionSettings(appOrigins: readonly string[]): PermissionSetting[] {
  return appOrigins.flatMap((origin) =>
    (
      [
        ['microphone', 'audio'],
        ['camera', 'video'],
      ] as const
    ).map(([name, type]) => ({
      origin,
      name,
      granted: allowMediaPermission('media', { mediaTypes: [type], requestingUrl: `${origin}/` }, appOrigins),
    })),
  );
}

import { i18n } from './i18n';
import './i18n/quickView';
import { ixaApi } from './ixa';

// The platform's words for showing a file in its file manager: Finder on macOS, Explorer on
// Windows, the desktop's file manager elsewhere.

const REVEAL_KEY: Readonly<Record<string, string>> = { darwin: 'revealDarwin', win32: 'revealWin32' };

export function revealText(): string {
  return i18n.t(`quickView:${REVEAL_KEY[ixaApi()?.app.platform ?? ''] ?? 'revealLinux'}`);
}

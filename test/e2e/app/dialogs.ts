import type { Page } from 'playwright-core';

/**
 * Presses the button that answers a file dialog. The answer closes the dialog's window, which can
 * happen while the click is still being performed: a click that fails only because the window has
 * closed is the answer given, and the press ends when the window is gone.
 */
export async function answerDialog(dialog: Page, button = '#ok'): Promise<void> {
  const closed = dialog.isClosed() ? Promise.resolve() : dialog.waitForEvent('close', { timeout: 0 });
  await dialog.click(button).catch((error: Error) => {
    if (!dialog.isClosed()) throw error;
  });
  await closed;
}

// What the other areas of the main process use of `windows`; the rest of its files are its own.

export { isCloseAction, writeCloseAction } from './closeAction';
export { installDevHooks } from './devHooks';
export { MAIN_WINDOW_SIZE, mainGround, pageQuery } from './mainPage';
export { type MainWindows, makeMainWindowSoon } from './mainWindow';
export { mediaPermissionSettings } from './mediaPermission';
export { appPageRequestAllowed } from './requestFilter';
export { localPathToReveal, notOnServer, projectFileToReveal } from './revealPaths';
export { onSomeScreen } from './screens';
export { senderWindow } from './senderWindow';
export { moduleWindowWatch, watchRenderer } from './watchRenderer';

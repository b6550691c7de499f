/** The User Timing mark of the frame that first drew the main window's composer able to send. */
export const SENDABLE_MARK = 'composer-sendable';

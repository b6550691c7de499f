import { MODULE_SESSIONS } from '../browser';

// The session the person signs into the databases' web consoles in.
export const DB_WEB_PARTITION = 'persist:corvane-dbweb';

export const DB_SESSION = MODULE_SESSIONS.of({ [DB_WEB_PARTITION]: true });

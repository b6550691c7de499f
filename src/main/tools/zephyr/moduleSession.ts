import { MODULE_SESSIONS } from '../browser';

// The session the person signs into Jira in.
export const ZEPHYR_PARTITION = 'persist:corvane-zephyr';

export const ZEPHYR_SESSION = MODULE_SESSIONS.of({ [ZEPHYR_PARTITION]: true });

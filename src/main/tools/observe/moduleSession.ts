import { MODULE_SESSIONS } from '../browser';

// The session the person signs into the observability web sources in.
export const OBSERVE_WEB_PARTITION = 'persist:corvane-observeweb';

export const OBSERVE_SESSION = MODULE_SESSIONS.of({ [OBSERVE_WEB_PARTITION]: true });

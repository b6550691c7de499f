import { MODULE_SESSIONS } from '../browser';

// The session the person signs into Headlamp in.
export const HEADLAMP_PARTITION = 'persist:corvane-headlamp';

export const KUBE_SESSION = MODULE_SESSIONS.of({ [HEADLAMP_PARTITION]: true });

import { S3_PARTITION } from '#shared/s3/records';
import { MODULE_SESSIONS } from '../browser';

// The session the person signs into the S3 consoles in (the pages name it too).
export const S3_SESSION = MODULE_SESSIONS.of({ [S3_PARTITION]: true });

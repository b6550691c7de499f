// A test's MinIO Console: the loopback stand-in over a throw-away folder, and a request function
// that carries its session cookie the way the module's partition would after a sign-in.
import { type S3StandIn, type S3StandInOptions, startS3StandIn } from '@corvane/s3-standin';
import type { SessionRequest } from '../../src/main/tools/s3/minioConsole';
import { tempDir } from './tempDir';

export interface TestConsole {
  standIn: S3StandIn;
  /** The session's requests; `signIn` gives them the cookie, `signOut` takes it away. */
  request: SessionRequest;
  signIn(): Promise<void>;
  signOut(): void;
}

export async function testConsole(options: Omit<S3StandInOptions, 'dir'> = {}): Promise<TestConsole> {
  const standIn = await startS3StandIn({ dir: tempDir('s3-console'), ...options });
  let cookie = '';
  return {
    standIn,
    request: (url, init) =>
      fetch(url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
      }),
    async signIn() {
      cookie = await standIn.signIn();
    },
    signOut() {
      cookie = '';
    },
  };
}

import { describe, expect, it } from 'vitest';
import { S3_WORDS_RU, type S3WordKey, s3StatusWorded, s3Word, s3WordText } from './words';

// Each saying is found again by its shape among its neighbours (the console's page answer fits the
// shape of any answer), with the values it was made with: a wrong shape leaves Russian behind.

const VALUES: Partial<Record<S3WordKey, Record<string, string>>> = {
  noAnswer: { detail: 'connect ECONNREFUSED 127.0.0.1:9090' },
  answered: { status: '403' },
  noObjectIn: { bucket: 'docs', key: 'logs/2026/app.log' },
  notConsoleUrl: { example: 'https://minio-console.example.com' },
  uploadTooLarge: { name: 'huge.bin' },
  answerTooLarge: { limit: '16777216' },
  fileFullPath: { name: 'notes/a.txt' },
  fileClosed: { name: '.env' },
  fileMissing: { name: 'gone.txt' },
  fileNotProject: { name: 'passwd' },
  fileUnreadable: { name: 'locked.txt' },
  fileNotAFile: { name: 'src' },
};

const KEYS = Object.keys(S3_WORDS_RU) as S3WordKey[];

describe('the S3 sayings in the window’s language', () => {
  it.each(KEYS)('%s: a Russian window keeps the text, an English one says it with its values', (key) => {
    const values = VALUES[key] ?? {};
    const russian = s3Word(key, values);
    expect(s3WordText(russian, true)).toBe(russian);
    const english = s3WordText(russian, false);
    expect(english).not.toMatch(/[\u0400-\u04FF]/);
    for (const value of Object.values(values)) expect(english).toContain(value);
  });

  it('leave a console’s own words and a status without a reason as they came', () => {
    expect(s3WordText('The specified bucket does not exist', false)).toBe(
      'The specified bucket does not exist',
    );
    expect(s3StatusWorded({ id: 's3000000000000', state: 'ok' }, false)).toEqual({
      id: 's3000000000000',
      state: 'ok',
    });
  });
});

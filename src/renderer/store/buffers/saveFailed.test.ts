import { afterEach, describe, expect, it } from 'vitest';
import { type FileSaidKey, fileSaid } from '#shared/fileSaid';
import { changeLanguage } from '../../lib/i18n';
import { shownNow } from '../../lib/i18n/keptWords';
import { useToasts } from '../../lib/layers/toasts';
import { toastSaveFailed } from '.';

// A save the main process refused, said in English as the checked write and the path confinement
// say it, reads in the language the window has whenever its notice is drawn.

afterEach(() => {
  changeLanguage('ru');
  useToasts.setState({ current: null });
});

const refused = (text: string) => new Error(`Error invoking remote method 'files.write': Error: ${text}`);

describe('the notice of a refused save', () => {
  it.each<[string, FileSaidKey, Record<string, string>]>([
    ['a file changed on disk since it was opened', 'diskChanged', { file: 'src/a.ts' }],
    ['a path that leads out of the project', 'outside', {}],
    ['an invalid path', 'invalidPath', {}],
    ['no project open', 'noProject', {}],
  ])('of %s reads in the language the window has now', async (_case, key, values) => {
    await toastSaveFailed(refused(fileSaid(key, false, values)));
    const sub = () => String(shownNow(useToasts.getState().current?.sub));
    for (const language of ['ru', 'en', 'ru'] as const) {
      changeLanguage(language);
      expect(sub()).toBe(fileSaid(key, language === 'ru', values));
    }
  });

  it('keeps a text of another origin as it came', async () => {
    await toastSaveFailed(refused('EACCES: permission denied'));
    expect(useToasts.getState().current?.sub).toBe('EACCES: permission denied');
  });
});

/*
 * Builds the bypass service from the module's own builder, with a real page language and a central
 * policy that reports itself disabled. Each attempt to switch a chat on is then refused, which
 * lets the tests read the wording of the refusal and the views broadcast to the windows.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import type { ServiceBuilder } from '../../kernel/app/mainModule';
import type { Services } from '../../kernel/app/services';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { sessionBypassModule } from './module';

// The organisation's refusal of a per-chat bypass is said in the language the person chose in the
// window at the moment of the ask, not in the main process's locale.

function wired(lang: string) {
  const pageLanguage = createPageLanguage(lang);
  const pushed: unknown[] = [];
  const ctx = { env: { LANG: lang }, log: () => {} } as unknown as AppContext;
  // The policy's change callback is dropped, so the broadcasts collected in pushed come from
  // language changes alone.
  const services = {
    audit: { write: () => {} },
    centralPolicy: { state: () => ({ disabled: true, reason: '' }), onDidChange: () => {} },
    fanout: { broadcast: (_channel: string, view: unknown) => pushed.push(view) },
    pageLanguage,
  };
  const builder = sessionBypassModule.services?.sessionBypass as ServiceBuilder<Services['sessionBypass']>;
  return { store: builder.run(ctx, services as never), pageLanguage, pushed };
}

describe('the per-chat bypass module', () => {
  // The locale and the window disagree in each row, so a wording taken from LANG would fail.
  it.each([
    ['ru_RU.UTF-8', 'en', 'Forbidden by the organisation'],
    ['en_US.UTF-8', 'ru', 'Запрещено организацией'],
    ['C.UTF-8', 'ru', 'Запрещено организацией'],
  ])('under %s with the window in %s refuses with %j', (lang, chosen, why) => {
    const { store, pageLanguage } = wired(lang);
    pageLanguage.set(chosen);
    expect(store.enable('chat-1')).toEqual({ ok: false, reason: 'forbidden', why });
  });

  it('follows each change of the window’s language', () => {
    const { store, pageLanguage } = wired('ru_RU.UTF-8');
    // One store serves all three asks, and returning to "en" shows that the wording is worked out
    // per ask, not kept from the first.
    const said = ['en', 'ru', 'en'].map((language) => {
      pageLanguage.set(language);
      return (store.enable('chat-1') as { why?: string }).why;
    });
    expect(said).toEqual([
      'Forbidden by the organisation',
      'Запрещено организацией',
      'Forbidden by the organisation',
    ]);
  });

  it('tells the windows its refusal again in the language the window changes to', () => {
    const { pageLanguage, pushed } = wired('ru_RU.UTF-8');
    pageLanguage.set('en');
    pageLanguage.set('ru');
    // No chat is asked for here: each of the two language changes broadcasts one view by itself.
    expect(pushed.map((view) => (view as { forbidden?: string }).forbidden)).toEqual([
      'Forbidden by the organisation',
      'Запрещено организацией',
    ]);
  });
});

// The programs an HTTP client starts by its options, from its manual: wget asks the program that
// --use-askpass names (or the use_askpass of its settings, from -e or its files) for a name and a
// password, at every start; given none, the one WGET_ASKPASS names, else SSH_ASKPASS's.
import { WGET_OPTIONS, wgetrcSetting } from './httpClientOptions';
import { readArgs } from './optionReader';

/** The variables wget takes the program from where its option names none, in the order it reads them. */
export const ASKPASS_VARIABLES: readonly string[] = ['WGET_ASKPASS', 'SSH_ASKPASS'];

/**
 * The programs the client's words have it start, by their names; "" for one its option leaves to
 * the variables. Nothing for a program that starts none.
 */
export function startedPrograms(program: string, args: readonly string[]): string[] {
  // the option by any beginning begins "--use-", the setting's name holds "ask" in any case
  if (program !== 'wget' || !args.some((a) => a.startsWith('--use-') || /ask/i.test(a))) return [];
  return readArgs(args, WGET_OPTIONS).options.flatMap(([name, value]) => {
    if (name === '--use-askpass') return [value];
    if (name !== '-e' && name !== '--execute') return [];
    const setting = wgetrcSetting(value);
    return setting?.name === 'useaskpass' ? [setting.value] : [];
  });
}

// Dialogs drawn by zenity, where it is installed. zenity has no check box in its question box, so
// a message box with one goes to the fallback service (the layer's own window).
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { cancelAnswer, type DialogService, type FileFilter, type MessageBoxOptions } from './types';

export function onPath(command: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to the bare command name and be looked up in the working
    // directory.
    if (!dir) continue;
    try {
      accessSync(join(dir, command), constants.X_OK);
      return join(dir, command);
    } catch {
      // Not here.
    }
  }
  return null;
}

/**
 * Gathers the tool's output and exit code. A failed start or an abort resolves with a null code
 * instead of rejecting, so callers handle both as an ordinary outcome.
 */
function run(
  command: string,
  args: string[],
  signal?: AbortSignal,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], signal });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.on('error', () => resolve({ code: null, out: '' }));
    // "close" comes after the output stream has ended, so the text is complete; after an error
    // this second resolve has no effect.
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * A filter named Text with md and txt becomes "--file-filter=Text | *.md *.txt"; the extension "*"
 * stays a bare "*".
 */
function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (filter) =>
      `--file-filter=${filter.name} | ${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ')}`,
  );
}

export function zenityDialogs(command: string, fallback: DialogService): DialogService {
  return {
    async messageBox(options: MessageBoxOptions) {
      // The answer below is worked out for one to three buttons: OK, cancel and one extra.
      if (options.checkboxLabel || options.buttons.length > 3 || options.buttons.length === 0) {
        return fallback.messageBox(options);
      }
      const [first, second, third] = options.buttons;
      const args = [
        '--question',
        `--title=${options.title}`,
        `--text=${options.detail ? `${options.message}\n\n${options.detail}` : options.message}`,
        '--no-markup',
        `--ok-label=${first}`,
        `--cancel-label=${second ?? first}`,
      ];
      if (options.type === 'warning' || options.type === 'error') args.push('--icon-name=dialog-warning');
      if (third) args.push(`--extra-button=${third}`);
      const { code, out } = await run(command, args, options.signal);
      // Must come before the exit code is read: a null code is not 0 and would otherwise be
      // answered as the second button.
      if (options.signal?.aborted || code === null) return cancelAnswer(options);
      const pressed = out.trim();
      // The extra button exits 1 like cancel but prints its label, so the output tells them apart:
      // exit 1 with the third label gives 2, exit 1 with no output gives 1. With a single button,
      // a nonzero exit gives cancelId, or 0 without one.
      const response = code === 0 ? 0 : third && pressed === third ? 2 : second ? 1 : (options.cancelId ?? 0);
      // zenity exits 1 on Escape and on the second button alike; both answer the second button.
      return { response, checkboxChecked: options.checkboxChecked ?? false };
    },
    async openPaths(options) {
      const props = options.properties ?? ['openFile'];
      // One path per line, to match the split below; zenity's own separator is "|".
      const args = ['--file-selection', '--separator=\n', ...filterArgs(options.filters)];
      if (options.title) args.push(`--title=${options.title}`);
      if (props.includes('openDirectory')) args.push('--directory');
      if (props.includes('multiSelections')) args.push('--multiple');
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      const { code, out } = await run(command, args, options.signal);
      const filePaths = out.split('\n').filter(Boolean);
      // Exit 0 without a path counts as canceled too, so an answer that is not canceled has at
      // least one path.
      return code === 0 && filePaths.length > 0
        ? { canceled: false, filePaths }
        : { canceled: true, filePaths: [] };
    },
    async savePath(options) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', ...filterArgs(options.filters)];
      if (options.title) args.push(`--title=${options.title}`);
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      const { code, out } = await run(command, args, options.signal);
      // Drops the line break zenity prints after the path; what is left empty counts as canceled.
      const filePath = out.trim();
      return code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
    },
  };
}

// How this build starts Chromium, shared by the entry (which starts it) and the shell (which
// attaches to it and starts it again after a crash).

export const packaged = false;

/** Chromium's fake capture device playing a file, with its permission question answered. */
export function fakeMicrophoneArgs(wav: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ];
}

// The channels of the `pty` group.
export const ptyChannels = {
  ptyOpen: 'pty.open',
  ptyWrite: 'pty.write',
  ptyResize: 'pty.resize',
  ptyClose: 'pty.close',
  ptyStream: 'pty.stream',
  ptyAck: 'pty.ack',
  ptyData: 'pty.data',
  ptyExit: 'pty.exit',
} as const;

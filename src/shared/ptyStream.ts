// The scheme under which the desktop shell serves each window's terminal output stream on the app
// origin (`/__scheme/<scheme>/<token>`).
export const PTY_STREAM_SCHEME = 'yarrik-pty';

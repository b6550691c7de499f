// The start of the engine on a server. It reads the password and the bridge token on its standard
// input (never the command line or the environment, which other processes there can read), hands
// them to the engine as its secrets line through a pipe from the shell itself, detaches the engine
// from the ssh command into a session of its own, and prints its process id.
//
// Variables: RUN (run folder), USR, BIN, PORT, DBP (bridge port), IDLE (minutes), SHIM_CONTAINER
// and SHIM_SYSTEMD_RUN (the tool shims' texts: the container clients share one). The engine's
// output replaces engine.log, so a listening line left from an earlier start never counts.
import { CONTAINER_CLIS } from '../../platform/processes';

export const LAUNCH_SCRIPT = String.raw`IFS= read -r pw || exit 1
IFS= read -r tok
case "$pw" in ''|*[!0-9a-f]*) echo "the password line is not hexadecimal" >&2; exit 1;; esac
case "$tok" in *[!0-9a-f]*) echo "the token line is not hexadecimal" >&2; exit 1;; esac
case "$PORT$DBP" in ''|*[!0-9]*) echo "bad ports" >&2; exit 1;; esac
umask 077
shims="$RUN/shims"
mkdir -p -- "$shims" || exit 1
for t in ${CONTAINER_CLIS.join(' ')} systemd-run; do
  if command -v "$t" >/dev/null 2>&1; then
    if [ "$t" = systemd-run ]; then printf '%s' "$SHIM_SYSTEMD_RUN" > "$shims/$t"; else printf '%s' "$SHIM_CONTAINER" > "$shims/$t"; fi
    chmod 700 -- "$shims/$t"
  else
    rm -f -- "$shims/$t"
  fi
done
: > "$RUN/engine.log" || exit 1
: > "$RUN/guard-log.jsonl"
secrets() {
  if [ -n "$tok" ]; then
    printf '{"env":{"YARRIK_SERVER_PASSWORD":"%s","YARRIK_DB_BRIDGE":"{\\"url\\":\\"http://127.0.0.1:%s/mcp\\",\\"token\\":\\"%s\\"}"}}\n' "$pw" "$DBP" "$tok"
  else
    printf '{"env":{"YARRIK_SERVER_PASSWORD":"%s"}}\n' "$pw"
  fi
}
export PATH="$shims:$PATH" YARRIK_ENGINE_SECRETS_STDIN=1 YARRIK_IDLE_EXIT_MINUTES="$IDLE" \
  YARRIK_GUARD_LOG="$RUN/guard-log.jsonl" YARRIK_AGENT_POLICY="$RUN/agent-policy.json" \
  CORVANE_AGENT_POLICY="$RUN/agent-policy.v2.json" YARRIK_PROCESS_LEDGER="$RUN/processes"
unset SHIM_CONTAINER SHIM_SYSTEMD_RUN
cd -- "$HOME" 2>/dev/null || cd /
secrets | setsid "$BIN" serve --hostname 127.0.0.1 --port "$PORT" > "$RUN/engine.log" 2>&1 &
echo $!
`;

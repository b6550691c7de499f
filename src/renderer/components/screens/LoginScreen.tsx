/*
 * Turns the sign-in log held in the store into what the person needs to finish signing in. A press
 * switches the card to its waiting view and runs the login action, and the link and the device
 * code are parsed from the log's lines on each render, so they appear as the lines arrive. The
 * waiting view lasts until the action settles or the person cancels. The account server's
 * configured address is asked for once on mount and serves only to name the host in the hints when
 * the log holds no link yet.
 */
import { Copy, ExternalLink, LogIn } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/shell';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { Button } from '../../ui/core/buttons';
import { EntryCard } from '../../ui/core/states';
import { LogToggle } from './LogToggle';
import { Footer, PRODUCT, pickProject } from './startParts';

// Sign-in: a press starts the main process's sign-in, which goes through the system browser, or,
// on Linux and for a project on a server, through a device code and a link the person opens.

/** The account server's host when nothing else names one. */
export const DEFAULT_ACCOUNT_HOST = 'account.corvane.dev';
const FLASH_MS = 1600;

/**
 * The patterns must agree with the wording of the log lines, the long dash included. Each captures
 * up to the next whitespace, so `login: device code — AB-12` yields `AB-12`. Both kinds of link
 * line share one pattern, so whichever was logged last wins.
 */
const LINK_LINE = /login: (?:device link|opening the browser) — (\S+)/;
const CODE_LINE = /login: device code — (\S+)/;

/** The latest value a line of the sign-in log carries. */
function latest(lines: readonly string[], pattern: RegExp): string | null {
  // Goes from the end, so a repeated sign-in's new link or code replaces the earlier one still in
  // the log.
  for (let at = lines.length - 1; at >= 0; at--) {
    const found = pattern.exec(lines[at]!);
    if (found) return found[1]!;
  }
  return null;
}
export const loginUrl = (lines: readonly string[]) => latest(lines, LINK_LINE);
export const deviceCode = (lines: readonly string[]) => latest(lines, CODE_LINE);

/**
 * The host with its port, or null where there is none to show. Text that is no URL throws and
 * gives null; `example:8443` parses with `example:` as its scheme and an empty host, which `||
 * null` also turns into null so that the caller's `??` chain moves on.
 */
function hostOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/**
 * A flag that turns itself off after FLASH_MS, with the function that turns it on. Unmounting
 * clears the pending timer.
 */
function useFlash(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [
    on,
    () => {
      // A second press starts the time anew: after presses at 0 and 1000 ms the flag goes off at
      // 2600 ms, where the first timer would have ended it at 1600.
      clearTimeout(timer.current);
      setOn(true);
      timer.current = setTimeout(() => setOn(false), FLASH_MS);
    },
  ];
}

export function LoginScreen() {
  const { t } = useTranslation(['screens', 'common']);
  const authLog = useIxa((s) => s.authLog);
  const remoteHost = useIxa((s) => s.project?.remote?.host);
  const [server, setServer] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [reopened, flashReopened] = useFlash();
  const [copied, flashCopied] = useFlash();
  // Decides the wording of the hints, whether a code is looked for and whether the link can be
  // copied.
  const device = ixaApi()?.app.platform === 'linux' || !!remoteHost;
  useEffect(() => {
    // Guards against an answer that comes after the screen is gone. `Promise.resolve` lets the
    // same chain serve when there is no bridge and the call yields undefined.
    let live = true;
    Promise.resolve(ixaApi()?.auth.state())
      .then((answer) => {
        const configured = (answer as { server?: unknown } | undefined)?.server;
        if (live && typeof configured === 'string') setServer(configured);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const link = loginUrl(authLog);
  const code = device ? deviceCode(authLog) : null;
  // The link's host comes first, since that is the page the person is sent to. A configured server
  // that does not parse to a host is shown as it was written, and the default stands in only while
  // neither is known.
  const host = hostOf(link) ?? hostOf(server) ?? server ?? DEFAULT_ACCOUNT_HOST;
  const lead = remoteHost
    ? t('loginLeadRemote', { product: PRODUCT, host: remoteHost })
    : t('loginLead', { product: PRODUCT });
  // A failed login is swallowed here and brings the idle button back just as a finished one does;
  // the log below remains on screen in both views.
  const signIn = () => {
    setWaiting(true);
    actions
      .login()
      .catch(() => {})
      .finally(() => setWaiting(false));
  };

  return (
    <EntryCard title={t('loginTitle', { product: PRODUCT })} subtitle={lead} footer={<Footer />}>
      <div data-screen="LoginScreen">
        {!waiting ? (
          <>
            <Button variant="primary" size="xl" block icon={LogIn} onClick={signIn} data-login="">
              {t('loginAction')}
            </Button>
            <p className="mt-2 text-center text-fg-3 text-sm">
              {t(device ? 'loginDeviceIdleHint' : 'loginHint', { host })}
            </p>
          </>
        ) : (
          <div data-login-waiting="" className="flex flex-col gap-3">
            <div className="flex items-start gap-2.5 rounded-kit bg-soft px-3 py-2.5">
              <span className="ixa-endless mt-1.5 size-2 shrink-0 animate-ixa-pulse rounded-full bg-wait" />
              <div>
                <div className="font-medium text-md">{t('loginWaiting')}</div>
                <div className="text-fg-3 text-sm">
                  {t(device ? 'loginDeviceHint' : 'loginWaitingHint', { host })}
                </div>
              </div>
            </div>
            {code && (
              <div data-device-code="" className="rounded-kit bg-soft px-3 py-3 text-center">
                <div className="text-fg-3 text-sm">{t('loginDeviceCode')}</div>
                <div className="tabular mt-1 select-text font-semibold text-2xl tracking-widest">{code}</div>
              </div>
            )}
            <div className="flex flex-wrap gap-2">
              {link && (
                <Button
                  icon={ExternalLink}
                  onClick={() => {
                    void ixaApi()
                      ?.app.openExternal(link)
                      .catch(() => {});
                    flashReopened();
                  }}
                >
                  {reopened ? t('loginReopened') : t(device ? 'loginDeviceOpen' : 'loginReopen')}
                </Button>
              )}
              {device && link && (
                <Button
                  icon={Copy}
                  data-copy-link=""
                  onClick={() => {
                    // The label changes only once the clipboard has taken the link; a refused
                    // write leaves it as it was.
                    void navigator.clipboard.writeText(link).then(flashCopied, () => {});
                  }}
                >
                  {copied ? t('loginDeviceCopied') : t('loginDeviceCopy')}
                </Button>
              )}
              <Button variant="ghost" onClick={() => setWaiting(false)}>
                {t('common:cancel')}
              </Button>
            </div>
          </div>
        )}
        <LogToggle lines={authLog} />
        <div className="mt-3 flex justify-end">
          <Button variant="quiet" size="sm" onClick={pickProject}>
            {t('otherProject')}
          </Button>
        </div>
      </div>
    </EntryCard>
  );
}

/*
 * Renders the phone page from one state snapshot, null until the main process first answers.
 * Snapshots from the first read, from change events and from the answers to requests all pass
 * through `take`, which also decides whether the pair code and the list of phones are still valid.
 * Requests go out through `busily`, which locks the buttons tied to `busy`, or `quietly`, which
 * doesn't; both send failures to one error line. Typed addresses and a mode merely being looked at
 * stay local, laid over the stored values until a save or a mode change succeeds.
 */
import { ChevronDown, Lock, Plus, Smartphone } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PhoneAddress, PhoneMode, PhonePairCode, PhonePairing, PhoneState } from '#shared/records';
import { hasKey } from '../../../lib/i18n';
import '../../../lib/i18n/phone';
import { ixaApi } from '../../../lib/ixa';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { useSettled } from '../../../ui/core/layout';
import { QrCode } from '../../../ui/core/qrCode';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsItem,
  SettingsNote,
  SettingsPage,
  SettingsRow,
} from '../../../ui/core/settings';
import { InlineConfirm, SegmentedControl, Switch } from '../../../ui/core/toggles';
import {
  failureCode,
  linkView,
  modeInForce,
  PAIRINGS_REFRESH_MS,
  pairingLine,
  TUNNEL_PRESETS,
  timeOf,
  withoutHttps,
  withoutScheme,
} from './phoneView';

// Phone access: on or off, pairing a phone by a one-time code, the paired phones, the way a phone
// outside reaches this computer, and keep-awake. The phone server's state comes from the main process.

type PhoneApi = NonNullable<ReturnType<typeof ixaApi>>['phone'];

/** The card's last row, which can wait disabled with the reason as its tooltip. */
function AddRow({
  disabled,
  title,
  onClick,
  children,
}: {
  disabled: boolean;
  /**
   * Becomes the `data-tip` attribute only when non-empty, so an enabled row carries no tooltip
   * attribute at all.
   */
  title?: string;
  onClick(): void;
  children: string;
}) {
  return (
    <SettingsAdd
      icon={Plus}
      data-phone-add=""
      disabled={disabled}
      {...(title ? { 'data-tip': title } : {})}
      className={disabled ? 'cursor-default opacity-50' : undefined}
      onClick={onClick}
    >
      {children}
    </SettingsAdd>
  );
}

export function PhoneSection() {
  const { t, i18n } = useTranslation('settings');
  const language = i18n.language;
  // Null means no answer yet, and the component renders nothing until a snapshot arrives.
  const [state, setState] = useState<PhoneState | null>(null);
  // Null means not read, or the read failed; an empty array means the list was read and holds no
  // phones. Only the empty array brings up the "no phones" placeholder.
  const [pairings, setPairings] = useState<PhonePairing[] | null>(null);
  const [code, setCode] = useState<PhonePairCode | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Id of the pairing whose unpair question is open. A single value, so opening one question
  // closes another.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Draft of the fixed address. Null means untouched and shows the stored text, while an empty
  // string is a field the user has cleared.
  const [typedUrl, setTypedUrl] = useState<string | null>(null);
  // Same convention for the tunnel command. The preset buttons write here too, so a preset fills
  // the field and nothing is sent until Save.
  const [typedCommand, setTypedCommand] = useState<string | null>(null);
  // A mode picked in the control but not yet in force; null means the control follows the state.
  const [looking, setLooking] = useState<PhoneMode | null>(null);
  const [more, setMore] = useState(false);
  useSettled(state !== null);

  // Keeps a translation key when one exists for the code, else the bare code. A message ending in
  // "Error: no-web" is cut down to `no-web` and becomes `settings:phoneErr_no-web` if that key is
  // known. The render tells the two apart by the `settings:` prefix and strips it before
  // translating.
  const showError = useCallback((failure: unknown) => {
    const code = failureCode(failure);
    setError(hasKey(`settings:phoneErr_${code}`) ? `settings:phoneErr_${code}` : code);
  }, []);

  // A plain boolean, so the refresh effect below restarts only when this flips and not on every
  // new snapshot.
  const online = !!state?.enabled && state.link.state === 'online';

  // A failed read resets the list to null instead of an empty array, so the card doesn't claim
  // that no phone is paired.
  const readPairings = useCallback(() => {
    ixaApi()
      ?.phone.pairings()
      .then(setPairings)
      .catch(() => setPairings(null));
  }, []);

  // Every new state: the code goes with access or the link, the list is read while online.
  const take = useCallback(
    (next: PhoneState) => {
      // Turning access off clears both the list and the code. A link that merely drops to
      // connecting clears the code but keeps the last list on screen; once it is online again the
      // list is read afresh.
      setState(next);
      if (!next.enabled) setPairings(null);
      if (!next.enabled || next.link.state !== 'online') setCode(null);
      else readPairings();
    },
    [readPairings],
  );

  // Runs once per mount, because `take` and `readPairings` keep their identity. A failed first
  // read is swallowed: the page stays blank until a change event brings a snapshot.
  useEffect(() => {
    const api = ixaApi()?.phone;
    // The pending `state()` promise can't be cancelled, so this flag makes an answer that lands
    // after unmount fall away.
    let live = true;
    api
      ?.state()
      .then((next) => live && take(next))
      .catch(() => {});
    const offChange = api?.onChange((next) => live && take(next));
    // Once a phone has paired, the code on screen is dropped and the list reread so that the new
    // phone appears.
    const offPaired = api?.onPaired(() => {
      if (!live) return;
      setCode(null);
      readPairings();
    });
    return () => {
      live = false;
      offChange?.();
      offPaired?.();
    };
  }, [take, readPairings]);

  // The first read comes from `take`; this adds one every 30,000 ms and one whenever the window
  // regains focus. Going offline or unmounting removes both.
  useEffect(() => {
    if (!online) return;
    const timer = setInterval(readPairings, PAIRINGS_REFRESH_MS);
    window.addEventListener('focus', readPairings);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', readPairings);
    };
  }, [online, readPairings]);

  useEffect(() => {
    if (!code) return;
    // A code expiring in 90 seconds is hidden after 90,000 ms; one already past its time gives a
    // negative difference, raised to 0, and goes at once. A newer code first cancels the older
    // one's timer, which would otherwise hide the new code early.
    const timer = setTimeout(() => setCode(null), Math.max(0, Date.parse(code.expiresAt) - Date.now()));
    return () => clearTimeout(timer);
  }, [code]);

  // The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag. `then` runs
  // only on success, and `busy` is released on either outcome, so a failure never leaves the
  // buttons locked.
  const busily = <T,>(step: (api: PhoneApi) => Promise<T>, then: (answer: T) => void) => {
    const api = ixaApi()?.phone;
    if (!api) return;
    setBusy(true);
    setError(null);
    step(api)
      .then(then)
      .catch(showError)
      .finally(() => setBusy(false));
  };
  // For the switch and the mode control, whose requests answer with a whole new state. `busy` is
  // left alone, so the page's buttons stay usable meanwhile.
  const quietly = (step: (api: PhoneApi) => Promise<PhoneState>) => {
    const api = ixaApi()?.phone;
    if (!api) return;
    setError(null);
    step(api).then(take).catch(showError);
  };

  // The early returns must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (!state) return null;
  // Only an explicit `false` locks the page; a missing value counts as available. While access is
  // still on, the full page stays, so it can be turned off.
  if (state.available === false && !state.enabled)
    return (
      <SettingsPage>
        <SettingsNote data-phone-locked="" tone="lock" icon={Lock} title={t('phoneUnavailable')}>
          {t('phoneUnavailableWho')}
        </SettingsNote>
      </SettingsPage>
    );

  const hero = linkView(state);
  const inForce = modeInForce(state);
  const shown = looking ?? inForce;
  // Follows the mode in force, not the one being looked at, so the pairing steps and the privacy
  // text describe the way phones really connect.
  const viaServer = inForce === 'relay';
  const stored: PhoneAddress = state.address;
  const setMode = (mode: string) => {
    const chosen = mode as PhoneMode;
    if (chosen === shown) return;
    setTypedUrl(null);
    setTypedCommand(null);
    setLooking(chosen);
    // These two modes need a text to work with. Picking "fixed" with no stored address only opens
    // its form, and the request waits for Save; with a stored address the mode is switched right
    // away.
    const unstored =
      (chosen === 'fixed' && !stored.publicUrl) || (chosen === 'tunnel' && !stored.tunnelCommand);
    if (unstored || chosen === inForce) {
      setError(null);
      // Back at the mode already in force there is nothing to send, so the local choice is simply
      // dropped.
      if (chosen === inForce) setLooking(null);
      return;
    }
    // The local choice is cleared on success and on failure alike; after a refusal the control
    // falls back to the mode in force.
    quietly((api) => api.setAddress({ ...stored, mode: chosen }).finally(() => setLooking(null)));
  };
  // `??` rather than `||`: a cleared field has to stay empty instead of jumping back to the stored
  // text.
  const urlText = typedUrl ?? stored.publicUrl;
  const commandText = typedCommand ?? stored.tunnelCommand;
  // Blank text can't be saved, nor can text that is already stored for the mode in force. The same
  // stored text is accepted when another mode is in force, because saving then switches the mode.
  const canSave = (text: string, mode: PhoneMode, storedText: string) =>
    !busy && text.trim() !== '' && !(inForce === mode && text.trim() === storedText);
  const save = (address: PhoneAddress) =>
    busily(
      (api) => api.setAddress(address),
      (next) => {
        // Drafts go only after the new state is taken in; if the request fails, this never runs
        // and the typed text remains for another try.
        take(next);
        setTypedUrl(null);
        setTypedCommand(null);
        setLooking(null);
      },
    );
  const unnamed = (pairing: PhonePairing) => pairing.phoneName || t('phoneUnnamed');
  const heroLine = state.enabled
    ? state.link.url
      ? t('phoneAt', { host: withoutHttps(state.link.url), name: state.hostName })
      : t('phoneHostName', { name: state.hostName })
    : null;

  return (
    <SettingsPage data-phone-section={state.enabled ? 'on' : 'off'}>
      <SettingsCard>
        <SettingsHero
          icon={Smartphone}
          dot={hero.dot}
          name={t(hero.name)}
          sub={
            <>
              <span>{t(hero.sub)}</span>
              {heroLine && <span className="block">{heroLine}</span>}
            </>
          }
        >
          <Button
            data-phone-toggle=""
            variant={state.enabled ? 'secondary' : 'primary'}
            disabled={busy}
            onClick={() => busily((api) => api.setEnabled(!state.enabled), take)}
          >
            {t(state.enabled ? 'phoneTurnOff' : 'phoneTurnOn')}
          </Button>
        </SettingsHero>
        {state.enabled && state.link.detail && (
          <div data-phone-detail="" className="select-text px-4 pb-3 font-mono text-fg-3 text-xs">
            {state.link.detail}
          </div>
        )}
      </SettingsCard>
      {error && (
        <div data-phone-error="" role="alert" className="px-1 text-err text-sm">
          {error.startsWith('settings:') ? t(error.slice('settings:'.length)) : error}
        </div>
      )}
      {state.enabled && (
        <SettingsGroup title={t('phonePhones')}>
          <SettingsCard data-phone-pairings="">
            {(pairings ?? []).map((pairing) => (
              <div key={pairing.id} data-phone-pairing={pairing.id}>
                <SettingsItem
                  icon={Smartphone}
                  name={unnamed(pairing)}
                  sub={pairingLine(pairing, language)
                    .map((part) => t(part.key, part.values))
                    .join(' · ')}
                >
                  <Button
                    size="sm"
                    variant="ghost"
                    className="text-err"
                    data-phone-unpair={pairing.id}
                    disabled={busy}
                    onClick={() => setConfirming(pairing.id)}
                  >
                    {t('phoneUnpair')}
                  </Button>
                </SettingsItem>
                {confirming === pairing.id && (
                  <InlineConfirm
                    className="mx-4 mb-3"
                    text={t('phoneUnpairConfirm', { name: unnamed(pairing) })}
                    confirmLabel={t('phoneUnpair')}
                    cancelLabel={t('intCancel')}
                    onCancel={() => setConfirming(null)}
                    onConfirm={() => {
                      // The question closes before the request goes out. The answer is the
                      // remaining list, which replaces the old one; on failure the old list stays.
                      setConfirming(null);
                      busily((api) => api.unpair(pairing.id), setPairings);
                    }}
                  />
                )}
              </div>
            ))}
            {code && (
              <div data-phone-code="" className="flex gap-5 px-4 py-4">
                <QrCode value={code.url} size={168} label={t('phoneQrLabel')} className="shrink-0" />
                <div className="flex min-w-0 flex-col gap-2 text-sm">
                  <ol className="list-decimal space-y-1 pl-5 text-fg-2">
                    {(viaServer
                      ? ['phoneRelayStepScan', 'phoneRelayStepSignIn', 'phoneRelayStepCode']
                      : ['phoneStepScan', 'phoneStepInstall', 'phoneStepCode']
                    ).map((step) => (
                      <li key={step}>{t(step)}</li>
                    ))}
                  </ol>
                  <div
                    data-phone-code-text=""
                    className="select-all font-mono font-semibold text-2xl tracking-[0.3em]"
                  >
                    {code.code}
                  </div>
                  <div className="text-fg-3">
                    {t('phoneCodeUntil', { time: timeOf(code.expiresAt, language) })}
                  </div>
                </div>
              </div>
            )}
            {pairings?.length === 0 && !code && (
              <SettingsEmpty icon={Smartphone} title={t('phoneNoPhones')} text={t('phoneNoPhonesText')} />
            )}
            <AddRow
              disabled={busy || !online}
              {...(online ? {} : { title: t('phonePairNeedsOnline') })}
              onClick={() => busily((api) => api.pairCode(), setCode)}
            >
              {t(code ? 'phoneNewCode' : 'phonePair')}
            </AddRow>
          </SettingsCard>
        </SettingsGroup>
      )}
      <SettingsGroup title={t('phoneWayGroup')}>
        <SettingsCard data-phone-way="">
          <SettingsRow
            name={t('phoneWay')}
            hint={
              shown === 'relay'
                ? viaServer && state.link.url
                  ? t('phoneRelayNoteAt', { host: withoutScheme(state.link.url) })
                  : t('phoneRelayNote')
                : t(shown === 'fixed' ? 'phoneWayFixedHint' : 'phoneWayTunnelHint')
            }
          >
            <SegmentedControl
              ariaLabel={t('phoneAddress')}
              value={shown}
              onChange={setMode}
              markers={{ 'data-phone-mode': shown }}
              options={[
                ...(state.relay === false ? [] : [{ value: 'relay', label: t('phoneModeRelay') }]),
                { value: 'tunnel', label: t('phoneModeTunnel') },
                { value: 'fixed', label: t('phoneModeFixed') },
              ]}
            />
          </SettingsRow>
          {shown === 'fixed' && (
            <div data-phone-fixed="" className="flex flex-col gap-2 px-4 pb-4">
              <span className="text-fg-2 text-sm">{t('phoneFixedLabel')}</span>
              <div className="flex gap-2">
                <TextField
                  wrapperClassName="flex-1"
                  value={urlText}
                  placeholder={t('phoneFixedPlaceholder')}
                  spellCheck={false}
                  aria-label={t('phoneModeFixed')}
                  onChange={(e) => setTypedUrl(e.target.value)}
                />
                <Button
                  variant="primary"
                  disabled={!canSave(urlText, 'fixed', stored.publicUrl)}
                  onClick={() => save({ ...stored, mode: 'fixed', publicUrl: urlText })}
                >
                  {t('phoneFixedSave')}
                </Button>
              </div>
              <span className="text-fg-3 text-xs">{t('phoneFixedNote', { port: state.port })}</span>
            </div>
          )}
          {shown === 'tunnel' && (
            <div data-phone-tunnel="" className="flex flex-col gap-2 px-4 pb-4">
              <span className="text-fg-2 text-sm">{t('phoneTunnelCommand')}</span>
              <div className="flex gap-1.5">
                {TUNNEL_PRESETS.map((preset) => (
                  <Button
                    key={preset.label}
                    size="xs"
                    data-phone-preset={preset.label}
                    onClick={() => setTypedCommand(preset.command)}
                  >
                    {preset.label}
                  </Button>
                ))}
              </div>
              <div className="flex gap-2">
                <TextField
                  wrapperClassName="flex-1"
                  className="font-mono"
                  value={commandText}
                  placeholder={TUNNEL_PRESETS[0].command}
                  spellCheck={false}
                  aria-label={t('phoneTunnelCommand')}
                  onChange={(e) => setTypedCommand(e.target.value)}
                />
                <Button
                  variant="primary"
                  disabled={!canSave(commandText, 'tunnel', stored.tunnelCommand)}
                  onClick={() => save({ ...stored, mode: 'tunnel', tunnelCommand: commandText })}
                >
                  {t('phoneFixedSave')}
                </Button>
              </div>
              <span className="text-fg-3 text-xs">{t('phoneTunnelNote', { port: state.port })}</span>
            </div>
          )}
          <SettingsRow name={t('phoneKeepAwake')} hint={t('phoneKeepAwakeNote')}>
            <Switch
              data-phone-awake=""
              checked={state.keepAwake}
              ariaLabel={t('phoneKeepAwake')}
              onChange={(on) => quietly((api) => api.setKeepAwake(on))}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsGroup>
      <div>
        <button
          type="button"
          data-phone-more=""
          aria-expanded={more}
          className="flex items-center gap-1 text-fg-2 text-sm hover:text-fg"
          onClick={() => setMore(!more)}
        >
          {t('phoneMore')}
          <Icon icon={ChevronDown} size={14} className={more ? 'rotate-180' : undefined} />
        </button>
        {more && (
          <div data-phone-more-box="" className="mt-2 space-y-1.5 text-fg-2 text-sm">
            <p>{t('phoneCan')}</p>
            <p>{t('phoneCannot')}</p>
            <p>{t(viaServer ? 'phonePrivacyRelay' : 'phonePrivacy')}</p>
          </div>
        )}
      </div>
    </SettingsPage>
  );
}

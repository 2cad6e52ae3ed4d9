/*
 * Shows a small form of server settings, a host field and two switches, and keeps each value in
 * two places: React state, which draws the control, and the preferences object, written in the
 * same event. The state is seeded from the preferences on the first render, so a change made to
 * them elsewhere does not show here while the page stays mounted. Accepting saves nothing more; it
 * just navigates to '/'.
 */
import { useState } from 'react';
import { appNavigator } from '../platform/navigator';
import { UserPreferences } from '../utils/settings/user_preferences';
import { TextButton } from '../platform/text_button';
import { Icon } from '../platform/icons';
import { Switch } from '../platform/switch';
import { ScreenAppBar } from '../widgets/screen_shell';
import './dev_url_page.css';
import { ownText } from '../utils/texts/own_texts';

/** The testers' server settings: every change is written to the store at once. */
export function DevUrlPage() {
  const prefs = UserPreferences.get();
  const [host, setHost] = useState(() => prefs.devLink);
  const [isHttps, setIsHttps] = useState(() => prefs.isHttps);
  const [isProd, setIsProd] = useState(() => prefs.isProduction);

  // Called as a plain function in the markup, not used as a component: a component declared inside
  // the page would be a new type on each render, and React would remount its switch every time.
  const _isHttpsW = () => (
    <SwitchRow
      label={ownText('dev_https')}
      checked={isHttps}
      onChange={(value) => {
        setIsHttps(value);
        prefs.isHttps = value;
      }}
    />
  );
  const _isProdW = () => (
    <SwitchRow
      label={ownText('dev_production')}
      checked={isProd}
      onChange={(value) => {
        setIsProd(value);
        prefs.isProduction = value;
      }}
    />
  );
  const _btAccept = () => (
    <div className="dev-page__accept-row">
      <TextButton
        variant="contained"
        className="dev-page__accept"
        onClick={() => void appNavigator.replaceAllNamed('/')}
      >
        {ownText('dev_accept')}
      </TextButton>
    </div>
  );

  return (
    <div className="dev-page">
      <ScreenAppBar title={ownText('dev_title')} back />
      <div className="dev-page__body">
        <label className="dev-field">
          <span className="dev-field__label">{ownText('dev_server_url')}</span>
          <span className="dev-field__box">
            <Icon name="at" />
            <input
              className="dev-field__input"
              value={host}
              onChange={(event) => {
                setHost(event.currentTarget.value);
                // The box keeps the text as typed while the store gets it trimmed: " host " stays
                // on screen with its spaces and is stored as "host". An emptied field stores an
                // empty string.
                prefs.devLink = event.currentTarget.value.trim();
              }}
              enterKeyHint="done"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
            />
          </span>
        </label>
        {_isHttpsW()}
        {_isProdW()}
        {_btAccept()}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: the switch shows `checked`, so the caller's `onChange` has to update
 * the value it passes in.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="dev-switch">
      <Switch checked={checked} onChange={onChange} />
      <span>{label}</span>
    </label>
  );
}

/*
 * Draws the settings in three tabs, with only the chosen tab's section mounted. Most values come
 * in as props and changes go out through callbacks, so those controls move only when the parent
 * passes a new value back. The comparison and minimap switches instead write to `Settings`
 * directly and mirror the result in local state. The language tab acts on the translation manager,
 * and `useTranslation` supplies the language that is highlighted.
 */
import { useState } from 'react';
import { Settings } from '../shell/settings.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { chooseLanguage, translationManager } from '../localisation/TranslationManager.ts';
import { LANGUAGES } from '../localisation/translationRules.ts';

export type SettingsTab = 'general' | 'sound' | 'language';
/**
 * The order here is the order of the tab buttons. Each id also forms the translation key
 * `settings.tabs.<id>` and the button's test id, and `isTab` accepts exactly these values.
 */
export const SETTINGS_TABS: readonly SettingsTab[] = ['general', 'sound', 'language'];

/** The switches whose shown state the application root owns. */
export interface RootSwitches {
  fps: boolean;
  latency: boolean;
  carryingCapacity: boolean;
  playerHealthBar: boolean;
  monsterHealthAsPercentage: boolean;
}
/**
 * Derived from the interface, so a switch added there is accepted by `onToggleSwitch` without a
 * second list to maintain.
 */
export type RootSwitchName = keyof RootSwitches;

interface Props {
  switches: RootSwitches;
  /**
   * Receives only the name; the parent works out the new value and returns it through `switches`.
   */
  onToggleSwitch: (name: RootSwitchName) => void;
  bgm: boolean;
  /**
   * Both volumes run from 0 to 1 in steps of 0.01 and are shown as whole numbers from 0 to 100.
   * The rounding matters: 0.29 * 100 is 28.999999999999996 in floating point, and is shown as 29.
   */
  bgmVolume: number;
  sfxVolume: number;
  /**
   * Unlike `onToggleSwitch`, this receives the wanted value, the opposite of the current `bgm`.
   */
  onBgmChange: (on: boolean) => void;
  onBgmVolumeChange: (v: number) => void;
  onSfxVolumeChange: (v: number) => void;
  /**
   * Any string is allowed here; one that is not a tab id opens the general tab.
   */
  defaultActiveTab?: string;
}

/**
 * The whole row is the control. The checkbox only mirrors `checked`: it is read-only and out of
 * the tab order, so the row is a single focus stop, and a click on the box bubbles up to the row's
 * `onToggle`.
 */
function SwitchRow({ label, checked, onToggle, note, testId }: { label: string; checked: boolean; onToggle: () => void; note?: string; testId: string }) {
  return (
    <div className="switch-row" role="button" tabIndex={0} data-testid={testId} aria-pressed={checked} onClick={onToggle}>
      <input type="checkbox" readOnly checked={checked} tabIndex={-1} />
      <span>
        {label}
        {note && <em> ({note})</em>}
      </span>
    </div>
  );
}

/**
 * The cast widens the list to strings, because `includes` on a `SettingsTab[]` would not accept an
 * arbitrary string as its argument.
 */
function isTab(v: unknown): v is SettingsTab {
  return typeof v === 'string' && (SETTINGS_TABS as readonly string[]).includes(v);
}

export function SettingsScreen(props: Props) {
  const { t, language } = useTranslation();
  // The prop counts only at mount; changing it later does not move the user to another tab.
  const [tab, setTab] = useState<SettingsTab>(isTab(props.defaultActiveTab) ? props.defaultActiveTab : 'general');
  // These two keep their own state; the root has no widget that depends on them.
  const [compare, setCompare] = useState(() => Settings.ENABLE_EQUIPPED_ITEMS_IN_INVENTORY.get());
  // Read once at mount. Later values come from what `toggle()` returns, so the switch shows the
  // setting's own result rather than a separately computed one. The row's note tells the player
  // that this setting needs a restart.
  const [minimap, setMinimap] = useState(() => Settings.ENABLE_MINIMAP.currentValue);
  const { switches, onToggleSwitch } = props;

  // The state above belongs to this component and not to the sections, so it survives when a tab
  // change unmounts them.
  return (
    <div className="settings-screen" data-testid="settings-screen">
      <div className="tabs" role="tablist">
        {SETTINGS_TABS.map((id) => (
          <button
            type="button"
            role="tab"
            key={id}
            aria-selected={tab === id}
            className={`tab${tab === id ? ' active' : ''}`}
            data-testid={`settings-tab-${id}`}
            onClick={() => setTab(id)}
          >
            {t(`settings.tabs.${id}`)}
          </button>
        ))}
      </div>

      {tab === 'general' && (
        <section>
          <h3>{t('settings.tabs.general')}</h3>
          <SwitchRow testId="switch-fps" label={t('settings.show_fps')} checked={switches.fps} onToggle={() => onToggleSwitch('fps')} />
          <SwitchRow testId="switch-latency" label={t('settings.show_latency')} checked={switches.latency} onToggle={() => onToggleSwitch('latency')} />
          <SwitchRow testId="switch-cargo" label={t('settings.show_carrying_capacity')} checked={switches.carryingCapacity} onToggle={() => onToggleSwitch('carryingCapacity')} />
          <SwitchRow testId="switch-health-bar" label={t('settings.show_health_bar_above_player')} checked={switches.playerHealthBar} onToggle={() => onToggleSwitch('playerHealthBar')} />
          <SwitchRow
            testId="switch-compare"
            label={t('settings.show_current_equipped_items_in_inventory_for_comparing')}
            checked={compare}
            onToggle={() => setCompare(Settings.ENABLE_EQUIPPED_ITEMS_IN_INVENTORY.toggle())}
          />
          <SwitchRow
            testId="switch-minimap"
            label={t('settings.show_minimap')}
            note={t('settings.requires_restart')}
            checked={minimap}
            onToggle={() => setMinimap(Settings.ENABLE_MINIMAP.toggle())}
          />
          <SwitchRow
            testId="switch-monster-percent"
            label={t('settings.show_monster_health_as_percentage')}
            checked={switches.monsterHealthAsPercentage}
            onToggle={() => onToggleSwitch('monsterHealthAsPercentage')}
          />
        </section>
      )}

      {tab === 'sound' && (
        <section>
          <h3>{t('settings.sound.bgm')}</h3>
          <SwitchRow testId="switch-bgm" label={t('enable_bgm')} checked={props.bgm} onToggle={() => props.onBgmChange(!props.bgm)} />
          <label className="slider-row">
            <span>{t('settings.sound.bgmVolume')}</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={props.bgmVolume}
              data-testid="slider-bgm"
              onChange={(e) => props.onBgmVolumeChange(Number(e.target.value))}
            />
            <span className="slider-value">{Math.round(props.bgmVolume * 100)}</span>
          </label>
          <label className="slider-row">
            <span>{t('settings.sound.sfxVolume')}</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={props.sfxVolume}
              data-testid="slider-sfx"
              onChange={(e) => props.onSfxVolumeChange(Number(e.target.value))}
            />
            <span className="slider-value">{Math.round(props.sfxVolume * 100)}</span>
          </label>
        </section>
      )}

      {tab === 'language' && (
        <section>
          <h3>{t('settings.tabs.language')}</h3>
          <div className="language-buttons">
            {LANGUAGES.map((code) => (
              <button
                type="button"
                key={code}
                className={`button${language === code ? ' active' : ''}`}
                aria-pressed={language === code}
                data-testid={`language-${code}`}
                onClick={() => {
                  // Pressing the language already in use does nothing, which avoids choosing it
                  // again.
                  if (code !== translationManager.getLanguage()) chooseLanguage(code);
                }}
              >
                {t(code)}
              </button>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

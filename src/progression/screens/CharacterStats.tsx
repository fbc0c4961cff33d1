/*
 * Renders a snapshot of the character's figures and, in online mode, an inline editor for the
 * name. The figures come in as props and are only formatted here; the local state belongs to
 * renaming. While the name field has focus, events on the shared bus tell the game that the player
 * is typing, and each start must be matched by a finish, even if the screen closes midway.
 * Confirming validates the text, awaits the rename, then shows a notice that clears itself.
 */
import './progression.css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { EventBus } from '../../shell/EventBus.ts';
import { avatarUrl } from '../../shell/assets/uiImages.ts';
import { bonusTextKey } from '../../items/ItemBonuses.ts';
import { upgradeTitleKey } from './sheetRules.ts';
import { ELEMENT_ORDER, NAME_FIELD_MAX, UNIQUE_ROWS, checkNewName, experiencePercent, uniqueRowText } from './sheetRules.ts';
import type { CharacterFigures } from './sceneReads.ts';

interface Props {
  figures: CharacterFigures;
  name: string;
  /** Renaming is offered only in an online room. */
  isOnlineMode: boolean;
  /**
   * Stores the new name (character map and running record) and saves to the cloud;
   * resolves true when the cloud save succeeded.
   */
  onRename: (name: string) => Promise<boolean>;
}

const NOTIFICATION_MS = 2000;

/**
 * The kind doubles as a CSS class on the notice element.
 */
type Notice = { text: string; kind: 'error' | 'success' };

/** The character's figures: defences, damage per element, unique effects; online, the name can change. */
export function CharacterStats({ figures, name, isOnlineMode, onRename }: Props) {
  const { t } = useTranslation();
  // Taken from the prop once and then kept locally, so a confirmed name shows at once without
  // waiting for the parent to pass it down.
  const [shownName, setShownName] = useState(name);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(name);
  const [notice, setNotice] = useState<Notice | undefined>();
  // A ref, not state: the unmount cleanup below is created once and would otherwise see only the
  // value from the first render.
  const focused = useRef(false);

  useEffect(() => {
    if (!notice) return;
    const timer = window.setTimeout(() => setNotice(undefined), NOTIFICATION_MS);
    // Runs before the next notice's effect, so an old timer cannot cut a newer notice short; each
    // gets its full 2000 ms. It also cancels the timer on unmount.
    return () => window.clearTimeout(timer);
  }, [notice]);

  // Leaving the screen while typing must hand the keys back to the game.
  useEffect(
    () => () => {
      // Sent only if the field still has focus, because a normal blur has already announced the
      // end of typing.
      if (focused.current) EventBus.emit('game.chat.finished-typing');
    },
    [],
  );

  // Pairs with onBlur. The field also stops key events from bubbling, so handlers on parent
  // elements do not react to typed letters.
  const onFocus = () => {
    focused.current = true;
    EventBus.emit('game.chat.started-typing');
  };
  const onBlur = () => {
    // Cleared first, so that neither the unmount cleanup nor confirm announces the end a second
    // time.
    focused.current = false;
    EventBus.emit('game.chat.finished-typing');
  };

  // Checks the text against the name now shown. A rejected name leaves the editor open with the
  // text intact, so it can be corrected.
  const confirm = async () => {
    const check = checkNewName(text, shownName);
    if (!check.ok) {
      setNotice({ text: t(check.messageKey), kind: 'error' });
      return;
    }
    // Stays false if onRename rejects, so a thrown error and a resolved false end in the same
    // problem notice.
    let saved = false;
    try {
      saved = await onRename(check.name);
    } catch (e) {
      console.warn('CharacterStats :: rename :: cloud save failed', (e as Error).message);
    }
    // The new name is shown even when the cloud save failed, since onRename also stores it outside
    // the cloud; only the notice differs. The checked name replaces the raw text, so the next edit
    // starts from it.
    setShownName(check.name);
    setText(check.name);
    setNotice(saved ? { text: t('name_change_successful'), kind: 'success' } : { text: t('name_change_problem'), kind: 'error' });
    // Closing the editor removes the field, and a blur event cannot be relied on for an element
    // removed while focused, so the end of typing is announced by hand first.
    if (focused.current) onBlur();
    setEditing(false);
  };

  const s = figures.stats;
  // A bonus the character does not have may be missing from the stats, and it then counts as 0
  // instead of printing "undefined".
  const total = (id: string) => s[id] ?? 0;
  // Flat damage shared by all elements. With DAMAGE 5, spell damage 3 and 2 for one element, that
  // element's row shows 10 and an element without a bonus shows 8.
  const base = total('DAMAGE') + figures.spellDamage;
  // Takes the label from the bonus id, so ids passed here must have a bonus text. The two spell
  // speed rows use upgrade titles and are therefore written out separately.
  const line = (id: string, value: string | number) => `${t(bonusTextKey(id))}: ${value}`;

  return (
    <div className="character-stats" data-testid="character-stats">
      <div className="stats-header">
        <img src={avatarUrl('elaria')} alt="" draggable={false} />
        <div style={{ flex: 1 }}>
          <div className="stats-name">
            {editing ? (
              <>
                <input
                  data-testid="name-input"
                  value={text}
                  maxLength={NAME_FIELD_MAX}
                  autoFocus
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  onFocus={onFocus}
                  onBlur={onBlur}
                  onChange={(e) => setText(e.target.value)}
                  onKeyDown={(e) => e.stopPropagation()}
                />
                <button type="button" className="button small-button" data-testid="name-confirm" onClick={() => void confirm()}>
                  ✓
                </button>
              </>
            ) : (
              <>
                <span data-testid="character-name">{shownName}</span>
                {isOnlineMode && (
                  <button type="button" className="button small-button" data-testid="name-edit" onClick={() => setEditing(true)}>
                    ✎
                  </button>
                )}
              </>
            )}
          </div>
          <div data-testid="character-level">
            {t('level')}: {figures.level}
          </div>
          <div className="xp-bar">
            <div className="xp-fill" style={{ width: `${experiencePercent(figures.experience, figures.requirement)}%` }} />
            <span className="xp-text">
              XP: {figures.experience} / {figures.requirement}
            </span>
          </div>
        </div>
      </div>
      {notice && (
        <div className={`notification ${notice.kind}`} data-testid="name-notice">
          {notice.text}
        </div>
      )}

      <h3 className="section-title">{t('defensive_effects')}</h3>
      <div data-testid="defensive">
        <p className="stat-line" data-testid="stat-HEALTH">{line('HEALTH', figures.maxHealth)}</p>
        <p className="stat-line">{line('LIFE_REGENERATION', figures.lifeRegeneration)}</p>
        <p className="stat-line">{line('MANA', figures.maxMana)}</p>
        <p className="stat-line">{line('MANA_REGENERATION', figures.manaRegeneration)}</p>
        <p className="stat-line">{line('MOVEMENT_SPEED', figures.movementSpeed)}</p>
        <p className="stat-line">{line('DODGE', `${figures.dodge}%`)}</p>
        <hr className="stat-rule" />
        {['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'].map((id) => (
          <p className="stat-line" key={id} data-testid={`stat-${id}`}>
            {line(id, total(id))}
          </p>
        ))}
        <p className="stat-note">({t('resistance_meaning')})</p>
      </div>

      <h3 className="section-title">{t('offensive_effects')}</h3>
      <div data-testid="offensive">
        {ELEMENT_ORDER.map((e) => (
          <div key={e}>
            <p className="stat-line" data-testid={`stat-${e}_DAMAGE`}>
              {line(`${e}_DAMAGE`, base + total(`${e}_DAMAGE`))}
            </p>
            <p className="stat-line" data-testid={`stat-${e}_DAMAGE_MORE`}>
              {t(bonusTextKey(`${e}_DAMAGE_MORE`))}: %{total(`${e}_DAMAGE_MORE`)}
            </p>
          </div>
        ))}
        <hr className="stat-rule" />
        <p className="stat-line">{line('CRITICAL_STRIKE_CHANCE', `${total('CRITICAL_STRIKE_CHANCE')}%`)}</p>
        <p className="stat-line">{line('CRITICAL_STRIKE_MULTIPLIER', `${total('CRITICAL_STRIKE_MULTIPLIER')}%`)}</p>
        <hr className="stat-rule" />
        <p className="stat-line">
          {t(upgradeTitleKey('SPELL_CAST_SPEED'))}: {figures.spellCastSpeed}
        </p>
        <p className="stat-line">
          {t(upgradeTitleKey('SPELL_SPEED'))}: {figures.spellSpeed}
        </p>
      </div>

      <h3 className="section-title">{t('unique_effects')}</h3>
      <div data-testid="unique">
        {UNIQUE_ROWS.map((row) => {
          // Rows are drawn for every listed effect, including those the character lacks; the
          // active flag decides the styling and is exposed as a data attribute.
          const view = uniqueRowText(row, t(bonusTextKey(row.id)), total(row.id));
          return (
            <p key={row.id} className={`unique-row ${view.active ? 'active' : 'inactive'}`} data-testid={`unique-${row.id}`} data-active={view.active}>
              {view.text}
            </p>
          );
        })}
      </div>
    </div>
  );
}

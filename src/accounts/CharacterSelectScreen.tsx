/*
 * Lets the player pick a saved character or create one, and hands the result to `onClickConfirm`.
 * The store is read once per mount, and the characters found seed a reducer. Taps and typing are
 * dispatched as actions, and a view computed from the state decides which slots, classes, fields
 * and button appear. When the saved text is damaged, a notice offers what can be recovered;
 * accepting it writes those characters back and mounts the select anew, so that it reads the store
 * again.
 */
import { useMemo, useReducer, useState } from 'react';
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { readCharacters, recoverCharacters, restoreCharacters, type SavedCharacter } from '../shell/dataRules.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { CharacterClasses, MAX_NAME_LENGTH } from './CharacterClasses.ts';
import { initialSelectState, levelOf, newCharacterRecord, selectReducer, selectView } from './characterSelectRules.ts';
import { Portrait } from './Portrait.tsx';
import { UpdateNotice } from './UpdateNotice.tsx';

interface Props {
  isOnlineMode: boolean;
  onClickConfirm: (character: SavedCharacter) => void;
  /** Tests pin the ids; the game uses random version-4 UUIDs. */
  newId?: () => string;
}

/**
 * `crypto.randomUUID` exists only in secure contexts, meaning HTTPS or localhost; on a plain HTTP
 * address the call throws.
 */
function randomId(): string {
  return crypto.randomUUID();
}

/** What the store holds: the characters that read, and, when the whole text is damaged, what can be saved of it. */
function readSaved(): { saved: SavedCharacter[]; damaged: boolean; recoverable: SavedCharacter[] } {
  const store = getStore();
  const read = readCharacters(store);
  // Readable text never reaches the recovery, even when it holds no characters: that is an empty
  // list with `damaged` false, so no notice is shown.
  if (read.readable) return { saved: Object.values(read.characters), damaged: false, recoverable: [] };
  // `saved` stays empty here, because recovered characters are only offered; they become
  // selectable once the player accepts and they are written back.
  return { saved: [], damaged: true, recoverable: recoverCharacters(store.get(StoreKeys.characters) ?? '') };
}

export function CharacterSelectScreen(props: Props) {
  // A recovery writes the characters anew; the select starts again over them.
  const [generation, setGeneration] = useState(0);
  // A changed key makes React drop the old `CharacterSelect` and mount a new one: going from 0 to
  // 1 runs `readSaved` and the reducer's initialiser again. A plain re-render would keep the
  // memoised damaged result and the old selection. All other local state starts over too, so a
  // dismissed token warning can return.
  return <CharacterSelect {...props} key={generation} onRecovered={() => setGeneration((g) => g + 1)} />;
}

function CharacterSelect({ isOnlineMode, onClickConfirm, newId = randomId, onRecovered }: Props & { onRecovered: () => void }) {
  const { t } = useTranslation();
  // Read once when the screen opens.
  const { saved, damaged, recoverable } = useMemo(readSaved, []);
  // `saved` goes through `initialSelectState` at the first render only; afterwards the reducer's
  // state is the working copy, and the list drawn in the slots comes from `state.saved`. With
  // damaged text it starts from an empty list.
  const [state, dispatch] = useReducer(selectReducer, saved, initialSelectState);
  // Warns only when playing offline while a sign-in token is stored. The function form reads the
  // store just once, so closing the warning keeps it closed until the next mount.
  const [showWarning, setShowWarning] = useState(() => !isOnlineMode && getStore().get(StoreKeys.jwt) !== null);
  // Derived on each render rather than stored, so the visible parts cannot drift from the state
  // they depend on.
  const view = selectView(state, isOnlineMode);

  // One button serves both cases, and `view.button` tells them apart: 'create' builds a new record
  // from the state, while any other value confirms the chosen saved character. With neither a
  // record nor a chosen character, the press does nothing.
  const confirm = () => {
    if (view.button === 'create') {
      const record = newCharacterRecord(state, newId);
      if (record) onClickConfirm(record);
    } else if (view.chosenCharacter) {
      // Hands over a shallow copy, so a receiver that replaces top-level fields does not alter the
      // object held in the reducer's state. Nested objects are still shared.
      onClickConfirm({ ...view.chosenCharacter });
    }
  };

  return (
    <div className="character-select screen-full" data-testid="character-select">
      {showWarning && (
        <div className="jwt-warning" role="alert">
          <button type="button" className="close-x" aria-label="close" onClick={() => setShowWarning(false)}>
            X
          </button>
          <p>{t('offline_mode_with_jwt_warning')}</p>
          <button type="button" className="button" onClick={() => setShowWarning(false)}>
            {t('understood')}
          </button>
        </div>
      )}

      <UpdateNotice inline />

      {damaged && (
        <div className="characters-damaged" role="alert" data-testid="characters-damaged">
          <p>{t('characters_unreadable')}</p>
          {recoverable.length > 0 ? (
            <>
              <p>{t('characters_recoverable')}</p>
              <ul data-testid="recoverable-characters">
                {recoverable.map((c) => (
                  <li key={c.characterUniqueId}>{`${c.name ?? c.characterUniqueId} (${t('level')}: ${levelOf(c)})`}</li>
                ))}
              </ul>
              <button
                type="button"
                className="button primary"
                data-testid="recover-characters"
                onClick={() => {
                  // Writes exactly the characters listed above, taken from the read at mount.
                  restoreCharacters(getStore(), recoverable);
                  // Comes after the write because the new mount reads the store during its first
                  // render. If the text still did not read then, the damaged notice would simply
                  // appear again.
                  onRecovered();
                }}
              >
                {t('characters_recover')}
              </button>
            </>
          ) : (
            <p>{t('characters_none_recoverable')}</p>
          )}
        </div>
      )}

      {view.showSlots && (
        <div className="slot-row" data-testid="slot-row">
          {state.saved.map((c) => (
            <button
              type="button"
              key={c.characterUniqueId}
              className={`slot${state.chosen.kind === 'saved' && state.chosen.id === c.characterUniqueId ? ' active' : ''}`}
              data-testid="character-slot"
              onClick={() => dispatch({ type: 'tapSaved', id: c.characterUniqueId })}
            >
              <Portrait src={c.image} name={c.name ?? ''} />
              <span className="slot-name">{c.name}</span>
              <span className="slot-level">
                {t('level')}: {levelOf(c)}
              </span>
            </button>
          ))}
          {Array.from({ length: view.emptySlots }, (_, i) => (
            <button
              type="button"
              key={`empty-${i}`}
              className={`slot empty${state.chosen.kind === 'creating' ? ' creating' : ''}`}
              data-testid="empty-slot"
              onClick={() => dispatch({ type: 'tapEmpty' })}
            >
              <span className="slot-plus">+</span>
              <span className="slot-name">{t('available_slot')}</span>
            </button>
          ))}
        </div>
      )}

      {view.showClasses && (
        <div className="class-list">
          <h2>{t('select_character')}</h2>
          <div className="class-cards">
            {CharacterClasses.map((c) => (
              <button
                type="button"
                key={c.classType}
                className={`class-card${state.selectedClass === c.classType ? ' active' : ''}`}
                data-testid={`class-${c.classType}`}
                aria-pressed={state.selectedClass === c.classType}
                onClick={() => dispatch({ type: 'tapClass', classType: c.classType })}
              >
                <Portrait src={c.image} name={c.name} />
                <span>{c.name}</span>
              </button>
            ))}
          </div>
        </div>
      )}

      {view.chosenCharacter && (
        <div className="chosen-character" data-testid="chosen-character">
          <Portrait src={view.chosenCharacter.image} name={view.chosenCharacter.name ?? ''} large />
          <div className="chosen-name">{view.chosenCharacter.name}</div>
          <div>
            {t('level')}: {levelOf(view.chosenCharacter)}
          </div>
        </div>
      )}

      {view.showNameField && (
        <label className="name-field">
          <span>{t('character_name')}</span>
          <input
            type="text"
            maxLength={MAX_NAME_LENGTH}
            value={state.name}
            data-testid="character-name"
            onChange={(e) => dispatch({ type: 'typeName', name: e.target.value })}
          />
        </label>
      )}

      {view.button && (
        <button
          type="button"
          className="button primary confirm"
          data-testid="confirm-character"
          disabled={view.button === 'create' && view.createDisabled}
          onClick={confirm}
        >
          {t(view.button)}
        </button>
      )}
    </div>
  );
}

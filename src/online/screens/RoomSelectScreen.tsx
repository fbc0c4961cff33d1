/*
 * Lets the player choose an online room, from the first request for the list to the server's word
 * that the seat is taken. Lists arrive over the channel and replace the rooms state; the view and
 * the open pop-up are worked out again from it at each render. Play only asks to join: the screen
 * moves on when the channel reports joined, or closes the pop-up and shows a message when it
 * reports full. The listeners live in one effect and are dropped on joining or on unmounting,
 * whichever comes first.
 */
import { useEffect, useState } from 'react';
import { BUILD_SETTINGS, GAME_VERSION } from '../../shell/constants.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { openOutside } from '../../shell/ui/openOutside.ts';
import { isRoomFull, reconcileSelection, roomNumber, roomSelectView, roomTierLabel, type RoomInfo } from '../onlineRules.ts';
import type { RoomChannel } from '../roomChannel.ts';
import './online.css';

interface Props {
  /**
   * Both props are dependencies of the effect below and should keep their identity between
   * renders. A new onPlay function each time would drop the listeners and ask for the rooms again.
   */
  channel: RoomChannel;
  onPlay: (roomName: string) => void;
}

/** Asks for the rooms once, shows them as they come, and joins the one the player picks. */
export function RoomSelectScreen({ channel, onPlay }: Props) {
  const { t } = useTranslation();
  const [rooms, setRooms] = useState<RoomInfo[]>([]);
  // Holds a record out of a list, not just a name, so it goes stale as soon as a newer list
  // arrives.
  const [selected, setSelected] = useState<RoomInfo | undefined>();
  const [showNotice, setShowNotice] = useState(true);
  /** The room the server refused as full after Play; shown until the player picks again. */
  const [refused, setRefused] = useState<string | undefined>();

  useEffect(() => {
    const offs: (() => void)[] = [];
    // splice(0) empties the array as it hands the functions over, so a second call, such as
    // unmounting after a join, finds nothing left to undo.
    const stop = () => {
      for (const off of offs.splice(0)) off();
    };
    offs.push(channel.onRooms((list) => setRooms(list)));
    offs.push(
      channel.onJoined((name) => {
        // Listening ends before onPlay runs, so whatever onPlay sets off can no longer change this
        // screen through the channel.
        stop();
        onPlay(name);
      }),
    );
    offs.push(
      channel.onFull((name) => {
        console.log('room.full:', name);
        console.log(`${name} is full`);
        setSelected(undefined);
        setRefused(name);
      }),
    );
    // Comes after the listeners are in place, so a channel that answers at once is still heard.
    channel.requestRooms();
    return stop;
  }, [channel, onPlay]);

  // Every list keeps the pop-up on the fresh record, or closes it when the room left or filled up.
  const current = reconcileSelection(rooms, selected);
  // Writing the result back is what makes a closed pop-up stay closed. If a picked room goes to 4
  // / 4, current becomes undefined and the selection is cleared; without this, the old selection
  // would open the pop-up again when the room fell back to 1 / 4.
  useEffect(() => {
    if (selected && current !== selected) setSelected(current);
  }, [current, selected]);

  const view = roomSelectView(rooms, GAME_VERSION);

  const notice = showNotice && (
    <div className="room-notice" data-testid="room-notice">
      <img src={UI_ICONS.info} alt="" draggable={false} />
      <p>{t('online_play_notice_3')}</p>
      <button type="button" className="close-x" aria-label="close" onClick={() => setShowNotice(false)}>
        X
      </button>
    </div>
  );

  // The mismatch view takes the place of the notice, the refusal and the list together. The pop-up
  // also requires the rooms view, so it cannot stay open over the request to update.
  return (
    <div className="room-select screen-full" data-testid="room-select" data-view={view}>
      <h2 className="room-select-title">{t('select_room')}</h2>
      {view === 'versionMismatch' ? (
        <div className="room-mismatch" data-testid="room-mismatch">
          <p>{t('game_version_mismatch')}</p>
          <button type="button" className="button primary" onClick={() => openOutside(BUILD_SETTINGS.storePageUrl)}>
            {t('update')}
          </button>
        </div>
      ) : (
        <>
          {notice}
          {refused !== undefined && (
            <div className="room-full-message" role="alert" data-testid="room-full">
              <p>{t('room_is_full')}</p>
              <button type="button" className="close-x" aria-label="close" onClick={() => setRefused(undefined)}>
                X
              </button>
            </div>
          )}
          {view === 'loading' ? (
            <div className="room-loading" data-testid="room-loading">
              <span className="spinner" aria-hidden="true" />
              <p>{t('rooms_are_loading')}</p>
            </div>
          ) : (
            <ul className="room-list">
              {rooms.map((r) => {
                const full = isRoomFull(r);
                // Compared by name, because a new list can bring a different object for the same
                // room.
                const isSelected = current?.name === r.name;
                return (
                  <li key={r.name}>
                    <button
                      type="button"
                      className={`room-entry${full ? ' full' : ''}${isSelected ? ' selected' : ''}`}
                      data-testid="room-entry"
                      data-room={r.name}
                      aria-disabled={full}
                      onClick={() => {
                        // aria-disabled does not stop clicks the way disabled would, so a full
                        // room has to be turned away here.
                        if (full) return;
                        setRefused(undefined);
                        setSelected(r);
                      }}
                    >
                      {t('room')} {roomNumber(r.name)} - ({r.currentAmount} / {r.maxAmount})
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
      {current && view === 'rooms' && (
        <div className="room-popup" role="dialog" data-testid="room-popup">
          <button type="button" className="close-x" aria-label="close" onClick={() => setSelected(undefined)}>
            X
          </button>
          <div className="room-popup-head">
            <h3>
              {t('room')} {roomNumber(current.name)}
            </h3>
            <span data-testid="room-tier">
              {t('tier_selector')} {roomTierLabel(current)}
            </span>
          </div>
          {current.players.length === 0 ? (
            <p>{t('no_players_you_will_be_first')}</p>
          ) : (
            <div>
              <p>{t('players_in_room')}:</p>
              <ul className="room-players">
                {current.players.map((p, i) => (
                  <li key={`${p.name}-${i}`} data-testid="room-player">
                    {p.name} (Lvl {p.characterLevel})
                  </li>
                ))}
              </ul>
            </div>
          )}
          <button type="button" className="button primary" data-testid="room-play" onClick={() => channel.joinRoom(current.name)}>
            {t('play')}
          </button>
        </div>
      )}
    </div>
  );
}

/*
 * Runs the Nexus: it accrues energy over time, holds one fragment in a slot and spends both to
 * open a map. The store is the lasting copy of the fragment and the energy, React state mirrors it
 * for drawing, and the arithmetic comes from nexusRules. A fragment goes from the bag to the slot
 * and from there into openPortal, which offline is called by the press itself and online by the
 * room's answer. Handlers write the store along with the state, since the one-second tick reads
 * the energy back from the store and would undo a change made in state alone.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import './inventory.css';
import './nexus.css';
import { EventBus } from '../../shell/EventBus.ts';
import type { KeyValueStore } from '../../shell/store.ts';
import { createRandom, type Random } from '../../shell/random.ts';
import { INVENTORY_IMAGES, UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { OutsidePressWatcher } from '../../shell/ui/OutsidePressWatcher.tsx';
import { ClientEvents, ServerEvents } from '../../online/wireNames.ts';
import type { ServerPayloads } from '../../online/protocol.ts';
import type { Item } from '../ItemTypes.ts';
import type { InventoryManager } from '../InventoryManager.ts';
import { NexusStore } from '../nexusStore.ts';
import {
  NEXUS_ENERGY_CAP,
  NEXUS_GEM_BLOCK_MS,
  canBuyEnergy,
  energyAfterGem,
  energyAfterPortal,
  fragmentTier,
  periodPercent,
  pickNexusMap,
  portalButton,
  regenerate,
} from '../nexusRules.ts';
import { ItemPopup } from './ItemPopup.tsx';
import { ItemSlot } from './ItemSlot.tsx';

/** What the Nexus screen uses of the running Game scene. */
export interface NexusHost {
  /**
   * Only these three members are used, so any object that has them can serve as the bag.
   */
  inventoryManager?: Pick<InventoryManager, 'items' | 'addItemToInventory' | 'removeItemFromInventory'>;
  dataManager?: { decreaseGem?(amount?: number): void };
  changeScene?(record: { sceneName: string; usedNexusFragment?: unknown }): void;
}

/**
 * Taken from the protocol's payload map, so the listener's type follows the wire format.
 */
type NexusAnswer = ServerPayloads[typeof ServerEvents.roomNexusOpened];

/** The real-time channel as far as the portal needs it: the request and its answer. */
export interface NexusPortalChannel {
  emit(event: typeof ClientEvents.roomNexusOpen): void;
  on(event: typeof ServerEvents.roomNexusOpened, listener: (answer: NexusAnswer) => void): void;
  off(event: typeof ServerEvents.roomNexusOpened, listener: (answer: NexusAnswer) => void): void;
}

interface Props {
  host: NexusHost;
  store: KeyValueStore;
  characterUniqueId: string;
  /**
   * Owned by the parent. The screen asks for a decrease and then waits for the new count to come
   * down through this prop.
   */
  gem: number;
  activeWorldTier: string;
  isOnlineMode: boolean;
  channel?: NexusPortalChannel;
  /**
   * Pass a function that keeps its identity between renders. The energy effect depends on it, so a
   * fresh one each time would restart the interval on each render.
   */
  now?: () => number;
  random?: Random;
}

interface Selection {
  /** Bag index, or −1 for the fragment in the Nexus slot. */
  index: number;
  item: Item;
}

/**
 * The card over the screen: a message the player can close, or the spinner, which has no close
 * button and goes away with the room's answer. `text` is a translation key, while `detail` is
 * already finished text.
 */
type Card = { kind: 'error'; text: string; detail?: string } | { kind: 'opening' } | undefined;

const REGENERATION_TICK_MS = 1000;

export function NexusScreen({ host, store, characterUniqueId, gem, activeWorldTier, isOnlineMode, channel, now = Date.now, random }: Props) {
  const { t } = useTranslation();
  // The first render's instance is kept, so the store and character id given at mount stay in use.
  // Another character needs a fresh mount.
  const nexus = useRef(new NexusStore(store, characterUniqueId)).current;
  const rng = useRef(random ?? createRandom()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Zero is a placeholder until the first tick, which runs in an effect just after the first
  // render.
  const [energy, setEnergy] = useState(0);
  const [rest, setRest] = useState(0);
  const [fragment, setFragment] = useState<Item | null>(() => nexus.readFragment());
  const [selection, setSelection] = useState<Selection | undefined>();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [card, setCard] = useState<Card>();
  // A ref and not state, so the block holds at once. A second press that arrives before the next
  // render already sees it.
  const gemBlockedUntil = useRef(0);
  // The listener waiting for the room's answer, kept so that a second press or an unmount can take
  // off that exact function.
  const answerListener = useRef<((answer: NexusAnswer) => void) | undefined>(undefined);
  const popupRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);

  // Energy accrues in real time: credit it now and then every second while the screen is open.
  useEffect(() => {
    const tick = () => {
      const at = now();
      // Turns the whole periods since the last update into energy and carries the remainder in
      // `rest`. With 40 stored and 10 min 25 s gone, the result is 70 and 25 s of rest.
      const r = regenerate(nexus.readEnergy(at), at);
      // Most ticks complete no period and need no write. When one does, both records are written
      // together, or the same time would be credited again.
      if (r.changed) {
        nexus.writeEnergy(r.energy);
        nexus.writeLastUpdate(r.lastUpdate);
      }
      setEnergy(r.energy);
      setRest(r.rest);
    };
    tick();
    const timer = window.setInterval(tick, REGENERATION_TICK_MS);
    return () => window.clearInterval(timer);
  }, [nexus, now]);

  useEffect(() => {
    const onRefresh = () => redraw();
    EventBus.on('inventory.refresh', onRefresh);
    return () => {
      EventBus.off('inventory.refresh', onRefresh);
      // Without this an answer that arrives after the screen has gone would still spend the
      // fragment and change the scene.
      if (answerListener.current) channel?.off(ServerEvents.roomNexusOpened, answerListener.current);
    };
  }, [channel]);

  const inventory = host.inventoryManager;
  const bag = inventory?.items ?? [];
  const closePopup = () => setSelection(undefined);

  const put = (s: Selection) => {
    // The slot holds one fragment, so a taken slot refuses here as well as through the disabled
    // button.
    if (!inventory || fragment) return;
    // Into the slot before the bag lets go, so an interruption between the two loses nothing.
    nexus.writeFragment(s.item);
    if (!inventory.removeItemFromInventory(s.item)) {
      // The bag refused to let go, so the slot record is withdrawn; otherwise the fragment would
      // exist in both places. The card stays open for another try.
      nexus.clearFragment();
      return;
    }
    setFragment(s.item);
    closePopup();
  };

  const remove = () => {
    if (!inventory || !fragment) return;
    // A full bag keeps the fragment here; the bag says so with its own toast.
    if (!inventory.addItemToInventory(fragment)) return;
    // Cleared only after the bag has accepted the fragment, so it is in at least one place
    // throughout.
    nexus.clearFragment();
    setFragment(null);
    closePopup();
  };

  const buyEnergy = () => {
    const at = now();
    // Checked again on the press, with the current time, because the button's state dates from the
    // last render.
    if (!canBuyEnergy(gem, energy, gemBlockedUntil.current, at)) return;
    gemBlockedUntil.current = at + NEXUS_GEM_BLOCK_MS;
    // Changing the ref causes no render, so one is scheduled for the end of the block to enable
    // the button again.
    window.setTimeout(redraw, NEXUS_GEM_BLOCK_MS);
    const next = energyAfterGem(energy);
    setEnergy(next);
    // The last update is left alone, so the period in progress keeps the time already served. The
    // gem's 10 energy stops at the cap: 395 becomes 400.
    nexus.writeEnergy(next);
    host.dataManager?.decreaseGem?.(1);
  };

  const openPortal = (used: Item) => {
    nexus.clearFragment();
    setFragment(null);
    // The stored energy credited up to now: an online answer comes several renders after the press.
    const at = now();
    // The `energy` variable belongs to the render in which the button was pressed. If the room
    // takes two minutes to answer, 200 has become 206 in the store, and a fragment of 100 must
    // leave 106.
    const current = regenerate(nexus.readEnergy(at), at).energy;
    const after = energyAfterPortal(current, used, at);
    nexus.writeEnergy(after.energy);
    // Restarts the period at the moment of opening, so seconds served before it are given up;
    // setRest(0) empties the bar to match.
    nexus.writeLastUpdate(after.lastUpdate);
    setEnergy(after.energy);
    setRest(0);
    closePopup();
    // The store is settled before the scene is asked to change, so nothing here depends on the
    // screen surviving that call.
    const sceneName = pickNexusMap(rng);
    if (typeof host.changeScene !== 'function') console.warn('NexusScreen :: openPortal :: the current scene cannot change area');
    else host.changeScene({ sceneName, usedNexusFragment: used });
  };

  const onPortal = () => {
    // The energy cost is judged by portalButton, whose result disables the button. This handler
    // deals with the tier and the connection.
    if (!fragment) return;
    // Comes before the online branch, so a fragment of the wrong tier never sends a request to the
    // room.
    if (fragmentTier(fragment) !== activeWorldTier) {
      // Which tier to switch to, not only that this one is wrong.
      setCard({ kind: 'error', text: 'nexus.world-tier-message', detail: `${t('nexus.world-tier-needed')}: ${fragmentTier(fragment)} (${t('nexus.world-tier-current')}: ${activeWorldTier})` });
      return;
    }
    if (!isOnlineMode) {
      openPortal(fragment);
      return;
    }
    if (!channel) {
      console.warn('NexusScreen :: openPortal :: no real-time channel');
      setCard({ kind: 'error', text: 'disconnected_notice_1' });
      return;
    }
    setCard({ kind: 'opening' });
    // A repeated press replaces the waiting listener. Two of them would each open a portal on a
    // single yes.
    if (answerListener.current) channel.off(ServerEvents.roomNexusOpened, answerListener.current);
    // Pins the fragment the request was made for, so the answer spends that one.
    const used = fragment;
    const listener = (answer: NexusAnswer) => {
      // Removes itself before anything else, so that it acts on one answer only.
      channel.off(ServerEvents.roomNexusOpened, listener);
      answerListener.current = undefined;
      // Anything but an explicit true counts as a refusal, an empty answer included. Fragment and
      // energy are untouched at this point.
      if (answer?.isOpened !== true) {
        setCard({ kind: 'error', text: 'nexus.online_portal_already_open' });
        return;
      }
      setCard(undefined);
      openPortal(used);
    };
    answerListener.current = listener;
    // Listens before asking, so an answer that comes back at once is not missed.
    channel.on(ServerEvents.roomNexusOpened, listener);
    channel.emit(ClientEvents.roomNexusOpen);
  };

  const portal = portalButton(fragment, energy);
  // Null means there is no period to show, as at full energy, and the bar is left out.
  const percent = periodPercent(energy, rest);
  // Depends on the time of the render, which is why buyEnergy schedules a redraw for the end of
  // its block.
  const gemEnabled = canBuyEnergy(gem, energy, gemBlockedUntil.current, now());

  return (
    <div className="inventory-screen nexus-screen" style={{ backgroundImage: `url("${INVENTORY_IMAGES.background}")` }} data-testid="nexus-screen">
      {selection && (
        <div className="popup-area" ref={popupRef} data-testid="popup-area">
          <OutsidePressWatcher element={popupRef} onOutsidePress={closePopup} />
          <ItemPopup item={selection.item}>
            {selection.index >= 0 ? (
              <>
                <button type="button" className="button primary" data-testid="nexus-put" disabled={fragment !== null} onClick={() => put(selection)}>
                  {t('nexus.put')}
                </button>
                <hr />
              </>
            ) : (
              <button type="button" className="button primary" data-testid="nexus-remove" onClick={remove}>
                {t('remove')}
              </button>
            )}
            <button type="button" className="button close-card" data-testid="close-card" onClick={closePopup}>
              X
            </button>
          </ItemPopup>
        </div>
      )}

      <div className="nexus-info" data-testid="nexus-info">
        <p>{t('nexus.description_1')}</p>
        <p />
        <p>{t('nexus.description_2')}</p>
        <button type="button" className="icon-button nexus-help" data-testid="nexus-help" aria-label="?" onClick={() => setDetailsOpen(true)}>
          <img src={UI_ICONS.questionMark} alt="" draggable={false} />
        </button>
      </div>

      <div className="nexus-slot-row">
        <ItemSlot
          item={fragment}
          background={INVENTORY_IMAGES.bagSlot}
          place="bag"
          selected={selection?.index === -1}
          onSelect={fragment ? () => setSelection({ index: -1, item: fragment }) : undefined}
          testId="nexus-slot"
        />
      </div>

      <div className="nexus-energy">
        <div data-testid="nexus-energy">{`${t('nexus.energy_capacity')}: ${energy} / ${NEXUS_ENERGY_CAP}`}</div>
        {percent !== null && (
          <div className="nexus-period" data-testid="nexus-period">
            <div className="nexus-period-fill" style={{ width: `${percent}%` }} />
          </div>
        )}
      </div>

      <div className="nexus-buttons">
        <button type="button" className="button primary" data-testid="nexus-portal" disabled={!portal.enabled} onClick={onPortal}>
          {t(portal.label)}
        </button>
        <button type="button" className="button" data-testid="nexus-gem" disabled={!gemEnabled} onClick={buyEnergy}>
          {t('use_1_gem')}
          <br />
          {`+10 ${t('nexus.energy_capacity')}`}
        </button>
      </div>

      <div className="bag-grid" data-testid="nexus-bag">
        {bag.map((item, index) => {
          // Only fragments can be selected here. Other items are dimmed and get no select handler,
          // while empty cells stay undimmed.
          const usable = item?.type === 'NEXUS_FRAGMENT';
          return (
            <div key={index} className={usable || !item ? 'nexus-bag-cell' : 'nexus-bag-cell dimmed'}>
              <ItemSlot
                item={item}
                background={INVENTORY_IMAGES.bagSlot}
                place="bag"
                selected={selection?.index === index}
                onSelect={usable && item ? () => setSelection({ index, item }) : undefined}
                testId={`nexus-bag-slot-${index}`}
              />
            </div>
          );
        })}
      </div>

      {detailsOpen && (
        <div className="nexus-card-backdrop" data-testid="nexus-details-backdrop" onClick={(e) => e.target === e.currentTarget && setDetailsOpen(false)}>
          <div className="nexus-card" ref={detailsRef} data-testid="nexus-details">
            <div className="nexus-card-head">
              <h3>{t('nexus.details_title')}</h3>
              <button type="button" className="close-x" data-testid="nexus-details-close" onClick={() => setDetailsOpen(false)}>
                X
              </button>
            </div>
            <p>{t('nexus.details_1')}</p>
            <p>{t('nexus.nexus_portal_description')}</p>
            <p>
              <b>{t('nexus.energy_cost')}</b>: {t('nexus.energy_cost_description')}
            </p>
            <p>
              <b>{t('nexus.energy_capacity')}</b>: {t('nexus.energy_capacity_purpose')}
            </p>
          </div>
        </div>
      )}

      {card && (
        <div className="nexus-card-backdrop" data-testid={card.kind === 'error' ? 'nexus-error' : 'nexus-opening'}>
          <div className="nexus-card">
            {card.kind === 'error' ? (
              <>
                <div className="nexus-card-head">
                  <h3>{t('error')}</h3>
                  <button type="button" className="close-x" data-testid="nexus-error-close" onClick={() => setCard(undefined)}>
                    X
                  </button>
                </div>
                <p>{t(card.text)}</p>
                {card.detail && <p data-testid="nexus-error-detail">{card.detail}</p>}
              </>
            ) : (
              <>
                <h3>{t('opening')}</h3>
                <div className="nexus-spinner" role="progressbar" aria-label={t('opening')} />
              </>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

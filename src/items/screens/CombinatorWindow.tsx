/*
 * Draws the window in which bag items are put into a combinator's slots, combined over time and
 * collected. The combinator object holds the slots, bonus, timing and result, and is read again on
 * each render; the status prop decides whether the countdown or the combine controls appear. Those
 * objects change outside React state, so the handlers follow a change with redraw, and with
 * refresh where the parent must read the job again. A tap on a bag item or a filled slot sets the
 * selection, from which the pop-up offers add and lock, or remove.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import './inventory.css';
import './combinator.css';
import { EventBus } from '../../shell/EventBus.ts';
import { CRYSTALS, INVENTORY_IMAGES, UI_ICONS, itemIconUrl } from '../../shell/assets/uiImages.ts';
import { createRandom, type Random } from '../../shell/random.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { OutsidePressWatcher } from '../../shell/ui/OutsidePressWatcher.tsx';
import { ModalFrame } from '../../shell/ui/ModalFrame.tsx';
import type { Combinator, JobStatus } from '../Combinator.ts';
import type { InventoryManager } from '../InventoryManager.ts';
import type { Item } from '../ItemTypes.ts';
import { bagItemSelectable, canCombineType, countdownText, notSelectableReason, planCombination } from '../combinatorRules.ts';
import { BagGrid } from './BagGrid.tsx';
import { ItemPopup } from './ItemPopup.tsx';
import { LockButton } from './LockButton.tsx';

/** What the window uses of the running Game scene; each part may be missing. */
export interface CombinatorHost {
  /**
   * Without it the bag grid is not drawn, and adding, removing and collecting leave the combinator
   * untouched.
   */
  inventoryManager?: Pick<InventoryManager, 'items' | 'addItemToInventory' | 'removeItemFromInventory' | 'lockItem'>;
  /**
   * Gems can be spent only when both gem methods exist; a missing world tier is passed on as
   * undefined.
   */
  dataManager?: { getGem?(): number; decreaseGem?(amount: number): void; getActiveWorldTier?(): string };
  /** The reward-video flow; the video button is offered only where the scene has it. */
  setRewardManager?: () => void;
  /**
   * May return a promise or a plain value; onVideo accepts both.
   */
  showRewardVideo?: () => unknown;
}

interface Props {
  combinator: Combinator;
  /**
   * Snapshot of the job handed in by the parent. The progress is used as a percentage: 42.4 gives
   * a bar 42.4% wide and the text 42%.
   */
  status: JobStatus;
  /** Reads the job again at once (after combine, skip, collect). */
  refresh: () => void;
  host: CombinatorHost;
  /**
   * The balance shown in the header and used to enable the gem buttons; spending itself goes
   * through the host's dataManager.
   */
  gem: number;
  onClose: () => void;
  /** Drawing position among the frames. */
  index?: number;
  /**
   * Clock in milliseconds, on the same scale as the job's start time.
   */
  now?: () => number;
  random?: Random;
}

/** Which item the pop-up shows: a bag item (by index) or an input slot's item (by slot). */
type Selection = { from: 'bag'; index: number; item: Item } | { from: 'slot'; slot: number; item: Item };

const SKIP_COOLDOWN_MS = 1000;
/**
 * A no-break space, so that the potential sum is not split across two lines.
 */
const NBSP = '\u00a0';
/**
 * Created once with the module, so the default stays the same generator across renders.
 */
const defaultRandom = createRandom();

/** The combinator's own window over the running game: three inputs, the result, the bag. */
export function CombinatorWindow({ combinator, status, refresh, host, gem, onClose, index, now = Date.now, random = defaultRandom }: Props) {
  const { t } = useTranslation();
  // The counter's value is never read. Each dispatch yields a new number, which makes React render
  // again and so read the combinator and the clock afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keeps the item object and its position as they were at the tap, so it must be cleared once an
  // item moves.
  const [selection, setSelection] = useState<Selection | undefined>();
  const [skipCooling, setSkipCooling] = useState(false);
  const popupRef = useRef<HTMLDivElement>(null);

  // React keeps the dispatch function the same between renders, so the cleanup removes exactly the
  // listener that was added.
  useEffect(() => {
    EventBus.on('inventory.refresh', redraw);
    return () => void EventBus.off('inventory.refresh', redraw);
  }, []);

  // The countdown moves every second while a job runs.
  useEffect(() => {
    // This redraw only reads the clock again for the countdown; the progress bar moves when the
    // parent passes a new status.
    if (!status.running) return;
    const timer = window.setInterval(redraw, 1000);
    return () => window.clearInterval(timer);
  }, [status.running]);

  useEffect(() => {
    if (!skipCooling) return;
    const timer = window.setTimeout(() => setSkipCooling(false), SKIP_COOLDOWN_MS);
    return () => window.clearTimeout(timer);
  }, [skipCooling]);

  const state = combinator.read();
  // Besides the potential line, the plan supplies the rarity by which the bag grid decides which
  // items can be chosen.
  const plan = planCombination(state.slots, state.bonusActive);
  const inventory = host.inventoryManager;
  const dm = host.dataManager;
  // Built only when the balance can be both read and lowered. The arrow functions call through dm,
  // so its methods keep their this. With no purse the bonus and skip buttons are disabled.
  const purse = dm?.getGem && dm.decreaseGem ? { getGem: () => dm.getGem!(), decreaseGem: (n: number) => dm.decreaseGem!(n) } : undefined;
  const canPlayVideo = typeof host.showRewardVideo === 'function';
  const clear = () => setSelection(undefined);
  // Redraw is needed as well as refresh, because a slot can change while the job status stays the
  // same.
  const after = () => {
    clear();
    refresh();
    redraw();
  };

  const onAdd = (item: Item) => {
    // The card closes whether or not the combinator accepts the item, since the outcome of add is
    // not looked at here.
    if (inventory) combinator.add(item, inventory, now());
    after();
  };
  const onRemove = (slot: number) => {
    // The card stays open when the removal is refused, so the selection still matches the slot.
    if (inventory && combinator.remove(slot, inventory)) after();
  };
  const onBonus = () => {
    if (purse) combinator.buyBonus(purse);
    redraw();
  };
  const onCombine = () => {
    combinator.combine(now(), random, { activeWorldTier: dm?.getActiveWorldTier?.() });
    after();
  };
  const onSkip = () => {
    if (!purse || skipCooling) return;
    // The pause starts only after a successful skip; a refused one can be tried again at once.
    if (combinator.skip(purse, now())) setSkipCooling(true);
    refresh();
    redraw();
  };
  const onCollect = () => {
    // The result goes into the bag through the inventory; when collect reports failure, nothing is
    // cleared or refreshed.
    if (inventory && combinator.collect(inventory, now())) after();
  };
  const onVideo = () => {
    host.setRewardManager?.();
    // Promise.resolve turns a plain return value into a promise, so one catch serves both kinds of
    // host, and a rejected video ends as a console warning.
    Promise.resolve(host.showRewardVideo?.()).catch((e: unknown) => console.warn('Combinator :: video :: the reward video failed', e));
  };

  // The start is in milliseconds and the duration in seconds. With a start of 10000, a duration of
  // 60 and a clock of 25000, 10000 + 60000 - 25000 leaves 45000 ms. Without a job it is 0.
  const remainingMs = state.startTime !== undefined && state.duration !== undefined ? state.startTime + 1000 * state.duration - now() : 0;
  // A result already held by the combinator stays hidden until the status says the job is done.
  const result = status.done ? state.result : undefined;

  return (
    <ModalFrame title={t('combinator')} index={index} testId="frame-Combinator" currencyInfo={[{ icon: CRYSTALS.gem, amount: gem }]} onClose={onClose}>
      <div className="inventory-screen combinator-window" style={{ backgroundImage: `url("${INVENTORY_IMAGES.background}")` }} data-testid="combinator-window" data-progress={status.progress}>
        {selection && (
          <div className="popup-area" ref={popupRef} data-testid="popup-area">
            <OutsidePressWatcher element={popupRef} onOutsidePress={clear} />
            <ItemPopup item={selection.item}>
              {selection.from === 'bag' ? (
                <>
                  {canCombineType(selection.item) && (
                    <button type="button" className="button primary" data-testid="combinator-add" disabled={selection.item.locked || status.done} onClick={() => onAdd(selection.item)}>
                      {t('add')}
                    </button>
                  )}
                  <hr />
                  <LockButton
                    locked={selection.item.locked}
                    onToggle={() => {
                      // The selection is not replaced here, so the button shows the new lock state
                      // only if lockItem changes this same item object; the redraw then makes it
                      // visible.
                      inventory?.lockItem({ index: selection.index, item: selection.item });
                      redraw();
                    }}
                  />
                </>
              ) : (
                <button type="button" className="button primary" data-testid="combinator-remove" onClick={() => onRemove(selection.slot)}>
                  {t('remove')}
                </button>
              )}
              <button type="button" className="button close-card" data-testid="close-card" onClick={clear}>
                X
              </button>
            </ItemPopup>
          </div>
        )}

        <p className="combinator-message">
          {t('combinator_use_message')}
          <br />
          <br />
          {t('combinator_use_message_2')}
        </p>

        <div className="combinator-row">
          {state.slots.map((item, slot) => (
            <div key={slot} className="item-slot combinator-slot" style={{ backgroundImage: `url("${INVENTORY_IMAGES.bagSlot}")` }} data-testid={`combinator-slot-${slot}`}>
              {item && (
                <button type="button" className="slot-item" aria-label={item.generatedName} onClick={() => setSelection({ from: 'slot', slot, item })}>
                  <img src={itemIconUrl(item.icon)} alt="" draggable={false} />
                </button>
              )}
            </div>
          ))}
          <span className="combinator-arrow" aria-hidden="true">
            {'-->'}
          </span>
          <div
            className={`item-slot combinator-output${result ? ` type-${result.rarity}` : ''}`}
            style={{ backgroundImage: `url("${INVENTORY_IMAGES.bagSlot}")` }}
            data-testid="combinator-output"
            data-state={status.running ? 'running' : result ? 'done' : 'idle'}
          >
            {status.running && <span className="combinator-spinner" aria-label="working" />}
            {result && (
              <button type="button" className="slot-item" data-testid="combinator-collect" aria-label={result.generatedName} onClick={onCollect}>
                <img src={itemIconUrl(result.icon)} alt="" draggable={false} />
              </button>
            )}
            {!status.running && !result && <img className="combinator-question" src={UI_ICONS.questionMark} alt="" draggable={false} />}
          </div>
        </div>

        {status.running ? (
          <div className="combinator-progress" data-testid="combinator-progress">
            <div className="progress-bar">
              <div className="progress-fill" style={{ width: `${status.progress}%` }} />
              <span className="progress-text">{`${Math.round(status.progress)}%`}</span>
            </div>
            <div className="combinator-countdown" data-testid="combinator-countdown">
              {countdownText(remainingMs)}
            </div>
          </div>
        ) : (
          <div className="item-line combinator-potential" data-testid="combinator-potential">
            {`${t('item_potential')}: ${plan.average}${NBSP}x${NBSP}${plan.factor}${NBSP}=${NBSP}${plan.potential}`}
          </div>
        )}

        <div className="combinator-buttons">
          {status.running ? (
            <>
              <button type="button" className="button primary" data-testid="combinator-skip" disabled={!purse || gem < 1 || skipCooling} onClick={onSkip}>
                <img src={CRYSTALS.gem} alt="" draggable={false} className="button-icon" />
                {t('use_1_gem')}
              </button>
              <button type="button" className="button" data-testid="combinator-video" disabled={!canPlayVideo} onClick={onVideo}>
                <img src={UI_ICONS.video} width={32} height={32} alt="" draggable={false} className="button-icon" />
                {t('earn_5_gems')}
              </button>
              {!canPlayVideo && (
                <p className="combinator-reason" data-testid="combinator-video-reason">
                  {`${t('video_rewards')}: ${t('feature_is_work_in_progress')}`}
                </p>
              )}
            </>
          ) : (
            <>
              <button
                type="button"
                className="button"
                data-testid="combinator-bonus"
                data-active={state.bonusActive}
                disabled={!purse || !combinator.canBuyBonus(gem)}
                onClick={onBonus}
              >
                {t('increase_potential_by_1_gem')}
              </button>
              <button type="button" className="button primary" data-testid="combinator-combine" disabled={state.slots.some((s) => s === null) || status.done} onClick={onCombine}>
                {t('combine')}
              </button>
            </>
          )}
        </div>

        {inventory ? (
          <BagGrid
            bag={inventory.items}
            selectedIndex={selection?.from === 'bag' ? selection.index : undefined}
            isDisabled={(item) => !bagItemSelectable(item, plan.rarity, status.running)}
            onDisabledTap={(item) => {
              // Asked with the same plan rarity and running flag as isDisabled above, so the toast
              // explains the state the grid shows. The reason 'rarity' also names the rarity
              // needed, while another reason is simply appended to the translation key.
              const reason = notSelectableReason(item, plan.rarity, status.running);
              if (!reason) return;
              const rarity = plan.rarity ? t(`item.rarity.${plan.rarity}`) : '';
              EventBus.emit('game.open-toast', { message: reason === 'rarity' ? `${t('combinator_reason_rarity')} ${rarity}` : t(`combinator_reason_${reason}`) });
            }}
            onSelect={(i, item) => setSelection({ from: 'bag', index: i, item })}
          />
        ) : null}
      </div>
    </ModalFrame>
  );
}

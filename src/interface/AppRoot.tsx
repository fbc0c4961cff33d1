/*
 * Draws the whole interface over the game canvas and keeps the state behind it. Before play it
 * moves from login through character select, and online through room select, to a start that may
 * have to wait for the engine. During play the game reports through EventBus events, which become
 * React state handed down to the heads-up display and the stacked screens. Requests travel the
 * other way through the scene handle, bus events and the socket manager. The screen stack is kept
 * in a ref as well as in state, because listeners registered once must see its latest contents.
 */
import '@fontsource/pixelify-sans/400.css';
import '@fontsource/pixelify-sans/700.css';
import './digits.css';
import './interface.css';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import { EventBus } from '../shell/EventBus.ts';
import { Settings } from '../shell/settings.ts';
import { getStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import type { ActionBarSlot, BusOnlinePlayer, BusSkill, DialogueLine, QuestRecord } from '../shell/busTypes.ts';
import { readDeviceNumber, type SavedCharacter } from '../shell/dataRules.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { LoginScreen } from '../accounts/LoginScreen.tsx';
import { CharacterSelectScreen } from '../accounts/CharacterSelectScreen.tsx';
import { AuthWrapper } from '../accounts/AuthWrapper.tsx';
import { isNewerVersionPublished, uploadCloudSave } from '../accounts/backendClient.ts';
import { CloudSaver } from '../accounts/cloudSaver.ts';
import { ensureGuestIdentity } from '../accounts/deviceIdentity.ts';
import { startPlayClock } from '../accounts/playTime.ts';
import { PreloadingScreen, PRELOADED_INTERFACE_IMAGES } from './PreloadingScreen.tsx';
import { afterFirstPaint } from '../shell/afterFirstPaint.ts';
import { ModalFrame, type CurrencyRow } from '../shell/ui/ModalFrame.tsx';
import { SettingsScreen, type RootSwitchName, type RootSwitches } from './SettingsScreen.tsx';
import { CreditsScreen } from './CreditsScreen.tsx';
import { GEM_ICON, GOLD_ICON, ScreenFrames, ScreenIds, closeInStack, isDrawnIn, stackChange, type ScreenId } from '../shell/ui/screens.ts';
import { isMenuReady, playSfx, startInRoom, startOffline, toggleBgm } from './sceneCalls.ts';
import { Hud } from './hud/Hud.tsx';
import { WaypointScreen, type WaypointTravel } from '../world/screens/WaypointScreen.tsx';
import { TutorialBanner } from '../world/screens/TutorialBanner.tsx';
import { bannerStep } from '../world/tutorial.ts';
import { hasKilledValakar } from '../world/InteractionManager.ts';
import { InventoryScreen } from '../items/screens/InventoryScreen.tsx';
import { inventoryHostOf, stashHostOf } from '../items/screens/inventoryHost.ts';
import { StashScreen } from '../items/screens/StashScreen.tsx';
import { changeScene, currentAct, teleportToAct } from './hud/hudCalls.ts';
import { socketManager, type ConnectionState, type LostReason } from '../online/SocketManager.ts';
import { RoomSelectScreen } from '../online/screens/RoomSelectScreen.tsx';
import { OnlineHud } from '../online/screens/OnlineHud.tsx';
import { useRoomChat } from '../online/useRoomChat.ts';
import type { ChatChannel } from '../online/roomChannel.ts';
import { Combinator } from '../items/Combinator.ts';
import { CombinatorIcon } from '../items/screens/CombinatorIcon.tsx';
import { CombinatorWindow, type CombinatorHost } from '../items/screens/CombinatorWindow.tsx';
import { useCombinatorJob } from '../items/screens/useCombinatorJob.ts';
import { canAffordAnUpgrade, readUpgradeLevels } from './markers.ts';
import { CharacterSheet } from '../progression/screens/CharacterSheet.tsx';
import { TierSelector } from '../progression/screens/TierSelector.tsx';
import { readAct, readCharacterLevel, storeCharacterName } from '../progression/screens/sceneReads.ts';
import { buyUpgrade } from '../progression/purchases.ts';
import { StatUpgrades, type StatUpgradeId } from '../progression/StatUpgrades.ts';
import { economyScreens } from '../items/screens/economyScreens.tsx';

/**
 * A start that was asked for too early. The function carries its own failure handling, so whoever
 * runs it later needs to know nothing about which mode is starting.
 */
interface PendingStart {
  run: () => void;
}

interface Props {
  currentScene: string;
  sceneHandle: RefObject<SceneHandle>;
}

/**
 * All three periods are in milliseconds: 30 seconds between version checks, 10 seconds between
 * cloud saves and 2 minutes until the video marker is raised again.
 */
const NEW_VERSION_CHECK_MS = 30000;
const CLOUD_SAVE_MS = 10000;
const VIDEO_MARKER_MS = 120000;

/** The sign-in flow asks over the one game channel: no second connection for the account claim. */
function openAccountChannel() {
  // Called here as well as in startOnlinePlay, because the account claim needs the channel before
  // the player has finished signing in.
  socketManager.init();
  return socketManager.accounts;
}

/**
 * Takes one snapshot of the stored switches as the first React state. After that onToggleSwitch
 * keeps the state and the stored settings in step, so a setting changed elsewhere would not show
 * here until the next mount.
 */
function readSwitches(): RootSwitches {
  return {
    fps: Settings.ENABLE_FPS.get(),
    latency: Settings.ENABLE_LATENCY.get(),
    carryingCapacity: Settings.ENABLE_CARRYING_CAPACITY.get(),
    playerHealthBar: Settings.ENABLE_PLAYER_HEALTH_BAR.get(),
    monsterHealthAsPercentage: Settings.ENABLE_MONSTER_HEALTH_AS_PERCENTAGE.get(),
  };
}

/**
 * Maps each switch name of the settings screen to its stored setting. The keys must match those in
 * readSwitches, since onToggleSwitch uses the same name to index this table and the state.
 */
const SWITCH_SETTINGS = {
  fps: Settings.ENABLE_FPS,
  latency: Settings.ENABLE_LATENCY,
  carryingCapacity: Settings.ENABLE_CARRYING_CAPACITY,
  playerHealthBar: Settings.ENABLE_PLAYER_HEALTH_BAR,
  monsterHealthAsPercentage: Settings.ENABLE_MONSTER_HEALTH_AS_PERCENTAGE,
} as const;


/** The interface over the canvas; what it shows follows the current scene. */
export function AppRoot({ currentScene, sceneHandle }: Props) {
  const { t } = useTranslation();

  // Start flow
  const [isOnlineMode, setIsOnlineMode] = useState(false);
  const [showAuth, setShowAuth] = useState(false);
  const [showCharacterSelect, setShowCharacterSelect] = useState(false);
  const [showRoomSelect, setShowRoomSelect] = useState(false);
  // An empty string means no room. The cloud save effect tests for that, so going offline has to
  // clear the name as well as the mode.
  const [activeRoom, setActiveRoom] = useState('');
  const [connectionState, setConnectionState] = useState<ConnectionState>('idle');
  const [lostReason, setLostReason] = useState<LostReason | undefined>(undefined);
  const [chatChannel, setChatChannel] = useState<ChatChannel | undefined>();
  // The character picked in this run of the start flow. Once the session has an active character,
  // that one takes precedence wherever an id or a name is looked up.
  const [character, setCharacter] = useState<SavedCharacter | undefined>();
  // The flow moves one way: once a game is started the menu screens stay away.
  const [gameStarted, setGameStarted] = useState(false);
  // The login comes up before the engine. A start asked for before the menu scene runs waits for
  // it, with the loading screen up, and then goes ahead.
  const [waitingForGame, setWaitingForGame] = useState(false);
  // A ref and not state: parking or taking a start must not cause a redraw, and the bus listener
  // has to see it at once. It holds a single start, so a later one replaces an earlier one.
  const pendingStart = useRef<PendingStart | undefined>(undefined);
  const [preloadImages, setPreloadImages] = useState(false);
  // Keyed by the LOCAL_STORAGE_KEY of each upgrade, not by its id. A key that is absent counts as
  // level 1 when buying.
  const [upgradeLevels, setUpgradeLevels] = useState<Record<string, number>>({});

  // Screen stack
  const [screenStack, setScreenStackState] = useState<string[]>([]);
  // The stack as of the latest change, so that two changes in one tick see each other.
  const stackRef = useRef<readonly string[]>([]);
  // Change the stack only through this function. The ref is written first because state is not
  // readable until the next draw: if two screens are opened in one tick, the second call builds on
  // the first one's result instead of overwriting it. The copy gives React a fresh mutable array.
  const setScreenStack = useCallback((next: readonly string[]) => {
    stackRef.current = next;
    setScreenStackState([...next]);
  }, []);
  // Ids that have a screen bound to them; filled from the content table below at every draw.
  const boundScreens = useRef<ReadonlySet<string>>(new Set());
  const [defaultActiveTab, setDefaultActiveTab] = useState<string | undefined>();
  const [characterSheetTab, setCharacterSheetTab] = useState<string | undefined>();

  // Money, read from the device purse
  const [gold, setGold] = useState(() => readDeviceNumber(getStore(), StoreKeys.gold, 0, 0));
  const [gem, setGem] = useState(() => readDeviceNumber(getStore(), StoreKeys.gem, 0, 0));
  const [activeWorldTier, setActiveWorldTier] = useState('T1');

  // Player values the heads-up display shows
  const [healthAndMana, setHealthAndMana] = useState({ currentHealth: 0, maxHealth: 0, currentMana: 0, maxMana: 0 });
  // Stays undefined until the game sends the first value, which lets the display tell "not known
  // yet" apart from zero.
  const [carryingCurrency, setCarryingCurrency] = useState<number | undefined>();
  const [carryingCapacity, setCarryingCapacity] = useState(0);
  const [selectedProjectile, setSelectedProjectile] = useState<BusSkill | undefined>();
  const [actionBarSkills, setActionBarSkills] = useState<ActionBarSlot[]>([]);
  const [isAutoAttacking, setIsAutoAttacking] = useState(false);
  const [unspentSkillPoints, setUnspentSkillPoints] = useState(0);

  // Display switches and music, read once at mount
  const [switches, setSwitches] = useState<RootSwitches>(readSwitches);
  const [bgm, setBgm] = useState(() => Settings.BGM.get());
  const [bgmVolume, setBgmVolume] = useState(() => Settings.BGM_VOLUME.get());
  const [sfxVolume, setSfxVolume] = useState(() => Settings.SFX_VOLUME.get());

  // Dialogue, markers, online, tutorial
  const [dialogue, setDialogue] = useState<{ pages: DialogueLine[]; index: number }>({ pages: [], index: 0 });
  const [inventoryMarker, setInventoryMarker] = useState(false);
  const [videoMarker, setVideoMarker] = useState(true);
  const [iconColumnExpanded, setIconColumnExpanded] = useState(true);
  const [showNewVersionPopup, setShowNewVersionPopup] = useState(false);
  const [onlinePlayerData, setOnlinePlayerData] = useState<BusOnlinePlayer[]>([]);
  const [tutorialStep, setTutorialStep] = useState(0);
  const [currentQuest, setCurrentQuest] = useState<QuestRecord | undefined>();
  // The number itself is never read. Raising it forces a redraw, so that the inventory and stash
  // screens are given a newly built host after the game reports a refresh.
  const [, setRedraw] = useState(0);
  // Holds the time of the latest check that found an affordable upgrade, or undefined when there
  // is none. Other code only asks whether it is defined; the changing time serves to trigger the
  // indicator effect again.
  const [upgradeAvailable, setUpgradeAvailable] = useState<number | undefined>();
  const [showRedIndicatorOnHeaderAvatar, setShowRedIndicatorOnHeaderAvatar] = useState(false);

  const chat = useRoomChat(chatChannel, () => playSfx(sceneHandle, 'kit.switch12'));

  // The combinator's window is its own, outside the stack, and never pauses the game.
  const combinator = useMemo(() => new Combinator(getStore()), []);
  // Kept apart from the screen stack, so opening or closing this window emits neither pause nor
  // resume.
  const [combinatorOpen, setCombinatorOpen] = useState(false);
  const [combinatorStatus, refreshCombinator] = useCombinatorJob(combinator, currentScene === 'Game');
  // Mirrors the state for the Escape listener, which is registered once and would otherwise keep
  // seeing the value from its first draw.
  const combinatorOpenRef = useRef(false);
  combinatorOpenRef.current = combinatorOpen;
  // The window does not pause, but it covers the game: the keys must not walk the hero behind it.
  const combinatorShown = currentScene === 'Game' && combinatorOpen;
  // The cleanup runs when the window closes, when the scene stops being the game and on unmount,
  // so each "covered" event is matched by an "uncovered" one and the keys cannot stay blocked.
  useEffect(() => {
    if (!combinatorShown) return;
    EventBus.emit('game.keyboard.covered', true);
    return () => {
      EventBus.emit('game.keyboard.covered', false);
    };
  }, [combinatorShown]);

  // Listeners are registered once; they read the latest mode through this ref.
  const onlineRef = useRef(isOnlineMode);
  // Written during every draw, so toggleModalScreen can keep a stable identity. If it depended on
  // the mode instead, the bus listeners would be taken off and registered again at each change of
  // mode.
  onlineRef.current = isOnlineMode;

  // Shared by opening and closing. The inventory marker therefore clears when the inventory is
  // toggled or closed by its id, but not when everything is closed without an id.
  const afterStackChange = useCallback(
    (id: string | undefined) => {
      playSfx(sceneHandle, 'kit.switch11');
      if (id === ScreenIds.INVENTORY) setInventoryMarker(false);
    },
    [sceneHandle],
  );

  // Every pause has its resume: a screen that opens pauses (offline), the same one toggled shut resumes.
  const toggleModalScreen = useCallback(
    (id?: string) => {
      // The new stack is worked out from the ref, not from state. The predicate also reads a ref,
      // so it tests against the screens bound at the latest draw even though this callback is
      // created only once.
      const change = stackChange(stackRef.current, id, (s) => boundScreens.current.has(s));
      if (change.kind === 'ignored') {
        // An ignored id leaves the stack alone and emits nothing. This matters because a pause for
        // a screen that is never drawn would leave the player with nothing to close.
        console.warn(`AppRoot :: toggleModalScreen :: no screen is bound to "${id}"`);
        return;
      }
      setScreenStack(change.stack);
      afterStackChange(id);
      // Online the game is not paused when a screen opens, but resume is still emitted when it
      // closes. That resume is also what ends the pause sent by the disconnected handler.
      if (change.kind === 'opened' && !onlineRef.current) EventBus.emit('game.pause');
      if (change.kind === 'closed') EventBus.emit('game.resume');
    },
    [afterStackChange, setScreenStack],
  );

  const closeModalScreen = useCallback(
    (id?: string) => {
      // With an id this closes that screen; without one it closes the whole stack. Resume follows
      // in both cases.
      setScreenStack(closeInStack(stackRef.current, id));
      afterStackChange(id);
      setDefaultActiveTab(undefined);
      // The chosen tab and the red indicator are reset only when the character sheet is closed by
      // its own id. Closing everything through the back button leaves both as they were.
      if (id === ScreenIds.CHARACTER_SHEET) {
        setCharacterSheetTab(undefined);
        setShowRedIndicatorOnHeaderAvatar(false);
      }
      EventBus.emit('game.resume');
    },
    [afterStackChange, setScreenStack],
  );

  // Upgrade marker: when the game becomes current and whenever gold changes while it is.
  useEffect(() => {
    // Affordability is only judged during play, and it needs a character id. Without one the
    // previous marker value stays.
    if (currentScene !== 'Game') return;
    const id = session.activeCharacter?.characterUniqueId ?? character?.characterUniqueId;
    if (!id) return;
    // A timestamp instead of true makes every successful check a new value. Say the player closes
    // the sheet, which puts the indicator out, and gold then goes from 500 to 600 with an upgrade
    // still affordable: the time differs, the next effect runs and the indicator lights again. A
    // repeated true would change nothing.
    setUpgradeAvailable(canAffordAnUpgrade(getStore(), id, gold) ? Date.now() : undefined);
  }, [currentScene, gold, character]);

  useEffect(() => {
    // Either reason is enough: with no affordable upgrade, one unspent skill point still lights
    // the indicator.
    setShowRedIndicatorOnHeaderAvatar(upgradeAvailable !== undefined || unspentSkillPoints > 0);
  }, [upgradeAvailable, unspentSkillPoints]);

  // Bus listeners: registered once at mount, before the engine has finished loading.
  useEffect(() => {
    const store = getStore();
    // Event name to listener, in one table so that registering and removing walk the same entries.
    // The functions are created once per effect run, so they must use state setters, refs or
    // stable callbacks; a state variable read here directly would be out of date.
    const handlers = {
      'game.open-modal': (id: string) => toggleModalScreen(id),
      'game.disconnected': () => {
        // Sent explicitly because toggleModalScreen does not pause in online mode, and losing the
        // connection has to stop the game there too.
        EventBus.emit('game.pause', true);
        setLostReason(socketManager.lostReason);
        // A second loss while the notice shows must not toggle it away.
        if (!stackRef.current.includes(ScreenIds.DISCONNECTED)) toggleModalScreen(ScreenIds.DISCONNECTED);
      },
      'game.connection-state': (state: ConnectionState) => {
        setConnectionState(state);
        // Back by itself while the notice showed: the notice goes and the game runs on.
        if (state === 'connected' && stackRef.current.includes(ScreenIds.DISCONNECTED)) closeModalScreen(ScreenIds.DISCONNECTED);
      },
      'game.sync-gold': (n: number) => {
        // The device purse is written along with the state, since the first draw after a reload
        // takes its amount from the purse.
        store.set(StoreKeys.gold, String(n));
        setGold(n);
      },
      'game.sync-gem': (n: number) => {
        store.set(StoreKeys.gem, String(n));
        setGem(n);
      },
      'game.sync-uuid': (uuid: string) => store.set(StoreKeys.uuid, uuid),
      'game.sync-health-and-mana': (currentHealth: number, maxHealth: number, currentMana: number, maxMana: number) =>
        setHealthAndMana({ currentHealth, maxHealth, currentMana, maxMana }),
      'game.sync-carryingCapacity': (n: number) => setCarryingCapacity(n),
      'game.sync-characterCarryingCurrency': (n: number) => setCarryingCurrency(n),
      'game.sync-selected-projectile': (skill: BusSkill) => setSelectedProjectile(skill),
      'game.sync-action-bar-skills': (list: ActionBarSlot[]) => setActionBarSkills(list),
      'game.toggle-auto-attack': (on: boolean) => setIsAutoAttacking(on),
      'game.sync-unspentSkillPoints': (n: number) => setUnspentSkillPoints(n),
      'game.character.level-up': () => setUnspentSkillPoints((n) => n + 1),
      'game.sync-activeWorldTier': (tier: string) => setActiveWorldTier(tier),
      'game.sync-act': (act: string) => {
        // Reaching either of these two acts opens the icon column again. Other acts leave it as
        // the player set it.
        if (act === 'act1' || act === 'act2') setIconColumnExpanded(true);
      },
      'game.sync-online-player-data': (list: BusOnlinePlayer[]) => setOnlinePlayerData(list),
      'game.set-tutorial-step': (step: number) => setTutorialStep(bannerStep(step)),
      'game.open-dialogue': (pages: DialogueLine[]) => setDialogue({ pages, index: 0 }),
      'game.next-dialogue': (index: number) => setDialogue((d) => ({ ...d, index })),
      'game.close-dialogue': () => setDialogue({ pages: [], index: 0 }),
      'game.current-quest': (quest: QuestRecord) => setCurrentQuest(quest),
      'inventory.refresh': () => setRedraw((n) => n + 1),
      'stash.refresh': () => setRedraw((n) => n + 1),
      'inventory.onAddItemToInventory': () => setInventoryMarker(true),
    } as const;
    // The listeners take different arguments, so a loop over them cannot be typed per event. The
    // casts only satisfy the compiler; names and arguments at run time are unchanged.
    for (const [name, fn] of Object.entries(handlers)) EventBus.on(name as 'game.resume', fn as () => void);
    return () => {
      // Removal works by function identity, which is why it has to use the same handlers object
      // that was registered above.
      for (const [name, fn] of Object.entries(handlers)) EventBus.off(name as 'game.resume', fn as () => void);
    };
  }, [toggleModalScreen]);

  // Phone back button: close every stacked screen and resume. Escape on a desktop closes the top
  // window: the combinator's when it is open (nothing of the stack can be opened over it), else the stack.
  useEffect(() => {
    // The wrapper drops the event object. Registering closeModalScreen directly would pass the
    // event in as a screen id, and the stack would not be closed as a whole.
    const onBack = () => closeModalScreen();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      if (combinatorOpenRef.current) setCombinatorOpen(false);
      else onBack();
    };
    document.addEventListener('backbutton', onBack);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('backbutton', onBack);
      window.removeEventListener('keydown', onKey);
    };
  }, [closeModalScreen]);

  // Portrait lock and the timers that run for the whole app.
  useEffect(() => {
    // Locking is optional in browsers and is often refused on a desktop. The optional calls skip
    // it where it does not exist, and the empty catch keeps a refusal from surfacing as an
    // unhandled rejection.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('portrait').catch(() => {});
    const check = () =>
      void isNewerVersionPublished().then((newer) => {
        if (newer) setShowNewVersionPopup(true);
      });
    // The interval fires for the first time only after a full period, so one check is made by hand
    // at mount.
    check();
    const versionTimer = window.setInterval(check, NEW_VERSION_CHECK_MS);
    const videoTimer = window.setInterval(() => setVideoMarker(true), VIDEO_MARKER_MS);
    return () => {
      window.clearInterval(versionTimer);
      window.clearInterval(videoTimer);
    };
  }, []);

  // Cloud save while playing in an online room: at once, then every 10 s, with the token renewed
  // before it expires; a new room or mode restarts it.
  useEffect(() => {
    // Both are needed: online mode is already on during character and room select, when there is
    // no room yet. The cleanup stops the old saver before a new one starts, so two never run side
    // by side.
    if (!isOnlineMode || !activeRoom) return;
    const saver = new CloudSaver({ intervalMs: CLOUD_SAVE_MS });
    saver.start();
    return () => saver.stop();
  }, [isOnlineMode, activeRoom]);

  // The player's own play time, which settles a cloud copy and a device that both changed.
  useEffect(() => (gameStarted ? startPlayClock(getStore()) : undefined), [gameStarted]);

  const onToggleSwitch = (name: RootSwitchName) => {
    // The value returned by the toggle goes into state, so the stored setting decides and the
    // interface follows it.
    const value = SWITCH_SETTINGS[name].toggle();
    setSwitches((s) => ({ ...s, [name]: value }));
  };
  const onBgmChange = (on: boolean) => {
    Settings.BGM.set(on);
    setBgm(on);
    toggleBgm(sceneHandle, on);
  };
  const onBgmVolumeChange = (v: number) => {
    Settings.BGM_VOLUME.set(v);
    setBgmVolume(v);
    // The on/off value is read back from the settings, not forced on, so moving the volume slider
    // while music is off does not start it.
    toggleBgm(sceneHandle, Settings.BGM.get());
  };
  const onSfxVolumeChange = (v: number) => {
    Settings.SFX_VOLUME.set(v);
    setSfxVolume(v);
  };

  const onCancelAuth = useCallback(() => setShowAuth(false), []);

  // Pictures later screens show at once; fetched once the login has been painted.
  useEffect(() => afterFirstPaint(() => setPreloadImages(true)), []);

  const startWhenReady = useCallback(
    (start: () => boolean, failed: () => void) => {
      // The loading flag is only lowered here when a start fails. After a successful start it
      // stays up, and the loading screen disappears because the scene becomes the game.
      setWaitingForGame(true);
      const attempt = () => {
        // The start function returns false when it could not begin. Only then is the loading
        // screen taken down and the caller's failure step run, to put its own flow state back.
        if (start()) return;
        setWaitingForGame(false);
        failed();
      };
      // When the menu scene already runs, the start happens within this call. Otherwise it is
      // parked until runPendingStart picks it up.
      if (isMenuReady(sceneHandle)) attempt();
      else pendingStart.current = { run: attempt };
    },
    [sceneHandle],
  );

  const runPendingStart = useCallback(() => {
    const pending = pendingStart.current;
    if (!pending || !isMenuReady(sceneHandle)) return;
    // Cleared before running, because both the bus event and the scene change below lead here.
    // Whichever comes second finds nothing waiting, so one request cannot start the game twice.
    pendingStart.current = undefined;
    pending.run();
  }, [sceneHandle]);

  // The moment the menu scene announces itself, within its start: the waiting start stops the login
  // theme in the same moment it began, before a note of it is heard.
  useEffect(() => {
    EventBus.on('current-scene-ready', runPendingStart);
    return () => {
      EventBus.off('current-scene-ready', runPendingStart);
    };
  }, [runPendingStart]);

  // A second way to the waiting start, for when the scene prop reaches the main menu with the
  // start still parked, for example because the scene was not yet ready when the event came.
  useEffect(() => {
    if (currentScene === 'MainMenu') runPendingStart();
  }, [currentScene, runPendingStart]);

  const onClickPlayOffline = () => {
    // Screens opened over the login, such as the settings, must not stay above the character
    // select. The stack is emptied directly, with no switch sound and no resume.
    setScreenStack([]);
    setIsOnlineMode(false);
    setShowAuth(false);
    setShowCharacterSelect(true);
  };

  // "Continue as guest", a sign-in or a sign-up: the channel opens, the character select follows online.
  const startOnlinePlay = () => {
    setShowAuth(false);
    // A guest's saves need the server's guest token; a signed-in device has its account's.
    if (!getStore().get(StoreKeys.jwt)) void ensureGuestIdentity();
    // The guest identity is requested without being awaited, so the channel opens and the
    // character select appears even while that request is still running.
    socketManager.init();
    setIsOnlineMode(true);
    setShowCharacterSelect(true);
  };

  const onConfirmCharacter = (chosen: SavedCharacter) => {
    setCharacter(chosen);
    // The levels belong to a character, so they are read afresh for the one just chosen. Keeping
    // an earlier character's levels would give wrong levels to a purchase.
    setUpgradeLevels(readUpgradeLevels(getStore(), chosen.characterUniqueId));
    setShowCharacterSelect(false);
    // Online, the choice of character only leads on to the room list; the start itself happens in
    // onJoinRoom once a room has been entered.
    if (isOnlineMode) {
      setShowRoomSelect(true);
      return;
    }
    // Set before the attempt so that the menu screens are gone while the start waits for the
    // engine. If the start fails, the failure step takes it back and brings the character select
    // up again.
    setGameStarted(true);
    startWhenReady(
      () => startOffline(sceneHandle, chosen),
      () => {
        setGameStarted(false);
        setShowCharacterSelect(true);
      },
    );
  };

  // The server took us into a room: the chat starts, then the game in that room.
  const onJoinRoom = useCallback(
    (roomName: string) => {
      // A room can only be entered with a chosen character, since the start below needs its data.
      if (!character) return;
      setActiveRoom(roomName);
      setChatChannel(socketManager.chat);
      startWhenReady(
        () => {
          // The room list is hidden by the callback handed to the start, not at the click. Unlike
          // the offline path, the game counts as started only after the call has returned true.
          const started = startInRoom(sceneHandle, character, roomName, () => setShowRoomSelect(false));
          if (started) setGameStarted(true);
          return started;
        },
        () => {},
      );
    },
    [character, sceneHandle, startWhenReady],
  );

  // Builds the money rows of a window's frame in the order its frame asks for. Gold is grouped for
  // the locale, so 12500 reads 12,500 in English, while gems are passed on as a plain number.
  const currency = (kinds: readonly ('gold' | 'gem')[]): CurrencyRow[] =>
    kinds.map((k) => (k === 'gold' ? { icon: GOLD_ICON, amount: gold.toLocaleString() } : { icon: GEM_ICON, amount: gem }));

  // A function, so the scene is looked up at the moment of use; the handle may point to another
  // scene later. It is typed unknown, which makes each user narrow or cast it.
  const gameScene = () => sceneHandle.current?.scene as unknown;
  // The session's character comes first, then the one chosen in the menu. The empty string covers
  // the time before either exists.
  const characterId = () => session.activeCharacter?.characterUniqueId ?? character?.characterUniqueId ?? '';
  const onBuyUpgrade = (id: StatUpgradeId) => {
    const key = StatUpgrades[id].LOCAL_STORAGE_KEY;
    const level = upgradeLevels[key] ?? 1;
    // The purchase returns the new level, or undefined when nothing was bought, in which case the
    // shown levels stay. For example, an upgrade without an entry is bought from level 1, and the
    // returned level is then stored under its key.
    const next = buyUpgrade({ store: getStore(), characterUniqueId: characterId(), id, level, gold, scene: gameScene() });
    if (next !== undefined) setUpgradeLevels((l) => ({ ...l, [key]: next }));
  };
  const onRename = async (name: string): Promise<boolean> => {
    // The name is stored on the device before the upload, so the cloud copy can include it. The
    // returned promise reports on the upload alone; the local change stays even if that gives
    // false.
    storeCharacterName(getStore(), gameScene(), characterId(), name);
    return uploadCloudSave();
  };

  // The screen bound to each id. An id missing here never enters the stack.
  const screenContents: Partial<Record<ScreenId, () => ReactNode>> = {
    // Each entry is a function, so a screen's content is built only while that screen is drawn,
    // although the table itself is rebuilt at every draw with current values.
    [ScreenIds.CHARACTER_SHEET]: () => (
      <CharacterSheet
        defaultTab={characterSheetTab}
        scene={gameScene()}
        store={getStore()}
        characterUniqueId={characterId()}
        name={session.activeCharacter?.name ?? character?.name ?? ''}
        isOnlineMode={isOnlineMode}
        gold={gold}
        upgradeLevels={upgradeLevels}
        upgradeAvailable={upgradeAvailable !== undefined}
        unspentSkillPoints={unspentSkillPoints}
        onBuyUpgrade={onBuyUpgrade}
        onRename={onRename}
      />
    ),
    [ScreenIds.TIER_SELECTOR]: () => (
      <TierSelector
        activeTier={activeWorldTier}
        level={readCharacterLevel(gameScene())}
        isActTown={readAct(gameScene()) === 'act1'}
        isFollower={session.IS_FOLLOWER}
        onChange={(tier) => {
          // The tier is handed to the game, not set in state here; activeWorldTier follows when
          // the game sends its sync event. A scene without a data manager makes this do nothing,
          // and the screen closes all the same.
          (gameScene() as { dataManager?: { setActiveWorldTier?(t: string): void } } | undefined)?.dataManager?.setActiveWorldTier?.(tier);
          closeModalScreen(ScreenIds.TIER_SELECTOR);
        }}
      />
    ),
    [ScreenIds.SETTINGS]: () => (
      <SettingsScreen
        switches={switches}
        onToggleSwitch={onToggleSwitch}
        bgm={bgm}
        bgmVolume={bgmVolume}
        sfxVolume={sfxVolume}
        onBgmChange={onBgmChange}
        onBgmVolumeChange={onBgmVolumeChange}
        onSfxVolumeChange={onSfxVolumeChange}
        defaultActiveTab={defaultActiveTab}
      />
    ),
    [ScreenIds.CREDITS]: () => <CreditsScreen />,
    // The travel function is declared further down. That works because this arrow is first called
    // while the stack is being drawn, after the declaration has run.
    [ScreenIds.WAYPOINT]: () => <WaypointScreen killedValakar={hasKilledValakar(getStore(), characterId())} onTravel={travel} />,
    [ScreenIds.INVENTORY]: () => <InventoryScreen host={inventoryHostOf(sceneHandle)} gold={gold} />,
    [ScreenIds.STASH]: () => <StashScreen host={stashHostOf(sceneHandle)} gem={gem} />,
    // The reason picks the text, with a general notice when it is missing or has no text of its
    // own. After already_logged_in there is no button to try again, leaving only playing offline
    // or restarting.
    [ScreenIds.DISCONNECTED]: () => (
      <div className="disconnected-notice" data-testid="disconnected-notice" data-reason={lostReason ?? ''}>
        <p>
          {t(
            lostReason === 'room_unavailable'
              ? 'room_unavailable_notice'
              : lostReason === 'already_logged_in'
                ? 'online-systems.already_logged_in'
                : lostReason === 'unreachable'
                  ? 'connection_lost_notice'
                  : 'disconnected_notice_1',
          )}
        </p>
        {lostReason !== 'already_logged_in' && (
          <button
            type="button"
            className="button"
            data-testid="reconnect-try-again"
            onClick={() => {
              // The notice closes before the retry begins. Should the retry fail, the disconnected
              // handler then finds no notice in the stack and can put a new one up.
              closeModalScreen(ScreenIds.DISCONNECTED);
              socketManager.retry();
            }}
          >
            {t('try_again')}
          </button>
        )}
        <button
          type="button"
          className="button"
          data-testid="reconnect-go-offline"
          onClick={() => {
            // Closing the notice resumes the game, which goes on from where it was. Clearing the
            // mode and the room ends the cloud saver through its effect's cleanup and takes the
            // online display away.
            closeModalScreen(ScreenIds.DISCONNECTED);
            socketManager.goOffline();
            setIsOnlineMode(false);
            setActiveRoom('');
          }}
        >
          {t('continue_as_offline')}
        </button>
        <button type="button" className="button danger" onClick={() => window.location.reload()}>
          {t('restart')}
        </button>
      </div>
    ),
    ...economyScreens({
      sceneHandle,
      gem,
      activeWorldTier,
      isOnlineMode,
      characterUniqueId: characterId(),
      closeScreen: closeModalScreen,
      channel: isOnlineMode ? socketManager : undefined,
    }),
  };
  // Refreshed at every draw from the table just built, economy screens included, so the check in
  // toggleModalScreen cannot drift from what can really be shown.
  boundScreens.current = new Set(Object.keys(screenContents));

  // Travelling closes every screen (with the switch sound): the new area starts unpaused.
  const travel = (r: WaypointTravel) => {
    // The scene change is asked for first, then the whole stack is closed without an id, which
    // also emits the resume.
    changeScene(sceneHandle, r);
    closeModalScreen();
  };
  // The same route for callers that have an act and perhaps a position. Coordinates left out are
  // passed on as undefined.
  const travelTo = (act: string, x?: number, y?: number) => travel({ sceneName: act, playerSpawnX: x, playerSpawnY: y });

  // Until the game scene runs, the start flow is drawn, engine or not.
  const inMenu = currentScene !== 'Game' && !gameStarted;

  return (
    <div
      className="app-root"
      data-scene={currentScene}
      data-testid="app-root"
      data-quest-status={currentQuest?.status}
      data-quest-completed={currentQuest ? String(currentQuest.completed) : undefined}
    >
      {inMenu && !showCharacterSelect && !showRoomSelect && (
        <LoginScreen
          onClickPlayOnline={() => setShowAuth(true)}
          onClickPlayOffline={onClickPlayOffline}
          showNewVersionPopup={showNewVersionPopup}
          setDefaultActiveTab={setDefaultActiveTab}
          toggleModalScreen={toggleModalScreen}
        />
      )}
      {inMenu && showCharacterSelect && (
        <CharacterSelectScreen isOnlineMode={isOnlineMode} onClickConfirm={onConfirmCharacter} key={character?.characterUniqueId ?? 'select'} />
      )}
      {inMenu && showAuth && (
        <AuthWrapper onClickContinueAsGuest={startOnlinePlay} onCancelAuth={onCancelAuth} onJwtTaken={startOnlinePlay} openChannel={openAccountChannel} />
      )}
      {currentScene === 'Game' && isOnlineMode && connectionState === 'reconnecting' && (
        <div className="reconnecting-mark" data-testid="reconnecting-mark" role="status">
          {t('reconnecting')}
        </div>
      )}
      {showRoomSelect && <RoomSelectScreen channel={socketManager.rooms} onPlay={onJoinRoom} />}

      {currentScene === 'Game' && <TutorialBanner step={tutorialStep} />}
      {currentScene === 'Game' && (
        <Hud
          sceneHandle={sceneHandle}
          gold={gold}
          gem={gem}
          isOnlineMode={isOnlineMode}
          onlinePlayerData={onlinePlayerData}
          isFpsEnabled={switches.fps}
          isLatencyEnabled={switches.latency}
          latencyChannel={isOnlineMode ? socketManager.latency : undefined}
          showRedIndicatorOnHeaderAvatar={showRedIndicatorOnHeaderAvatar}
          currentHealth={healthAndMana.currentHealth}
          maxHealth={healthAndMana.maxHealth}
          currentMana={healthAndMana.currentMana}
          maxMana={healthAndMana.maxMana}
          carryingCurrency={carryingCurrency}
          carryingCapacity={carryingCapacity}
          selectedProjectile={selectedProjectile}
          actionBarSkills={actionBarSkills}
          isAutoAttacking={isAutoAttacking}
          isCargoWidgetEnabled={switches.carryingCapacity}
          isPlayerHealthBarEnabled={switches.playerHealthBar}
          iconColumnExpanded={iconColumnExpanded}
          setIconColumnExpanded={setIconColumnExpanded}
          videoMarker={videoMarker}
          setVideoMarker={setVideoMarker}
          inventoryMarker={inventoryMarker}
          unspentSkillPoints={unspentSkillPoints}
          activeWorldTier={activeWorldTier}
          toggleModalScreen={toggleModalScreen}
          setCharacterSheetTab={setCharacterSheetTab}
          travelTo={travelTo}
          dialoguePages={dialogue.pages}
          dialogueIndex={dialogue.index}
          setDialogueIndex={(index) => setDialogue((d) => ({ ...d, index }))}
          closeDialogue={() => setDialogue({ pages: [], index: 0 })}
          combinatorIcon={combinatorOpen ? undefined : <CombinatorIcon status={combinatorStatus} onOpen={() => setCombinatorOpen(true)} />}
        >
          {isOnlineMode && (
            <OnlineHud
              onlinePlayerData={onlinePlayerData}
              activeRoom={activeRoom}
              act={currentAct(sceneHandle)}
              onTeleportClick={(act, x, y) => teleportToAct(sceneHandle, act, x, y)}
              chat={chat}
              onSendMessage={(m) => socketManager.chat.sendMessage(m)}
              dialogueOpen={dialogue.pages.length > 0}
            />
          )}
        </Hud>
      )}

      {currentScene === 'Game' && combinatorOpen && (
        <CombinatorWindow
          combinator={combinator}
          status={combinatorStatus}
          refresh={refreshCombinator}
          host={(sceneHandle.current?.scene as unknown as CombinatorHost | null) ?? {}}
          gem={gem}
          index={0}
          onClose={() => setCombinatorOpen(false)}
        />
      )}

      {screenStack.map((id, index) => {
        // Stack ids are plain strings, so an unknown one gives undefined here despite the cast,
        // and the check below skips it.
        const frame = ScreenFrames[id as ScreenId];
        // A screen that does not belong to the current scene stays in the stack undrawn and can
        // appear once the scene fits. The index passed to the frame is its place in the full
        // stack, so skipped entries still count.
        const content = frame && isDrawnIn(id, currentScene) ? screenContents[id as ScreenId]?.() : null;
        if (!frame || !content) return null;
        return (
          <ModalFrame
            key={id}
            testId={`frame-${id}`}
            title={t(frame.title)}
            index={index}
            currencyInfo={currency(frame.currency)}
            onClose={frame.closable ? () => closeModalScreen(id) : undefined}
          >
            {content}
          </ModalFrame>
        );
      })}

      {waitingForGame && currentScene !== 'Game' && <PreloadingScreen />}
      {preloadImages && (
        <div className="preload-images" aria-hidden="true">
          {PRELOADED_INTERFACE_IMAGES.map((src) => (
            <img key={src} src={src} alt="" />
          ))}
        </div>
      )}
    </div>
  );
}

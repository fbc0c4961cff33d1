/*
 * Tests the interface root from outside: events go in through the EventBus or clicks, and the
 * results are read from the DOM, the store, the recorded bus events and the calls made on a fake
 * menu scene. The pure stack rules come first, without rendering. Each AppRoot test then gets a
 * fresh store and an empty event record, while the EventBus and the translation manager are shared
 * by the whole file and have to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { RefObject } from 'react';
import { EventBus } from '../shell/EventBus.ts';
import { MemoryStore, setStore } from '../shell/store.ts';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import { translationManager } from '../localisation/TranslationManager.ts';
import { AppRoot } from './AppRoot.tsx';
import { frameZIndex, isDrawnIn, toggleInStack } from '../shell/ui/screens.ts';

describe('screen stack rules', () => {
  it.each([
    ['opens a closed screen on top', ['Inventory'], 'Waypoint', ['Inventory', 'Waypoint']],
    ['closes an open one, the others keep their order', ['Inventory', 'Waypoint', 'Stash'], 'Waypoint', ['Inventory', 'Stash']],
    ['no id empties the stack', ['Inventory', 'Stash'], undefined, []],
    ['an empty id empties the stack', ['Inventory'], '', []],
  ])('%s', (_name, stack, id, expected) => {
    // The result keeps the opening order, which decides the drawing order. Closing Waypoint in the
    // middle of three leaves Inventory and Stash as they were, and an id that is undefined or
    // empty closes everything.
    expect(toggleInStack(stack, id)).toEqual(expected);
  });

  it.each([
    ['Settings', 'MainMenu', true],
    ['Disconnected', '', true],
    ['Inventory', 'MainMenu', false],
    ['Inventory', 'Game', true],
  ])('%s is drawn in scene "%s": %s', (id, scene, drawn) => {
    // Settings can be drawn over the menu, and the disconnection notice even while no scene is
    // known (the empty key); Inventory needs the Game scene.
    expect(isDrawnIn(id, scene)).toBe(drawn);
  });

  it('frames stack from 150', () => {
    // The index is 150 plus the place in the stack, so place 2 gives 152. A frame without a place
    // counts as the bottom one.
    expect([frameZIndex(undefined), frameZIndex(0), frameZIndex(2)]).toEqual([150, 150, 152]);
  });
});

/**
 * The methods of the fake write to one shared list, so a test can check the order between
 * different methods and not only that each was called.
 */
interface FakeMenu {
  scene: { key: string };
  calls: string[];
  enableTutorial: (c: unknown) => void;
  startGame: (c: unknown) => void;
  soundManager?: { playSfx: (k: string) => void; toggleBgm: (on: boolean) => void };
}

/**
 * Without sound the fake has no soundManager at all, so those tests also run the root against a
 * scene that lacks one. The menu is returned beside the handle as the same object, so a test can
 * add methods to it or clear its calls after the root has rendered.
 */
function fakeHandle(withSound = false): { handle: RefObject<SceneHandle>; menu: FakeMenu } {
  const menu: FakeMenu = {
    scene: { key: 'MainMenu' },
    calls: [],
    enableTutorial: (c) => menu.calls.push(`enableTutorial:${(c as { name: string }).name}`),
    startGame: (c) => menu.calls.push(`startGame:${(c as { name: string }).name}`),
  };
  if (withSound) menu.soundManager = { playSfx: (k) => menu.calls.push(`sfx:${k}`), toggleBgm: (on) => menu.calls.push(`bgm:${on}`) };
  return { handle: { current: { game: null, scene: menu as never } }, menu };
}

describe('AppRoot', () => {
  let store: MemoryStore;
  let bus: string[];
  const record = (name: string) => () => bus.push(name);
  // A forced pause is recorded under its own text, so a test can tell it from an ordinary one.
  const onPause = (force?: boolean) => bus.push(force ? 'pause(true)' : 'pause');
  // Kept in a constant because record makes a new function on each call, and EventBus.off needs
  // the very function that was given to on.
  const onResume = record('resume');
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    store = new MemoryStore();
    // The store has to be replaced before a test renders, so that settings written by an earlier
    // test are not read by this one.
    setStore(store);
    bus = [];
    EventBus.on('game.pause', onPause);
    EventBus.on('game.resume', onResume);
    // Any fetch made while rendering fails at once, so the results do not depend on a network.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
    // Keeps expected warnings out of the test output, and lets the test for unknown screens check
    // the message.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts the rendered root first; left in the document, it would be found by the next test's
    // queries and could still react to bus events.
    cleanup();
    EventBus.off('game.pause', onPause);
    EventBus.off('game.resume', onResume);
    vi.unstubAllGlobals();
    warn.mockRestore();
    // The language test switches to Turkish, and the manager outlives the test, so later tests
    // that look for English titles need this reset.
    translationManager.setLanguage('en');
  });

  // Events from the bus reach React from outside its own handlers; act applies the state updates
  // before the next line reads the DOM.
  const emit = (fn: () => void) => act(fn);

  it('stores gold and gems from the game even while the menu shows', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="MainMenu" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.sync-gold', 75));
    emit(() => EventBus.emit('game.sync-gem', 4));
    emit(() => EventBus.emit('game.sync-uuid', 'u-1'));
    // The store holds text, so the number 75 comes back as '75'.
    expect([store.get('gold'), store.get('gem'), store.get('uuid')]).toEqual(['75', '4', 'u-1']);
  });

  it('a second "game.open-modal" closes the screen and resumes; so does its close button', () => {
    const { handle, menu } = fakeHandle(true);
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    expect(screen.getByTestId('frame-Settings')).toBeTruthy();
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    expect(screen.queryByTestId('frame-Settings')).toBeNull();
    expect(bus).toEqual(['pause', 'resume']);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    fireEvent.click(screen.getByTestId('modal-close'));
    expect(screen.queryByTestId('frame-Settings')).toBeNull();
    expect(bus).toEqual(['pause', 'resume', 'pause', 'resume']);
    // Two openings and two closings, one by event and one by button, give one switch sound each:
    // four in all.
    expect(menu.calls.filter((c) => c === 'sfx:kit.switch11')).toHaveLength(4);
  });

  // Each row holds the id sent on the bus, the test id of the content and the title shown. The
  // title need not equal the id: VideoRewards shows as Video Rewards.
  it.each([
    ['Nexus', 'nexus-screen', 'Nexus'],
    ['VideoRewards', 'video-rewards', 'Video Rewards'],
    ['Shop', 'shop-screen', 'Shop'],
  ])('"%s" opens its screen in its frame, pauses, and its close resumes', (id, content, title) => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', id));
    const frame = screen.getByTestId(`frame-${id}`);
    // Searched inside the frame, so content drawn elsewhere on the page would not pass.
    expect(frame.querySelector(`[data-testid="${content}"]`)).not.toBeNull();
    expect(frame.querySelector('.modal-title')!.textContent).toBe(title);
    fireEvent.click(screen.getByTestId('modal-close'));
    expect(screen.queryByTestId(`frame-${id}`)).toBeNull();
    expect(bus).toEqual(['pause', 'resume']);
  });

  it('the stash icon opens the stash screen; a second toggle closes it and resumes, never leaving a paused game behind nothing', () => {
    const { handle } = fakeHandle(true);
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Stash'));
    expect(screen.getByTestId('frame-Stash')).toBeTruthy();
    emit(() => EventBus.emit('game.open-modal', 'Stash'));
    expect(screen.queryByTestId('frame-Stash')).toBeNull();
    expect(bus).toEqual(['pause', 'resume']);
  });

  it('the combinator icon opens its own window, which never pauses; the icon hides until the window closes', () => {
    const { handle } = fakeHandle(true);
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    fireEvent.click(screen.getByTestId('icon-combinator'));
    expect(screen.getByTestId('frame-Combinator')).toBeTruthy();
    expect(screen.queryByTestId('icon-combinator')).toBeNull();
    // The search is limited to this window's frame, so no other close button can be hit.
    fireEvent.click(within(screen.getByTestId('frame-Combinator')).getByTestId('modal-close'));
    expect(screen.queryByTestId('frame-Combinator')).toBeNull();
    expect(screen.getByTestId('icon-combinator')).toBeTruthy();
    // The pause and resume listeners are active here too, so an empty record covers both opening
    // and closing.
    expect(bus).toEqual([]);
  });

  it.each(['Quests', 'NoSuchScreen'])(
    '"%s" has no screen: opening it twice neither stacks nor pauses, and the next screen still works',
    (id) => {
      const { handle, menu } = fakeHandle(true);
      render(<AppRoot currentScene="Game" sceneHandle={handle} />);
      emit(() => EventBus.emit('game.open-modal', id));
      emit(() => EventBus.emit('game.open-modal', id));
      expect(bus).toEqual([]);
      expect(menu.calls).toEqual([]);
      expect(warn).toHaveBeenCalledWith(`AppRoot :: toggleModalScreen :: no screen is bound to "${id}"`);
      emit(() => EventBus.emit('game.open-modal', 'Inventory'));
      // 150 is the bottom of the stack, so the unknown id has left no entry beneath Inventory.
      expect(screen.getByTestId('frame-Inventory').style.zIndex).toBe('150');
      fireEvent.click(screen.getByTestId('modal-close'));
      expect(bus).toEqual(['pause', 'resume']);
    },
  );

  it('a repeated disconnection keeps the notice open', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.disconnected', []));
    // Under the toggle rule a second request would close the screen; a notice of lost connection
    // has to stay, and the game must not resume behind it.
    emit(() => EventBus.emit('game.disconnected', []));
    expect(screen.getByTestId('frame-Disconnected')).toBeTruthy();
    expect(bus).not.toContain('resume');
  });

  it('travelling from the waypoint list closes every screen with the switch sound and resumes', () => {
    const { handle, menu } = fakeHandle(true);
    const changes: unknown[] = [];
    // Only this test needs changeScene, so it is added to the fake here and records the request it
    // is given.
    (menu as unknown as { changeScene: (r: unknown) => void }).changeScene = (r) => changes.push(r);
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Inventory'));
    emit(() => EventBus.emit('game.open-modal', 'Waypoint'));
    menu.calls = [];
    // Forgets the two openings, so that what follows counts only what travelling causes: one sound
    // and one resume, although two screens close.
    bus = [];
    // Waypoints that cannot be chosen are disabled buttons, so the first enabled one is taken.
    const entries = screen.getByTestId('waypoint-screen').querySelectorAll<HTMLButtonElement>('button:not(:disabled)');
    fireEvent.click(entries[0]);
    expect(changes).toHaveLength(1);
    expect(screen.queryByTestId('frame-Waypoint')).toBeNull();
    expect(screen.queryByTestId('frame-Inventory')).toBeNull();
    expect(menu.calls).toEqual(['sfx:kit.switch11']);
    expect(bus).toEqual(['resume']);
  });

  it('keeps the latest quest record', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    const root = screen.getByTestId('app-root');
    // The attribute is absent until the first quest event, which tells no quest yet from a status.
    expect(root.getAttribute('data-quest-status')).toBeNull();
    emit(() => EventBus.emit('game.current-quest', { status: 1, completed: false }));
    emit(() => EventBus.emit('game.current-quest', { status: 3, completed: true }));
    expect([root.getAttribute('data-quest-status'), root.getAttribute('data-quest-completed')]).toEqual(['3', 'true']);
  });

  it('the later screen is drawn higher; closing the lower one moves it down and resumes', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    emit(() => EventBus.emit('game.open-modal', 'Credits'));
    expect(screen.getByTestId('frame-Credits').style.zIndex).toBe('151');
    fireEvent.click(screen.getByTestId('frame-Settings').querySelector('[data-testid="modal-close"]')!);
    // Credits was at place 1 (151). With Settings gone it moves to place 0, so its index is worked
    // out again from the stack.
    expect(screen.getByTestId('frame-Credits').style.zIndex).toBe('150');
    expect(bus[bus.length - 1]).toBe('resume');
  });

  it('the back button closes every screen in one step and resumes; with none open it only resumes', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    emit(() => EventBus.emit('game.open-modal', 'Credits'));
    bus = [];
    emit(() => document.dispatchEvent(new Event('backbutton')));
    expect(screen.queryByTestId('frame-Settings')).toBeNull();
    expect(screen.queryByTestId('frame-Credits')).toBeNull();
    // Closing two screens gives a single resume, not one for each.
    expect(bus).toEqual(['resume']);
    bus = [];
    emit(() => document.dispatchEvent(new Event('backbutton')));
    expect(bus).toEqual(['resume']);
  });

  it('the disconnection notice pauses with force and has no close button', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.disconnected', []));
    expect(bus[0]).toBe('pause(true)');
    expect(screen.getByTestId('frame-Disconnected').textContent).toContain('You have been disconnected from the server.');
    // The whole document is searched, not just the frame, so no close button may exist anywhere.
    expect(screen.queryByTestId('modal-close')).toBeNull();
  });

  it('side screens other than the settings wait for the game scene', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="MainMenu" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Credits'));
    expect(screen.queryByTestId('frame-Credits')).toBeNull();
  });

  it('play offline → create starts the tutorial check, then the game, and the menu screens go away', () => {
    const { handle, menu } = fakeHandle();
    render(<AppRoot currentScene="MainMenu" sceneHandle={handle} />);
    fireEvent.click(screen.getByTestId('play-offline'));
    expect(screen.queryByTestId('login-screen')).toBeNull();
    fireEvent.click(screen.getByTestId('confirm-character'));
    // enableTutorial sets a registry flag for the coming game, so it has to run before startGame
    // asks for the Game scene.
    expect(menu.calls).toEqual(['enableTutorial:Elaria', 'startGame:Elaria']);
    expect(screen.queryByTestId('character-select')).toBeNull();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('a start asked for before the engine shows the loading screen; the game starts the moment the menu scene announces itself', () => {
    // Neither game nor scene exists yet, so the chosen character has to be remembered until a menu
    // scene is there to receive it.
    const handle: RefObject<SceneHandle> = { current: { game: null, scene: null } };
    render(<AppRoot currentScene="" sceneHandle={handle} />);
    fireEvent.click(screen.getByTestId('play-offline'));
    fireEvent.click(screen.getByTestId('confirm-character'));
    expect(screen.getByTestId('preloading-screen')).toBeTruthy();
    expect(screen.queryByTestId('character-select')).toBeNull();
    expect(screen.queryByTestId('login-screen')).toBeNull();

    // As the canvas host does: the handle holds the menu, then the bus says it is ready.
    const { menu } = fakeHandle();
    let during: string[] = [];
    act(() => {
      handle.current.scene = menu as never;
      EventBus.emit('current-scene-ready', menu as never);
      // Copied inside act, straight after the event: the start must happen during the emit itself.
      // A start made only when act applies pending updates would come too late for this copy.
      during = [...menu.calls];
    });
    expect(during).toEqual(['enableTutorial:Elaria', 'startGame:Elaria']);
    // Only once: a later announcement starts nothing more.
    act(() => EventBus.emit('current-scene-ready', menu as never));
    expect(menu.calls).toEqual(['enableTutorial:Elaria', 'startGame:Elaria']);
  });

  it('the language button opens the settings on the language tab, and a choice re-renders the login screen', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="MainMenu" sceneHandle={handle} />);
    fireEvent.click(screen.getByTestId('language-button'));
    expect(screen.getByTestId('settings-tab-language').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('language-tr'));
    expect(store.get('last_language')).toBe('tr');
    // Nothing is rendered again by the test, so the Turkish text shows that the mounted login
    // screen follows the language change.
    expect(screen.getByTestId('language-button').textContent).toBe('Dil: Türkçe');
    expect(screen.getByTestId('play-offline').textContent).toBe('Çevrim Dışı Oyna');
  });

  it('music switch and volume write the settings and reach the sound manager', () => {
    const { handle, menu } = fakeHandle(true);
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    fireEvent.click(screen.getByTestId('settings-tab-sound'));
    fireEvent.click(screen.getByTestId('switch-bgm'));
    expect(store.get('settings.bgm')).toBe('false');
    fireEvent.change(screen.getByTestId('slider-bgm'), { target: { value: '0.2' } });
    expect(store.get('settings.bgmVolume')).toBe('0.2');
    fireEvent.change(screen.getByTestId('slider-sfx'), { target: { value: '0' } });
    // Zero is a real volume and has to be stored as '0', not dropped as if it were missing.
    expect(store.get('settings.sfxVolume')).toBe('0');
    // The music was switched off before the sliders moved, so the sound manager is told false both
    // times; a volume change does not turn music back on.
    expect(menu.calls.filter((c) => c.startsWith('bgm:'))).toEqual(['bgm:false', 'bgm:false']);
  });

  it('display switches toggle through the settings and the root keeps the shown state', () => {
    const { handle } = fakeHandle();
    render(<AppRoot currentScene="Game" sceneHandle={handle} />);
    emit(() => EventBus.emit('game.open-modal', 'Settings'));
    const minimap = screen.getByTestId('switch-minimap');
    expect(minimap.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(minimap);
    // The shown state and the stored text are checked as a pair because they differ here: after
    // the click the minimap switch is not pressed while the store holds 'true'. For the fps switch
    // below, both read 'true'.
    expect([minimap.getAttribute('aria-pressed'), store.get('settings.enable-minimap')]).toEqual(['false', 'true']);
    fireEvent.click(screen.getByTestId('switch-fps'));
    expect([screen.getByTestId('switch-fps').getAttribute('aria-pressed'), store.get('settings.enable-fps')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByTestId('switch-cargo'));
    expect(store.get('settings.enable-carrying-capacity')).toBe('false');
  });
});

/*
 * Runs the whole `AppRoot` with a fake clock, a stubbed `fetch` and a mocked socket manager, and
 * counts the cloud save uploads. Each case clicks through the menus into one mode, then advances
 * the clock twice by ten seconds. Uploads are expected only once a room has been joined online.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import { MemoryStore, setStore } from '../shell/store.ts';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import { session } from '../shell/globals.ts';
import { channelState } from '../online/channelState.ts';
import { AppRoot } from './AppRoot.tsx';

// The room channel answers a join at once; the rest of the socket manager does nothing here.
const joined = vi.hoisted(() => ({ listeners: [] as ((room: string) => void)[] }));
vi.mock('../online/SocketManager.ts', () => {
  const noop: unknown = new Proxy(function () {}, { get: (_t, k) => (k === 'then' ? undefined : noop), apply: () => noop });
  const rooms = {
    requestRooms() {},
    joinRoom(room: string) {
      for (const l of joined.listeners) l(room);
    },
    onRooms: () => () => {},
    onJoined(l: (room: string) => void) {
      joined.listeners.push(l);
      // Unsubscribing removes the listener from the shared array, so an unmounted root does not
      // hear joins of a later case.
      return () => joined.listeners.splice(joined.listeners.indexOf(l), 1);
    },
    onFull: () => () => {},
  };
  return { socketManager: new Proxy({}, { get: (_t, k) => (k === 'rooms' ? rooms : k === 'then' ? undefined : noop) }) };
});

const CHARACTERS = JSON.stringify({ c1: { characterUniqueId: 'c1', classType: 'CLASS_TYPE1', texture: 'char-type1', image: 'x.png', name: 'Tess', characterLevel: 3 } });
const handle: RefObject<SceneHandle> = { current: { game: null, scene: { scene: { key: 'MainMenu' }, startGame() {}, enableTutorial() {} } as never } };

describe('the cloud save timer', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Filters by the end of the URL, so other requests made by the app do not count.
  const saves = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/cloud-save/save'));

  beforeEach(() => {
    // Must come before the render, so that timers started by the app run on the fake clock.
    vi.useFakeTimers();
    setStore(new MemoryStore({ uuid: '9b2f1c4e-8d3a-4b6f-9c1d-2e3f4a5b6c7d', jwt: 'tok', gold: '12', characters: CHARACTERS }));
    fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // These objects live at module level and outlast `cleanup`, so without the reset one case
    // would leak its mode and room into the next.
    session.IS_ONLINE_MODE = false;
    channelState.currentRoom = '';
  });

  // The last column holds running totals. `[1, 2, 3]` means one upload at once on joining and one
  // more after each ten seconds.
  it.each([
    ['in an online room', true, 'Room 1', [1, 2, 3]],
    ['online but not in a room yet', true, '', [0, 0, 0]],
    ['offline', false, '', [0, 0, 0]],
  ])('%s: the uploads after 0, 10 and 20 s', async (_name, online, room, counts) => {
    render(<AppRoot currentScene="MainMenu" sceneHandle={handle} />);
    if (online) {
      fireEvent.click(screen.getByTestId('play-online'));
      fireEvent.click(screen.getByTestId('continue-as-guest'));
      fireEvent.click(screen.getByTestId('character-slot'));
      fireEvent.click(screen.getByTestId('confirm-character'));
      // Announces the join straight to the listeners that the app registered with the mock.
      if (room) act(() => joined.listeners.forEach((l) => l(room)));
    } else {
      fireEvent.click(screen.getByTestId('play-offline'));
    }
    const seen: number[] = [saves().length];
    for (let i = 0; i < 2; i++) {
      // The async form also lets pending promises settle between timers, so uploads that wait on
      // earlier work are counted in the right step.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      seen.push(saves().length);
    }
    expect(seen).toEqual(counts);
    // Checks the first upload's content: the token travels in the `Authorization` header, and the
    // strict comparison of the body proves that `jwt` is left out of the saved entries.
    if (counts[0] > 0) {
      const [, init] = saves()[0];
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
      expect(JSON.parse(init.body).localStorage).toEqual({ uuid: '9b2f1c4e-8d3a-4b6f-9c1d-2e3f4a5b6c7d', gold: '12', characters: CHARACTERS });
    }
  });
});

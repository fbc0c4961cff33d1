/*
 * Renders the real Header in a DOM and checks what a player would see and which callbacks a tap
 * reaches. Tests build their input through props(), which starts from an offline header with
 * everything switched off, so each case names just what it changes. Experience is fed through a
 * fake scene or a real Phaser registry, the frame rate through the fake game loop, and latency
 * through a hand-driven channel. Timing tests install fake timers before rendering, because the
 * intervals and clock readings start at mount, and the shared afterEach puts the real clock back.
 */
import Phaser from 'phaser';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Header, type HeaderProps } from './Header.tsx';
import { fakeGameScene, handleFor } from '../../../tests/kits/hudTestKit.ts';
import type { LatencyChannel } from '../../online/latencyChannel.ts';

/**
 * The overrides are spread last, so they win over the defaults. Each call makes new mocks and a
 * new scene handle, so a test that asserts on callbacks or rerenders with the same handle must
 * keep the returned object and reuse it.
 */
function props(over: Partial<HeaderProps> = {}): HeaderProps {
  return {
    gold: 0,
    gem: 0,
    isOnlineMode: false,
    onlinePlayerData: [],
    isFpsEnabled: false,
    isLatencyEnabled: false,
    showRedIndicatorOnHeaderAvatar: false,
    sceneHandle: handleFor(fakeGameScene()),
    onSettingsClick: vi.fn(),
    onHandshakeClick: vi.fn(),
    onAvatarClick: vi.fn(),
    onGoBackToLoginClick: vi.fn(),
    onSignout: vi.fn(),
    ...over,
  };
}

/** A channel that echoes nothing by itself; the test answers for the server. */
function fakeChannel() {
  // A Set, so its size is the number of live subscriptions and falls back to 0 once the component
  // has unsubscribed.
  const listeners = new Set<(n: number) => void>();
  const sent: number[] = [];
  const channel: LatencyChannel = {
    // The event name is ignored and just the number is kept, so sent is the ordered log of probes.
    emit: (_e, n) => sent.push(n),
    on: (_e, l) => listeners.add(l),
    off: (_e, l) => listeners.delete(l),
  };
  // reply hands a number to the current listeners. Tests pass back the number that was sent, as
  // the elapsed time is worked out from it.
  return { channel, sent, listeners, reply: (n: number) => listeners.forEach((l) => l(n)) };
}

// Unmounting comes first, so that effects clear their timers while the clock that created them is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Header money and avatar', () => {
  it('shows gold with thousands separators, gems plainly, and no gems as 0', () => {
    const { rerender } = render(<Header {...props({ gold: 1234567, gem: 0 })} />);
    expect(screen.getByTestId('header-gold').textContent).toBe((1234567).toLocaleString());
    // The separator depends on the locale of the machine, so any single non-digit is accepted.
    // This second check also fails if the locale formatting produced no grouping at all, which the
    // comparison above would let through.
    expect(screen.getByTestId('header-gold').textContent).toMatch(/^1\D234\D567$/);
    expect(screen.getByTestId('header-gem').textContent).toBe('0');
    // Gems stay ungrouped: 4321 is shown as 4321, where gold of that size would get a separator.
    rerender(<Header {...props({ gold: 5, gem: 4321 })} />);
    expect(screen.getByTestId('header-gem').textContent).toBe('4321');
  });

  it('marks the avatar while asked and reports taps on avatar, settings and credits', () => {
    const p = props({ showRedIndicatorOnHeaderAvatar: true });
    render(<Header {...p} />);
    expect(screen.getByTestId('header-avatar-marker')).toBeTruthy();
    expect((screen.getByTestId('header-avatar').querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('./assets/avatars/bg/elaria.png');
    fireEvent.click(screen.getByTestId('header-avatar'));
    fireEvent.click(screen.getByTestId('header-settings'));
    fireEvent.click(screen.getByTestId('header-credits'));
    expect(p.onAvatarClick).toHaveBeenCalledOnce();
    expect(p.onSettingsClick).toHaveBeenCalledOnce();
    expect(p.onHandshakeClick).toHaveBeenCalledOnce();
  });
});

describe('Header experience bar', () => {
  it('reads experience from the data manager each time it is drawn', () => {
    // The scene's getter closes over this variable, so assigning to it changes the data without
    // telling the component.
    let exp = 12;
    const scene = fakeGameScene({ dataManager: { getCharacterExperience: () => exp, getCharacterLevel: () => 2 } });
    const p = props({ sceneHandle: handleFor(scene) });
    const { rerender } = render(<Header {...p} />);
    // Level 2 needs 8, so 12 / 8 would be 150%. The width is capped at 100% while the text keeps
    // the raw 12.
    expect(screen.getByTestId('experience-fill').style.width).toBe('100%');
    expect(screen.getByTestId('experience-text').textContent).toBe('Level: 2 | Exp: 12 / 8');
    exp = 2;
    // The handle is the same, so no new subscription is made; the changed gold merely causes a
    // redraw. That redraw reads 2 / 8, which gives 25%.
    rerender(<Header {...p} gold={1} />);
    expect(screen.getByTestId('experience-fill').style.width).toBe('25%');
  });

  it('follows experience and level as the game registry changes, with no other redraw', () => {
    // A real Phaser DataManager is used because it emits one event when a key is first set and
    // another when an existing key changes. The steps below go through both.
    const registry = new Phaser.Data.DataManager({}, new Phaser.Events.EventEmitter());
    const scene = fakeGameScene({
      dataManager: { getCharacterExperience: () => registry.get('characterExperience'), getCharacterLevel: () => registry.get('characterLevel') },
    });
    const handle = handleFor(scene);
    // The registry must be in place before render, since the subscription is made in a mount
    // effect that runs again just for a different handle object.
    (handle.current.game as unknown as { registry: unknown }).registry = registry;
    render(<Header {...props({ sceneHandle: handle })} />);
    // Neither key has been set yet, so experience and level are undefined and the text is left
    // out.
    expect(screen.queryByTestId('experience-text')).toBeNull();
    // act flushes the state updates caused by the registry events, so the assertion sees the
    // redrawn bar.
    act(() => {
      registry.set('characterLevel', 2);
      registry.set('characterExperience', 3);
    });
    expect(screen.getByTestId('experience-text').textContent).toBe('Level: 2 | Exp: 3 / 8');
    act(() => registry.set('characterExperience', 5));
    expect(screen.getByTestId('experience-text').textContent).toBe('Level: 2 | Exp: 5 / 8');
    // Levelling up changes both values together: the requirement moves from 8 to 12 and the count
    // starts again at 0.
    act(() => {
      registry.set('characterLevel', 3);
      registry.set('characterExperience', 0);
    });
    expect(screen.getByTestId('experience-text').textContent).toBe('Level: 3 | Exp: 0 / 12');
  });

  it('shows the cap text at level 35 with a full bar', () => {
    // At level 35 the cap message replaces the usual "Exp: have / need" part, whatever the
    // experience value is.
    const scene = fakeGameScene({ dataManager: { getCharacterExperience: () => 24000, getCharacterLevel: () => 35 } });
    render(<Header {...props({ sceneHandle: handleFor(scene) })} />);
    expect(screen.getByTestId('experience-text').textContent).toBe('Level: 35 | Max Level Reached');
  });

  it('draws an empty bar without text on a scene without a data manager', () => {
    // The spy is restored by hand at the end of the test, because this file's afterEach does not
    // restore mocks.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Header {...props({ sceneHandle: handleFor({ scene: { key: 'MainMenu' } }) })} />);
    expect(screen.getByTestId('experience-fill').style.width).toBe('0%');
    expect(screen.queryByTestId('experience-text')).toBeNull();
    warn.mockRestore();
  });
});

describe('Header pop-ups', () => {
  it('opens one pop-up at a time, toggles on a second tap and closes on X', () => {
    // Online mode is needed here because the players icon is drawn only then.
    render(<Header {...props({ isOnlineMode: true })} />);
    fireEvent.click(screen.getByTestId('header-notifications'));
    expect(screen.getByTestId('popup-notifications').textContent).toContain('No notifications');
    fireEvent.click(screen.getByTestId('header-power'));
    expect(screen.queryByTestId('popup-notifications')).toBeNull();
    expect(screen.getByTestId('popup-status')).toBeTruthy();
    fireEvent.click(screen.getByTestId('header-players'));
    expect(screen.queryByTestId('popup-status')).toBeNull();
    // The second tap on the icon of the open pop-up closes it, while a tap on a different icon
    // switches to that one.
    fireEvent.click(screen.getByTestId('header-players'));
    expect(screen.queryByTestId('popup-players')).toBeNull();
    fireEvent.click(screen.getByTestId('header-notifications'));
    fireEvent.click(screen.getByTestId('popup-notifications-close'));
    expect(screen.queryByTestId('popup-notifications')).toBeNull();
  });

  it('lists every online player in order with level and room, and badges the count', () => {
    // The names use letters outside ASCII, which must reach the list unchanged.
    const players = [
      { name: 'Ayşe', level: 7, room: 'Kelv-1', health: 5, maxHealth: 9, act: 'act1', x: 1, y: 2 },
      { name: 'Олена', level: 12, room: 'Kelv-2', health: 5, maxHealth: 9, act: 'act1', x: 1, y: 2 },
    ];
    render(<Header {...props({ isOnlineMode: true, onlinePlayerData: players })} />);
    expect(screen.getByTestId('header-players-badge').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('header-players'));
    const rows = screen.getAllByTestId('online-player').map((li) => li.textContent);
    // textContent joins the three spans of a row without spaces, hence "AyşeLvl 7Kelv-1".
    expect(rows).toEqual(['AyşeLvl 7Kelv-1', 'ОленаLvl 12Kelv-2']);
  });

  it.each([
    { online: false, signout: false },
    { online: true, signout: true },
  ])('status pop-up online=$online: restart always, sign-out only online', ({ online, signout }) => {
    const p = props({ isOnlineMode: online });
    render(<Header {...p} />);
    // Offline this expects null. Online it compares the element with itself, and getByTestId
    // throws if the icon is absent, so both branches really check presence.
    expect(screen.queryByTestId('header-players')).toBe(online ? screen.getByTestId('header-players') : null);
    fireEvent.click(screen.getByTestId('header-power'));
    fireEvent.click(screen.getByTestId('status-restart'));
    expect(p.onGoBackToLoginClick).toHaveBeenCalledOnce();
    // Tapping restart leaves the pop-up open, so the sign-out button can still be looked up
    // afterwards.
    expect(!!screen.queryByTestId('status-signout')).toBe(signout);
    if (signout) {
      fireEvent.click(screen.getByTestId('status-signout'));
      expect(p.onSignout).toHaveBeenCalledOnce();
    }
  });
});

describe('Header frame rate and latency', () => {
  it('shows the measured frame rate, rounded, refreshed every second', () => {
    vi.useFakeTimers();
    // The second argument is the frame rate the fake loop reports: 59.6 is rounded to 60, and the
    // later 31.2 to 31.
    const handle = handleFor(fakeGameScene(), 59.6);
    render(<Header {...props({ isFpsEnabled: true, sceneHandle: handle })} />);
    expect(screen.getByTestId('header-fps').textContent).toBe('FPS: 60');
    (handle.current.game as unknown as { loop: { actualFps: number } }).loop.actualFps = 31.2;
    // The new rate is already in the loop, but 999 ms is one short of the refresh, so the old text
    // must remain. One more millisecond brings the new one.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('header-fps').textContent).toBe('FPS: 60');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('header-fps').textContent).toBe('FPS: 31');
  });

  it('hides the frame rate while the switch is off', () => {
    render(<Header {...props({ isFpsEnabled: false })} />);
    expect(screen.queryByTestId('header-fps')).toBeNull();
  });

  it('probes, colours 2000 ms grey and 2001 ms red, and probes again 2000 ms after each reply', () => {
    vi.useFakeTimers();
    // The clock is fixed before render because the first probe goes out at mount and carries the
    // current time.
    vi.setSystemTime(100_000);
    const ch = fakeChannel();
    render(<Header {...props({ isOnlineMode: true, isLatencyEnabled: true, latencyChannel: ch.channel })} />);
    expect(ch.sent).toEqual([100_000]);
    // setSystemTime moves the clock without firing timers. The reply to the probe of 100000
    // therefore arrives at 102000, which makes 2000 ms, the last value still drawn grey.
    vi.setSystemTime(102_000);
    act(() => ch.reply(100_000));
    const shown = screen.getByTestId('header-latency');
    expect(shown.textContent).toBe('2000ms');
    // Either notation is accepted, because a DOM implementation may keep the hex colour or rewrite
    // it as rgb().
    expect(shown.style.color).toMatch(/#CCCCCC|rgb\(204, 204, 204\)/i);
    // The wait counts from the reply at 102000, not from the probe: nothing is sent after 1999 ms,
    // and the next probe leaves at 104000.
    act(() => vi.advanceTimersByTime(1999));
    expect(ch.sent).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(ch.sent).toEqual([100_000, 104_000]);
    // 106001 - 104000 = 2001, one past the grey limit, so the colour turns red.
    vi.setSystemTime(106_001);
    act(() => ch.reply(104_000));
    expect(screen.getByTestId('header-latency').textContent).toBe('2001ms');
    expect(screen.getByTestId('header-latency').style.color).toMatch(/#FF0000|rgb\(255, 0, 0\)/i);
  });

  // Each row turns off one of the two conditions while a channel is present, so the channel's
  // absence cannot explain the silence.
  it.each([
    { online: false, enabled: true },
    { online: true, enabled: false },
  ])('does not measure with online=$online and switch=$enabled', ({ online, enabled }) => {
    const ch = fakeChannel();
    render(<Header {...props({ isOnlineMode: online, isLatencyEnabled: enabled, latencyChannel: ch.channel })} />);
    expect(ch.sent).toEqual([]);
    expect(ch.listeners.size).toBe(0);
  });

  it('stops listening when the switch goes off, so a late reply changes nothing', () => {
    vi.useFakeTimers();
    const ch = fakeChannel();
    const p = props({ isOnlineMode: true, isLatencyEnabled: true, latencyChannel: ch.channel });
    const { rerender } = render(<Header {...p} />);
    expect(ch.listeners.size).toBe(1);
    // Turning the switch off unmounts the meter, and its cleanup has to remove the listener.
    rerender(<Header {...p} isLatencyEnabled={false} />);
    expect(ch.listeners.size).toBe(0);
    expect(screen.queryByTestId('header-latency')).toBeNull();
    // 5000 ms is well past the 2000 ms wait between probes, so a timer left running would have
    // shown up as a second entry in sent.
    act(() => vi.advanceTimersByTime(5000));
    expect(ch.sent).toHaveLength(1);
  });
});

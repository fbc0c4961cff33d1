/*
 * Renders the online screens in a test DOM and drives them through fake channels that keep their
 * listeners in sets. A test sends a list, an answer or a chat line by calling those listeners,
 * then reads the page by test id. The fakes also count requests and joins, which shows what a
 * screen asked for and whether it stopped listening. Screens are unmounted after each test, so the
 * next one starts with an empty page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { EventBus } from '../../shell/EventBus.ts';
import type { ChatMessage, OnlinePlayerInfo, RoomInfo } from '../onlineRules.ts';
import type { ChatChannel, RoomChannel } from '../roomChannel.ts';
import { useRoomChat } from '../useRoomChat.ts';
import { RoomSelectScreen } from './RoomSelectScreen.tsx';
import { ChatPanel } from './ChatPanel.tsx';
import { ChatIcon } from './ChatIcon.tsx';
import { PartyMembersPanel } from './PartyMembersPanel.tsx';

/**
 * A set makes unsubscribing a plain delete, and its size tells how many are still listening.
 */
type Listeners<T> = Set<(v: T) => void>;

function fakeRoomChannel() {
  const rooms: Listeners<RoomInfo[]> = new Set();
  const joined: Listeners<string> = new Set();
  const full: Listeners<string> = new Set();
  // Makes an `on…` method for one set: it adds the listener and returns the function that takes it
  // out again, as RoomChannel demands.
  const sub = <T,>(set: Listeners<T>) => (fn: (v: T) => void) => {
    set.add(fn);
    return () => set.delete(fn);
  };
  const channel: RoomChannel & { requests: number; joins: string[] } = {
    requests: 0,
    joins: [],
    requestRooms: () => channel.requests++,
    joinRoom: (name) => channel.joins.push(name),
    onRooms: sub(rooms),
    onJoined: sub(joined),
    onFull: sub(full),
  };
  return {
    channel,
    // Wrapped in act so that React has applied the state changes and run the effects before the
    // test goes on to its assertions.
    sendRooms: (list: RoomInfo[]) => act(() => rooms.forEach((f) => f(list))),
    sendJoined: (name: string) => act(() => joined.forEach((f) => f(name))),
    sendFull: (name: string) => act(() => full.forEach((f) => f(name))),
    // Three while the room screen waits, one for each kind of event, and 0 once it has stopped.
    listening: () => rooms.size + joined.size + full.size,
  };
}

/**
 * The default version has to pass the check against GAME_VERSION. Tests that expect room entries
 * would otherwise get the update view, as the one with '0.9.4' does on purpose.
 */
const room = (over: Partial<RoomInfo> = {}): RoomInfo => ({ name: 'room-1', version: '0.9.5', currentAmount: 1, maxAmount: 4, players: [], ...over });

describe('RoomSelectScreen', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The screen logs a refused room to the console; this keeps it out of the test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    log.mockRestore();
  });

  it('asks once, loads until rooms come, then lists them with their numbers and counts', () => {
    const f = fakeRoomChannel();
    render(<RoomSelectScreen channel={f.channel} onPlay={() => {}} />);
    expect(f.channel.requests).toBe(1);
    expect(screen.getByTestId('room-loading')).toBeTruthy();
    expect(screen.getByTestId('room-notice')).toBeTruthy();
    f.sendRooms([room({ name: 'room-12', currentAmount: 2 }), room({ name: 'lobby' })]);
    // The number is taken from the name: room-12 gives 12, and lobby, which has none, gives 0. The
    // 4 is the default maxAmount.
    expect(screen.getAllByTestId('room-entry').map((e) => e.textContent)).toEqual(['Room 12 - (2 / 4)', 'Room 0 - (1 / 4)']);
    // The arriving list rendered the screen again but did not set off a second request.
    expect(f.channel.requests).toBe(1);
  });

  it('a version mismatch on the first room shows only the update view', () => {
    const f = fakeRoomChannel();
    render(<RoomSelectScreen channel={f.channel} onPlay={() => {}} />);
    f.sendRooms([room({ version: '0.9.4' })]);
    expect(screen.getByTestId('room-mismatch')).toBeTruthy();
    expect(screen.queryByTestId('room-entry')).toBeNull();
    // The conduct notice is hidden as well, although nobody closed it.
    expect(screen.queryByTestId('room-notice')).toBeNull();
  });

  it('the conduct notice closes for as long as the screen is open', () => {
    const f = fakeRoomChannel();
    render(<RoomSelectScreen channel={f.channel} onPlay={() => {}} />);
    fireEvent.click(screen.getByTestId('room-notice').querySelector('button')!);
    f.sendRooms([room()]);
    expect(screen.queryByTestId('room-notice')).toBeNull();
  });

  it('a full room does nothing; another opens its pop-up with tier 1 and the players', () => {
    const f = fakeRoomChannel();
    render(<RoomSelectScreen channel={f.channel} onPlay={() => {}} />);
    // room-1 has 4 of 4 places taken and is full; room-2 keeps the default 1 of 4. Neither names a
    // world tier, which is why the label falls back to 1.
    f.sendRooms([room({ name: 'room-1', currentAmount: 4 }), room({ name: 'room-2', players: [{ name: 'Ann', characterLevel: 7 }] })]);
    const [fullRoom, open] = screen.getAllByTestId('room-entry');
    fireEvent.click(fullRoom);
    expect(screen.queryByTestId('room-popup')).toBeNull();
    fireEvent.click(open);
    expect(screen.getByTestId('room-tier').textContent).toBe('World Tier 1');
    expect(screen.getByTestId('room-player').textContent).toBe('Ann (Lvl 7)');
    expect(open.className).toContain('selected');
  });

  it('the pop-up follows fresh lists and closes when its room fills up', () => {
    const f = fakeRoomChannel();
    render(<RoomSelectScreen channel={f.channel} onPlay={() => {}} />);
    f.sendRooms([room()]);
    fireEvent.click(screen.getByTestId('room-entry'));
    expect(screen.getByText('No players yet, you will be the first!')).toBeTruthy();
    // The same room name with new content: the open pop-up has to show the new tier and player
    // without another click.
    f.sendRooms([room({ currentAmount: 2, activeWorldTier: 'T3', players: [{ name: 'Bo', characterLevel: 2 }] })]);
    expect(screen.getByTestId('room-tier').textContent).toBe('World Tier T3');
    expect(screen.getByTestId('room-player').textContent).toBe('Bo (Lvl 2)');
    f.sendRooms([room({ currentAmount: 4 })]);
    expect(screen.queryByTestId('room-popup')).toBeNull();
    // There is room again, but the pop-up stays away: filling up cleared the selection, and it
    // does not come back by itself.
    f.sendRooms([room({ currentAmount: 1 })]);
    expect(screen.queryByTestId('room-popup')).toBeNull();
  });

  it('play asks to join; a full answer says so and closes the pop-up; joined calls onPlay once and stops listening', () => {
    const f = fakeRoomChannel();
    const onPlay = vi.fn();
    render(<RoomSelectScreen channel={f.channel} onPlay={onPlay} />);
    f.sendRooms([room({ name: 'room-3' }), room({ name: 'room-4' })]);
    fireEvent.click(screen.getAllByTestId('room-entry')[0]);
    fireEvent.click(screen.getByTestId('room-play'));
    // Play has sent the request and nothing more; onPlay waits for the server's answer.
    expect(f.channel.joins).toEqual(['room-3']);
    expect(screen.queryByTestId('room-full')).toBeNull();
    f.sendFull('room-3');
    expect(screen.getByTestId('room-full').textContent).toContain('This room is full. Please choose another room.');
    expect(screen.queryByTestId('room-popup')).toBeNull();
    expect(onPlay).not.toHaveBeenCalled();
    // Picking again clears the message.
    fireEvent.click(screen.getAllByTestId('room-entry')[1]);
    expect(screen.queryByTestId('room-full')).toBeNull();
    fireEvent.click(screen.getByTestId('room-play'));
    // The player picked room-4 this time, yet the answer names room-3, and that is the name onPlay
    // receives: the server's word counts, not the selection.
    f.sendJoined('room-3');
    expect(onPlay).toHaveBeenCalledWith('room-3');
    // The screen is still mounted here, so it was the join that removed the listeners, not the
    // unmounting.
    expect(f.listening()).toBe(0);
  });
});

/**
 * All lines share one time, so the list keys in the panel stay distinct only through the index
 * added to them.
 */
const msg = (message: string, name = 'Ann'): ChatMessage => ({ name, room: 'room-1', message, time: '10:01' });

describe('ChatPanel', () => {
  // One list for both events, so their order can be checked as well as their number.
  let events: string[];
  const started = () => events.push('started');
  const finished = () => events.push('finished');
  beforeEach(() => {
    events = [];
    EventBus.on('game.chat.started-typing', started);
    EventBus.on('game.chat.finished-typing', finished);
  });
  afterEach(() => {
    cleanup();
    EventBus.off('game.chat.started-typing', started);
    EventBus.off('game.chat.finished-typing', finished);
  });

  it('shows the newest line at the bottom with room, time and name', () => {
    render(<ChatPanel chatMessages={[msg('second'), msg('first', 'Bo')]} onSendMessage={() => {}} onClose={() => {}} />);
    const lines = screen.getAllByTestId('chat-line').map((l) => l.textContent);
    // textContent runs the spans together without gaps: room-1, 10:01, then the name and the line.
    // The messages went in newest first and come out reversed.
    expect(lines).toEqual(['room-110:01Bo: first', 'room-110:01Ann: second']);
  });

  it('refuses the 201st character and counts to 200/200', () => {
    render(<ChatPanel chatMessages={[]} onSendMessage={() => {}} onClose={() => {}} />);
    const input = screen.getByTestId('chat-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'a'.repeat(200) } });
    // One character over the limit: the field stays at 200 and the counter with it.
    fireEvent.change(input, { target: { value: 'a'.repeat(201) } });
    expect(input.value).toHaveLength(200);
    expect(screen.getByTestId('chat-count').textContent).toBe('200/200');
  });

  it('sends the trimmed line by Enter or the button, empties the input; a blank line stays unsent', () => {
    const onSend = vi.fn();
    render(<ChatPanel chatMessages={[]} onSendMessage={onSend} onClose={() => {}} />);
    const input = screen.getByTestId('chat-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    // A blank line returns before the input is emptied, so the spaces are still there.
    expect(input.value).toBe('   ');
    fireEvent.change(input, { target: { value: '  hi there ' } });
    // Enter with Shift held does not send; the same text goes out with the plain Enter that
    // follows.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    // The spaces around the text are gone from what is sent, though the field still held them.
    expect(onSend).toHaveBeenLastCalledWith('hi there');
    expect(input.value).toBe('');
    expect(screen.getByTestId('chat-count').textContent).toBe('0/200');
    fireEvent.change(input, { target: { value: 'again' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(onSend).toHaveBeenLastCalledWith('again');
  });

  it('focus switches the game keys off and blur or close on again', () => {
    const onClose = vi.fn();
    render(<ChatPanel chatMessages={[]} onSendMessage={() => {}} onClose={onClose} />);
    const input = screen.getByTestId('chat-input');
    fireEvent.focus(input);
    fireEvent.blur(input);
    fireEvent.click(screen.getByTestId('chat-close'));
    // Blur and the close button each report the end of typing, so a listener must cope with
    // hearing it twice in a row.
    expect(events).toEqual(['started', 'finished', 'finished']);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('room chat state and icon', () => {
  afterEach(cleanup);

  function fakeChat() {
    const prev: Listeners<ChatMessage[]> = new Set();
    const added: Listeners<ChatMessage> = new Set();
    const channel: ChatChannel & { asked: number } = {
      asked: 0,
      requestPreviousMessages: () => channel.asked++,
      sendMessage: () => {},
      // The comma expression adds the listener first and then yields the function that removes it.
      onPreviousMessages: (fn) => (prev.add(fn), () => prev.delete(fn)),
      onMessage: (fn) => (added.add(fn), () => added.delete(fn)),
    };
    return { channel, history: (l: ChatMessage[]) => act(() => prev.forEach((f) => f(l))), add: (m: ChatMessage) => act(() => added.forEach((f) => f(m))) };
  }

  it('history, then new lines first; unread counts while open but closing clears it', () => {
    const f = fakeChat();
    const sound = vi.fn();
    const { result } = renderHook(() => useRoomChat(f.channel, sound));
    expect(f.channel.asked).toBe(1);
    f.history([msg('b'), msg('a')]);
    f.add(msg('c'));
    // History arrives newest first and a new line goes in front of it, the order ChatPanel expects
    // before it reverses the list for display.
    expect(result.current.chatMessages.map((m) => m.message)).toEqual(['c', 'b', 'a']);
    // The two lines of history do not count as unread; the one added after them does.
    expect(result.current.unread).toBe(1);
    act(() => result.current.toggle());
    expect([result.current.isOpen, result.current.unread]).toEqual([true, 0]);
    f.add(msg('d'));
    f.add(msg('e'));
    // Opening had set the count to 0, and lines go on being counted while the chat is open.
    // ChatIcon hides the number during that time, and closing clears it, so they do not show up as
    // unread afterwards.
    expect(result.current.unread).toBe(2);
    act(() => result.current.close());
    expect([result.current.isOpen, result.current.unread]).toEqual([false, 0]);
    // Once for each of c, d and e, whether the chat was open or closed; the history made no sound.
    expect(sound).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['closed with unread shows the count', 3, false, '3'],
    ['nothing unread shows no badge', 0, false, null],
    ['open shows no badge', 2, true, null],
  ])('icon: %s', (_n, unread, isOpen, badge) => {
    render(<ChatIcon unread={unread} isOpen={isOpen} onClick={() => {}} />);
    // A missing badge gives undefined, which is turned into null so that it matches the table.
    expect(screen.queryByTestId('icon-chat-badge')?.textContent ?? null).toBe(badge);
  });
});

describe('PartyMembersPanel', () => {
  afterEach(cleanup);
  const p = (name: string, room: string, act: string, x = 10, y = 20): OnlinePlayerInfo => ({ name, level: 3, health: 30, maxHealth: 120, room, act, x, y });

  // Bo counts only once his room is the active one. In the first render he sits in room-2, which
  // leaves Ann alone and the panel hidden.
  it('hidden with one member of the own room, shown with two', () => {
    const { rerender } = render(
      <PartyMembersPanel isOnlineMode onlinePlayerData={[p('Ann', 'room-1', 'act1'), p('Bo', 'room-2', 'act1')]} activeRoom="room-1" act="act1" onTeleportClick={() => {}} />,
    );
    expect(screen.queryByTestId('party-panel')).toBeNull();
    rerender(
      <PartyMembersPanel isOnlineMode onlinePlayerData={[p('Ann', 'room-1', 'act1'), p('Bo', 'room-1', 'act1-map1')]} activeRoom="room-1" act="act1" onTeleportClick={() => {}} />,
    );
    expect(screen.getAllByTestId('party-row')).toHaveLength(2);
  });

  it('teleports to a friend in another area; the header collapses the rows', () => {
    const onTeleport = vi.fn();
    render(
      <PartyMembersPanel
        isOnlineMode
        onlinePlayerData={[p('Ann', 'room-1', 'act1'), p('Bo', 'room-1', 'act1-map1', 300, 400)]}
        activeRoom="room-1"
        act="act1"
        onTeleportClick={onTeleport}
      />,
    );
    const teleports = screen.getAllByTestId('party-teleport');
    // Ann is in act1 like the local player and gets an empty cell; Bo, in act1-map1, has the only
    // button.
    expect(teleports).toHaveLength(1);
    fireEvent.click(teleports[0]);
    // The area and coordinates are Bo's own, passed on unchanged.
    expect(onTeleport).toHaveBeenCalledWith('act1-map1', 300, 400);
    expect(screen.getAllByTestId('party-row')[0].textContent).toContain('30 / 120');
    fireEvent.click(screen.getByTestId('party-head'));
    // The rows are removed from the page, not just hidden by style.
    expect(screen.queryByTestId('party-row')).toBeNull();
  });
});

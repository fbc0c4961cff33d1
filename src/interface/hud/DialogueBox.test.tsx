/*
 * Checks the typing speed, the layout and the buttons of the dialogue box under a fake clock. The
 * two sample lines differ in avatar side, buttons and alphabet, so a case can pick the one it
 * needs. Moving on to another line is done by rendering again with a new index, as the box does
 * not keep the index itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogueLine } from '../../shell/busTypes.ts';
import { DialogueBox } from './DialogueBox.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const elaria: DialogueLine = { name: 'Elaria', avatar: 'elaria', text: 'Çok güzel!', isAvatarOnLeft: true };
/**
 * Its 'close' is a listed button, separate from the X in the corner; the two have different test
 * ids.
 */
const tessaly: DialogueLine = { name: 'Tessaly', avatar: '38', text: 'Привіт', isAvatarOnLeft: false, buttons: ['openInventoryScreen', 'close'] };

/**
 * Returns the fake callbacks together with the render result, so a case can render again with the
 * same ones.
 */
function setup(pages: DialogueLine[], index = 0) {
  const calls = { close: vi.fn(), next: vi.fn(), button: vi.fn() };
  const r = render(<DialogueBox pages={pages} index={index} onClose={calls.close} onNext={calls.next} onButton={calls.button} />);
  return { ...calls, ...r };
}

const typed = () => screen.getByTestId('dialogue-text').textContent;
/**
 * Wrapped in act so that the typed text is on the page before it is read.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('DialogueBox typing', () => {
  it('types one character every 10 ms from the start and stops at the end', () => {
    setup([elaria]);
    expect(typed()).toBe('');
    tick(10);
    expect(typed()).toBe('Ç');
    // 10 + 30 = 40 ms gives four characters, the space included.
    tick(30);
    expect(typed()).toBe('Çok ');
    // Far more than the 60 ms the last six characters need, which shows that typing stops at the
    // end.
    tick(1000);
    expect(typed()).toBe('Çok güzel!');
    expect(screen.getByTestId('dialogue-text').dataset.done).toBe('true');
  });

  it('starts again from nothing on the next line', () => {
    const { rerender, close, next, button } = setup([elaria, tessaly]);
    // The first line is typed out in full, so the empty text below comes from the change of line.
    tick(1000);
    rerender(<DialogueBox pages={[elaria, tessaly]} index={1} onClose={close} onNext={next} onButton={button} />);
    expect(typed()).toBe('');
    tick(20);
    expect(typed()).toBe('Пр');
  });
});

describe('DialogueBox layout and controls', () => {
  it.each([
    { line: elaria, avatarFirst: true, src: './assets/avatars/bg/elaria.png' },
    { line: tessaly, avatarFirst: false, src: './assets/avatars/bg/38.png' },
  ])('$line.name: avatar first $avatarFirst', ({ line, avatarFirst, src }) => {
    setup([line]);
    const body = screen.getByTestId('dialogue-box').querySelector('.hud-dialogue-body')!;
    // The side is decided by the order of the elements, so the order is what gets compared.
    const kids = [...body.children].map((c) => c.getAttribute('data-testid'));
    expect(kids).toEqual(avatarFirst ? ['dialogue-avatar', 'dialogue-text'] : ['dialogue-text', 'dialogue-avatar']);
    expect(screen.getByTestId('dialogue-avatar').getAttribute('src')).toBe(src);
    expect(screen.getByTestId('dialogue-name').textContent).toBe(line.name);
  });

  it('offers next except on the last line, and close on every skippable line', () => {
    const { next, close, rerender } = setup([elaria, tessaly]);
    fireEvent.click(screen.getByTestId('dialogue-next'));
    expect(next).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('dialogue-close'));
    expect(close).toHaveBeenCalledOnce();
    rerender(<DialogueBox pages={[elaria, tessaly]} index={1} onClose={close} onNext={next} onButton={vi.fn()} />);
    expect(screen.queryByTestId('dialogue-next')).toBeNull();
    expect(screen.getByTestId('dialogue-close')).toBeTruthy();
  });

  it('an unskippable line has neither close nor next', () => {
    // A second line follows on purpose: with one page, next would be missing anyway for being the
    // last.
    setup([{ ...elaria, unskipable: true }, elaria]);
    expect(screen.queryByTestId('dialogue-close')).toBeNull();
    expect(screen.queryByTestId('dialogue-next')).toBeNull();
  });

  it('captions buttons from their keys and reports the pressed id', () => {
    const { button } = setup([tessaly]);
    expect(screen.getByTestId('dialogue-button-openInventoryScreen').textContent).toBe('Inventory');
    expect(screen.getByTestId('dialogue-button-close').textContent).toBe('Close');
    fireEvent.click(screen.getByTestId('dialogue-button-openInventoryScreen'));
    // The callback gets the id and not the caption, which changes with the language.
    expect(button).toHaveBeenCalledWith('openInventoryScreen');
  });

  it('draws nothing when there is no line at the index', () => {
    setup([], 0);
    expect(screen.queryByTestId('dialogue-box')).toBeNull();
  });
});

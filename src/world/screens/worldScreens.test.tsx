/*
 * Renders the two world screens and checks them through what a player would see and tap. The
 * WaypointScreen tests switch killedValakar and read the recorded onTravel calls, so both the open
 * and the closed destinations show in one list. The TutorialBanner tests cover the content of each
 * step, the wording for each kind of input, and taps that must not reach what lies under it. The
 * last table tests bannerStep alone, which turns a published value into the step to show.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WaypointScreen } from './WaypointScreen.tsx';
import { TutorialBanner } from './TutorialBanner.tsx';
import { bannerStep } from '../tutorial.ts';

afterEach(cleanup);

describe('WaypointScreen', () => {
  it('before Valakar falls: act 1 travels with its spawn, act 2 is drawn disabled with the reason and ignores taps', () => {
    const onTravel = vi.fn();
    render(<WaypointScreen killedValakar={false} onTravel={onTravel} />);
    expect(screen.getByText('Select where to teleport', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByTestId('waypoint-act1-map1'));
    fireEvent.click(screen.getByTestId('waypoint-act1'));
    // The act 1 entry in this list stays closed in the next test too, so it does not depend on the
    // same condition as the act 2 ones.
    for (const id of ['waypoint-act2', 'waypoint-act2-map1', 'waypoint-act1-map3']) {
      const b = screen.getByTestId(id) as HTMLButtonElement;
      expect(b.disabled).toBe(true);
      fireEvent.click(b);
    }
    // Comparing the whole list of calls also proves that the clicks on the disabled entries added
    // none.
    expect(onTravel.mock.calls).toEqual([[{ sceneName: 'act1-map1', playerSpawnX: 828, playerSpawnY: 548 }], [{ sceneName: 'act1' }]]);
    expect(screen.getByTestId('waypoint-act1-map2').textContent).toContain('Monster Level: 10-15 (Valakar');
    // Asks only for some text between the brackets, so the wording of the reason may change
    // freely.
    expect(screen.getByTestId('waypoint-act2').querySelector('.waypoint-reason')?.textContent).toMatch(/^\(.+\)$/);
  });

  it('after Valakar falls act 2 opens; the catacombs stay closed', () => {
    const onTravel = vi.fn();
    render(<WaypointScreen killedValakar={true} onTravel={onTravel} />);
    fireEvent.click(screen.getByTestId('waypoint-act2-map1'));
    fireEvent.click(screen.getByTestId('waypoint-act1-map3'));
    expect(onTravel.mock.calls).toEqual([[{ sceneName: 'act2-map1' }]]);
    expect((screen.getByTestId('waypoint-act1-map3') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('TutorialBanner', () => {
  it.each([
    [1, ['Welcome to tutorial'], 2, true],
    [2, [], 1, false],
    [6, [], 1, false],
  ])('step %i shows its title %j, %i list items, picture %s', (step, title, items, picture) => {
    // No input is passed, so the banner works it out from the device's touch points.
    render(<TutorialBanner step={step} />);
    const banner = screen.getByTestId('tutorial-banner');
    expect([...banner.querySelectorAll('.tutorial-title')].map((e) => e.textContent)).toEqual(title);
    expect(banner.querySelectorAll('li')).toHaveLength(items);
    expect(banner.querySelector('.tutorial-picture') !== null).toBe(picture);
    expect(banner.querySelector('.tutorial-icon')).toBeTruthy();
    // A text beginning with "tutorial." would be a translation key shown in place of its words.
    expect([...banner.querySelectorAll('li')].every((li) => li.textContent && !li.textContent.startsWith('tutorial.'))).toBe(true);
  });

  // Each row names wording that must appear and wording of the other device that must not, so a
  // text mixing both fails.
  it.each([
    ['touch', 1, /Drag your finger/, /WASD|keys/],
    ['keys', 1, /W, A, S and D keys/, /touch|finger/i],
    ['touch', 2, /Tap the selected skill/, /Space/],
    ['keys', 2, /Hold Space/, /Tap/],
    ['touch', 3, /tap it to pick it up/, /click/],
    ['keys', 3, /click it to pick it up/, /tap/],
  ] as const)('on %s, step %i says what that device uses', (input, step, says, not) => {
    render(<TutorialBanner step={step} input={input} />);
    const text = screen.getByTestId('tutorial-banner').textContent ?? '';
    expect(text).toMatch(says);
    expect(text).not.toMatch(not);
  });

  it('step 0 hides it', () => {
    render(<TutorialBanner step={0} />);
    expect(screen.queryByTestId('tutorial-banner')).toBeNull();
  });

  it('a tap on it does nothing and does not reach what lies under it', () => {
    const under = vi.fn();
    render(
      <div onPointerDown={under} onClick={under}>
        <TutorialBanner step={3} />
      </div>,
    );
    const banner = screen.getByTestId('tutorial-banner');
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // preventDefault to take effect, and must bubble for the parent to have a chance of seeing it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    banner.dispatchEvent(click);
    fireEvent.pointerDown(banner);
    expect(click.defaultPrevented).toBe(true);
    // One mock serves both handlers of the parent, so this covers the click and the pointer press
    // alike.
    expect(under).not.toHaveBeenCalled();
  });

  it.each([
    [3, 3],
    [0, 0],
    [7, 0],
    [-1, 0],
    ['2', 0],
    [2.5, 0],
  ])('a published %j shows step %i (no order rule; nonsense hides it)', (published, shown) => {
    // Keeps the console quiet while values that are no valid step go through; the spy is removed
    // again at the end of the test.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text '2' gives 0 although the number 2 is a step, so the value's type counts and not
    // just its look.
    expect(bannerStep(published)).toBe(shown);
    vi.restoreAllMocks();
  });
});

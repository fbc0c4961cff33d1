/*
 * Runs the sign-in flow as a player meets it: AuthWrapper is rendered, fields are filled by test
 * id, the form is submitted, and the error text and callbacks are read. Backend calls, account
 * check and channel are fakes, so a test controls each outcome and can hold a call open to see the
 * busy state. The expected messages are the English texts themselves, so rewording a translation
 * means changing them here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryStore, setStore } from '../shell/store.ts';
import { AuthWrapper, type AuthCalls } from './AuthWrapper.tsx';
import type { AuthResult } from './backendClient.ts';
import type { AccountChannel, AccountCheckOutcome } from './accountCheck.ts';

/**
 * Does nothing on purpose: the account check is faked as well, so this object only has to be
 * recognised when it is passed on.
 */
const channel: AccountChannel = { presentToken: () => {}, askIsOnline: () => {}, onIsOnlined: () => {}, offIsOnlined: () => {} };

/**
 * A promise settled from outside, which lets a test look at the screen while a call is still
 * running.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default sign-in and sign-up succeed and the account is free, while verifyJwt returns
 * undefined, which the flow treats as a refused token. A test overrides just the calls it is
 * about.
 */
function calls(over: Partial<AuthCalls> = {}): AuthCalls {
  return {
    signIn: vi.fn(async (): Promise<AuthResult> => ({ success: true, uuid: 'u-1', jwt: 'j-1' })),
    signUp: vi.fn(async (): Promise<AuthResult> => ({ success: true, uuid: 'u-1', jwt: 'j-1' })),
    verifyJwt: vi.fn(async () => undefined),
    checkIfOnline: vi.fn(async (): Promise<AccountCheckOutcome> => 'signed_in'),
    ...over,
  };
}

function open(c: AuthCalls) {
  // Returned to the test, so it can assert which way the flow ended; onJwtTaken is the one that
  // means play may start.
  const props = { onClickContinueAsGuest: vi.fn(), onCancelAuth: vi.fn(), onJwtTaken: vi.fn(), openChannel: vi.fn(() => channel) };
  render(<AuthWrapper {...props} calls={c} />);
  return props;
}

const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * Sends the submit event to the form itself instead of clicking the button, so the browser's own
 * check of required fields does not get in the way of the app's checks.
 */
const submit = () => fireEvent.submit(screen.getByTestId('auth-submit').closest('form')!);
/**
 * Uses the query variant, which gives null instead of throwing, so a form without an error reads
 * as ''.
 */
const errorText = () => screen.queryByTestId('auth-error')?.textContent ?? '';

let store: MemoryStore;
// Every test starts with a device id but no token. One that needs a stored token must set it
// before open, because the flow looks for it as it opens.
beforeEach(() => {
  store = new MemoryStore({ uuid: 'device-id' });
  setStore(store);
});
// Without unmounting, the next render would leave two elements with the same test id, and
// getByTestId throws on a double match.
afterEach(cleanup);

describe('sign-up form', () => {
  // The third row is both unequal and has a short confirmation, which pins the order of the
  // checks. Seven characters are refused and eight accepted, so the rows sit on either side of the
  // minimum length.
  it.each([
    ['short', 'other', 'Passwords do not match.', false],
    ['1234567', '1234567', 'Password length is too short.', false],
    ['12345678', '1234567', 'Passwords do not match.', false],
    ['12345678', '12345678', '', true],
  ])('password %j, confirmation %j: %j', async (password, confirmation, message, called) => {
    const c = calls();
    const props = open(c);
    fireEvent.click(screen.getByTestId('to-sign-up'));
    type('auth-email', 'a@example.org');
    type('auth-password', password);
    type('auth-confirm-password', confirmation);
    submit();
    await waitFor(() => expect(errorText()).toBe(message));
    // A local objection must stop the form before the backend hears of it, so the count matters as
    // much as the message.
    expect((c.signUp as ReturnType<typeof vi.fn>).mock.calls.length).toBe(called ? 1 : 0);
    // A new account is claimed like a signed-in one before play starts.
    if (called) await waitFor(() => expect(props.onJwtTaken).toHaveBeenCalledWith('j-1', 'u-1'));
    if (called) expect(c.checkIfOnline).toHaveBeenCalledWith({ uuid: 'u-1', jwt: 'j-1' }, channel);
    else expect(c.checkIfOnline).not.toHaveBeenCalled();
  });

  it('a sign-up whose account already plays elsewhere shows "Already logged in" and starts nothing', async () => {
    const c = calls({ checkIfOnline: vi.fn(async (): Promise<AccountCheckOutcome> => 'already_logged_in') });
    const props = open(c);
    fireEvent.click(screen.getByTestId('to-sign-up'));
    type('auth-email', 'a@example.org');
    type('auth-password', '12345678');
    type('auth-confirm-password', '12345678');
    submit();
    await screen.findByText('Already logged in from another device');
    // The backend did create the account here; it is the check afterwards that holds play back.
    expect(props.onJwtTaken).not.toHaveBeenCalled();
  });

  it('is busy while the call runs, then shows the refusal and keeps the typed values', async () => {
    const pending = deferred<AuthResult>();
    open(calls({ signUp: () => pending.promise }));
    fireEvent.click(screen.getByTestId('to-sign-up'));
    type('auth-email', 'a@example.org');
    type('auth-password', '12345678');
    type('auth-confirm-password', '12345678');
    submit();
    const button = screen.getByTestId('auth-submit') as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(button.textContent).toBe('Signing up...');
    expect(screen.getByTestId('auth-busy')).toBeTruthy();
    // The act wrapper lets React finish the updates that follow the resolved promise, so the lines
    // below can read the result without waiting.
    await act(async () => pending.resolve({ success: false, error: 'This email is taken.' }));
    expect(errorText()).toBe('This email is taken.');
    expect(button.disabled).toBe(false);
    expect((screen.getByTestId('auth-email') as HTMLInputElement).value).toBe('a@example.org');
  });

  it('switching forms starts each with empty fields and no error', async () => {
    open(calls());
    fireEvent.click(screen.getByTestId('to-sign-up'));
    type('auth-password', 'a');
    type('auth-confirm-password', 'b');
    submit();
    await waitFor(() => expect(errorText()).not.toBe(''));
    fireEvent.click(screen.getByTestId('to-sign-in'));
    fireEvent.click(screen.getByTestId('to-sign-up'));
    // The mismatch error and both passwords belonged to the form that was left; going there and
    // back must not revive them.
    expect(errorText()).toBe('');
    expect((screen.getByTestId('auth-password') as HTMLInputElement).value).toBe('');
  });
});

describe('sign-in form', () => {
  // Only signed_in hands the token on. A server that never answers counts as a failure with the
  // general text, not as permission to play.
  it.each([
    ['already_logged_in', 'Already logged in from another device', false],
    ['no_answer', 'Unknown error.', false],
    ['signed_in', '', true],
  ] as const)('account check %s', async (outcome, message, taken) => {
    const c = calls({ checkIfOnline: vi.fn(async () => outcome) });
    const props = open(c);
    type('auth-email', 'a@example.org');
    type('auth-password', 'whatever1');
    submit();
    await waitFor(() => expect(c.checkIfOnline).toHaveBeenCalledWith({ uuid: 'u-1', jwt: 'j-1' }, channel));
    await waitFor(() => expect(errorText()).toBe(message));
    expect(props.onJwtTaken.mock.calls.length).toBe(taken ? 1 : 0);
    // The wrapper does not leave this screen by itself even on success; moving on is left to
    // whoever receives onJwtTaken.
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });

  it('shows the returned error of a refused sign-in and skips the account check', async () => {
    const c = calls({ signIn: async () => ({ success: false, error: 'User not found.' }) });
    open(c);
    type('auth-email', 'a@example.org');
    type('auth-password', 'whatever1');
    submit();
    await waitFor(() => expect(errorText()).toBe('User not found.'));
    expect(c.checkIfOnline).not.toHaveBeenCalled();
  });

  it('an exception in the call shows "Unknown error."', async () => {
    // A rejected promise differs from a returned refusal: it carries no text meant for the player,
    // so 'boom' must not show up.
    open(calls({ signIn: async () => Promise.reject(new Error('boom')) }));
    type('auth-email', 'a@example.org');
    type('auth-password', 'whatever1');
    submit();
    await waitFor(() => expect(errorText()).toBe('Unknown error.'));
  });
});

describe('opening the flow', () => {
  it('opens the channel; with no stored token nothing is verified', () => {
    const c = calls();
    const props = open(c);
    expect(props.openChannel).toHaveBeenCalled();
    expect(c.verifyJwt).not.toHaveBeenCalled();
  });

  it('a refused stored token shows "Session expired", keeps the token and clears the busy state', async () => {
    store.set('jwt', 'stale');
    const pending = deferred<undefined>();
    open(calls({ verifyJwt: () => pending.promise }));
    const button = screen.getByTestId('auth-submit') as HTMLButtonElement;
    // Nobody has submitted anything yet; the form is busy from the start because the stored token
    // is being verified.
    await waitFor(() => expect(button.textContent).toBe('Signing in...'));
    expect(button.disabled).toBe(true);
    await act(async () => pending.resolve(undefined));
    expect(errorText()).toBe('Session expired');
    expect(button.disabled).toBe(false);
    // A refusal only asks for a new sign-in. The old token stays in the store, and this flow must
    // not delete it.
    expect(store.get('jwt')).toBe('stale');
  });

  // Both errors come from the parent through props and not from a submit, so a form mounted again
  // could easily copy the old one back in.
  it.each<[string, Partial<AuthCalls>, string]>([
    ['a refused stored token', { verifyJwt: async () => undefined }, 'Session expired'],
    ['an account playing elsewhere', { verifyJwt: async () => ({ uuid: 'acc', jwt: 'fresh' }), checkIfOnline: async () => 'already_logged_in' }, 'Already logged in from another device'],
  ])('after %s, sign-up and back shows the sign-in form without the old error', async (_name, over, text) => {
    store.set('jwt', 'stored');
    open(calls(over));
    await waitFor(() => expect(errorText()).toBe(text));
    fireEvent.click(screen.getByTestId('to-sign-up'));
    expect(errorText()).toBe('');
    fireEvent.click(screen.getByTestId('to-sign-in'));
    expect(errorText()).toBe('');
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  // The token 'old' is only good for the verification; 'fresh' from the reply is the one that is
  // checked and handed on.
  it('an accepted stored token goes on to the account check with the fresh token', async () => {
    store.set('jwt', 'old');
    const c = calls({ verifyJwt: async () => ({ uuid: 'acc', jwt: 'fresh' }) });
    const props = open(c);
    await waitFor(() => expect(props.onJwtTaken).toHaveBeenCalledWith('fresh', 'acc'));
    expect(c.checkIfOnline).toHaveBeenCalledWith({ uuid: 'acc', jwt: 'fresh' }, channel);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { translate } from '../localisation/TranslationManager.ts';
import { signIn, signUp, verifyJwt, type AuthResult } from './backendClient.ts';
import { checkIfOnline as runAccountCheck, type AccountChannel, type AccountCheckOutcome } from './accountCheck.ts';
import { ensureGuestIdentity, identitySettled } from './deviceIdentity.ts';
import { SignInScreen } from './SignInScreen.tsx';
import { SignUpScreen } from './SignUpScreen.tsx';

export interface AuthCalls {
  signIn: (email: string, password: string) => Promise<AuthResult>;
  signUp: (email: string, password: string) => Promise<AuthResult>;
  verifyJwt: (jwt: string) => Promise<{ uuid: string; jwt: string } | undefined>;
  checkIfOnline: (account: { uuid: string; jwt: string }, channel: AccountChannel) => Promise<AccountCheckOutcome>;
  /** Gets the device's guest token (its own id claimed once) when it has none. */
  claimGuest?: () => void;
}

const defaultCalls: AuthCalls = {
  signIn: (e, p) => signIn(e, p),
  // The sign-up proves the device's id with the guest token, so it waits for a claim under way.
  signUp: (e, p) => identitySettled().then(() => signUp(e, p)),
  claimGuest: () => void ensureGuestIdentity(),
  verifyJwt: (jwt) => verifyJwt(jwt),
  checkIfOnline: (account, channel) => runAccountCheck(account, { channel }),
};

interface Props {
  onClickContinueAsGuest: () => void;
  onCancelAuth: () => void;
  onJwtTaken: (jwt: string, uuid: string) => void;
  /** Starts the real-time channel; the account check asks the game server over it. */
  openChannel: () => AccountChannel;
  calls?: AuthCalls;
}

export function AuthWrapper({ onClickContinueAsGuest, onCancelAuth, onJwtTaken, openChannel, calls = defaultCalls }: Props) {
  const [form, setForm] = useState<'signIn' | 'signUp'>('signIn');
  const [isVerifyingJwt, setIsVerifyingJwt] = useState(false);
  const [userAlreadyLoggedIn, setUserAlreadyLoggedIn] = useState('');
  const [sessionExpired, setSessionExpired] = useState(false);
  const channel = useRef<AccountChannel | undefined>(undefined);
  const alive = useRef(true);

  const checkIfOnline = useCallback(
    (jwt: string, uuid: string) => {
      setUserAlreadyLoggedIn('');
      const ch = channel.current ?? (channel.current = openChannel());
      void calls.checkIfOnline({ uuid, jwt }, ch).then((outcome) => {
        if (!alive.current) return;
        if (outcome === 'signed_in') onJwtTaken(jwt, uuid);
        else {
          // The sign-in screen is where the refusal is shown, after a sign-up too.
          setForm('signIn');
          setUserAlreadyLoggedIn(translate(outcome === 'already_logged_in' ? 'online-systems.already_logged_in' : 'online-systems.unknown_error'));
        }
      });
    },
    [calls, onJwtTaken, openChannel],
  );

  // Opening: start the channel, then check a stored token.
  useEffect(() => {
    alive.current = true;
    channel.current = openChannel();
    const stored = getStore().get(StoreKeys.jwt);
    if (!stored) calls.claimGuest?.();
    if (stored) {
      setIsVerifyingJwt(true);
      void calls
        .verifyJwt(stored)
        .then((account) => {
          if (!alive.current) return;
          if (account) checkIfOnline(account.jwt, account.uuid);
          else setSessionExpired(true);
        })
        .finally(() => {
          if (alive.current) setIsVerifyingJwt(false);
        });
    }
    return () => {
      alive.current = false;
    };
    // Opening runs once per mount; cancelling and opening again mounts anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each form starts without an error: the wrapper's messages belong to the visit that raised them.
  const switchTo = (next: 'signIn' | 'signUp') => {
    setUserAlreadyLoggedIn('');
    setSessionExpired(false);
    setForm(next);
  };

  return (
    <div className="auth-wrapper" data-testid="auth-wrapper">
      {form === 'signIn' ? (
        <SignInScreen
          onSignIn={calls.signIn}
          onNavigateToSignUp={() => switchTo('signUp')}
          onCancelAuth={onCancelAuth}
          onClickContinueAsGuest={onClickContinueAsGuest}
          isVerifyingJwt={isVerifyingJwt}
          checkIfOnline={checkIfOnline}
          userAlreadyLoggedIn={userAlreadyLoggedIn}
          sessionExpired={sessionExpired}
        />
      ) : (
        // A new account is claimed on the game channel like a signed-in one, so it plays on one device.
        <SignUpScreen onSignUp={calls.signUp} onNavigateToSignIn={() => switchTo('signIn')} onCancelAuth={onCancelAuth} onJwtTaken={checkIfOnline} />
      )}
    </div>
  );
}

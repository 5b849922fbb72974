import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useState } from 'react';
import { sendFirstPageRequest } from './src/screens/home/firstPageRequest';
import { decideIsLoggedIn } from './src/shell/startUp';
import { MyApp } from './src/shell/MyApp';

/** Splash calls may fail (already hidden, no native module); the app goes on either way. */
function quietly(call: () => Promise<unknown> | undefined): void {
  try {
    void Promise.resolve(call()).catch(() => {});
  } catch {
    // Nothing to undo.
  }
}

// The native splash stays up until the first screen is chosen, so a silent re-login against a slow
// backend shows the splash rather than an empty window. On web both calls do nothing.
quietly(() => SplashScreen.preventAutoHideAsync());

/** Draws nothing (the splash stays) until the start-up decision is made, then the shell with its first screen. */
export default function App(): React.JSX.Element | null {
  const [isLoggedIn, setIsLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    // A decision that fails lands on the login screen rather than leaving the splash up for good.
    void decideIsLoggedIn()
      .catch(() => false)
      .then((decision) => {
        if (!active) return;
        // The home screen comes first: its list is on the way while the shell is drawn.
        if (decision) sendFirstPageRequest();
        setIsLoggedIn(decision);
      });
    return () => {
      active = false;
    };
  }, []);
  useEffect(() => {
    // After the first screen is committed, so the splash gives way to it, not to a blank frame.
    if (isLoggedIn !== null) quietly(() => SplashScreen.hideAsync());
  }, [isLoggedIn]);
  if (isLoggedIn === null) return null;
  return <MyApp isLoggedIn={isLoggedIn} />;
}

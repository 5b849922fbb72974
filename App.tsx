import React, { useEffect, useState } from 'react';
import { decideIsLoggedIn } from './src/shell/startUp';
import { MyApp } from './src/shell/MyApp';

/** Draws nothing until the start-up decision is made, then the shell with its first screen. */
export default function App(): React.JSX.Element | null {
  const [isLoggedIn, setIsLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    void decideIsLoggedIn().then((decision) => {
      if (active) setIsLoggedIn(decision);
    });
    return () => {
      active = false;
    };
  }, []);
  if (isLoggedIn === null) return null;
  return <MyApp isLoggedIn={isLoggedIn} />;
}

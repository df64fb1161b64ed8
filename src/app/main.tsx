import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { store } from '../shell/state/store';
import { AppRoot } from './AppRoot';
import { followConnectivityFromStart } from './connectivityAtStart';
import { ScreenGuard } from './ScreenGuard';
import { wireApp } from './wireApp';

/** Waits for the store to be open before the root view's first use of it. */
function App() {
  const [open, setOpen] = useState(store.isOpen());
  useEffect(() => {
    let alive = true;
    void store.open().then(() => alive && setOpen(true));
    return () => {
      alive = false;
    };
  }, []);
  return open ? (
    <ScreenGuard>
      <AppRoot />
    </ScreenGuard>
  ) : null;
}

export function main(): void {
  wireApp();
  followConnectivityFromStart();
  void store.open();
  registerRootComponent(App);
}

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { laSharedPreferences } from '../shell/laSharedPreferences';
import { LaAppState } from './LaAppState';

/** Waits for the store to be open before the root view's first use of it. */
function App() {
  const [open, setOpen] = useState(laSharedPreferences.isOpen());
  useEffect(() => {
    let alive = true;
    void laSharedPreferences.sharedPreferencesinit().then(() => alive && setOpen(true));
    return () => {
      alive = false;
    };
  }, []);
  return open ? <LaAppState /> : null;
}

export function main(): void {
  void laSharedPreferences.sharedPreferencesinit();
  registerRootComponent(App);
}

import type { ReactNode } from 'react';

// A browser can neither keep its window out of screenshots nor authenticate the phone's
// owner (the settings rows are absent): the pages as they are, and none of the guard's
// code in the first bundle.
export function ScreenGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import { useEffect, useLayoutEffect, useRef } from 'react';

import { eventBus } from './eventBus';

type EventClass<E> = abstract new (...args: never[]) => E;

/** Subscribes for the life of the component that calls it. */
export function useBus<E>(cls: EventClass<E>, listener: (event: E) => void): void {
  const ref = useRef(listener);
  useLayoutEffect(() => {
    ref.current = listener;
  });
  useEffect(() => eventBus.shared.on(cls, (e) => ref.current(e)), [cls]);
}

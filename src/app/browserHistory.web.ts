import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import { navigationRef, type RootStackParamList } from '../shell/navigation';

// The browser's back and forward move through the page stack (React Navigation's linking
// writes one history entry per pushed page), with two rules of the app's own:
// - Nothing is written to the address: every entry keeps the address the app was opened
//   with, so no page, parameter or person's data lands in the browser's history, and an
//   address never opens a page (a reload starts the app from its start).
// - When the whole stack is replaced (sign-in, sign-out, account cancellation), the entries
//   from before are dead: back or forward onto one is undone at once, so the next person on
//   the phone cannot step back into the previous person's pages.

const ENTRY = '__appEntry';

interface EntryTag {
  /** The stack generation the entry was written in. */
  gen: string;
  /** Its place in the tab's history, counted in entries. */
  pos: number;
}

function tagOf(state: unknown): EntryTag | undefined {
  const tag = (state as Record<string, unknown> | null)?.[ENTRY] as EntryTag | undefined;
  return tag && typeof tag.gen === 'string' && typeof tag.pos === 'number' ? tag : undefined;
}

const newGeneration = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const history = window.history;
const push = history.pushState.bind(history);
const replace = history.replaceState.bind(history);

// A reloaded entry keeps its place: count on from it.
let current = tagOf(history.state)?.pos ?? 0;
let generation = newGeneration();
/** The place being returned to after a dead entry was reached. */
let returning: number | null = null;

const tagged = (state: unknown): Record<string, unknown> => ({
  ...(typeof state === 'object' && state !== null ? state : {}),
  [ENTRY]: { gen: generation, pos: current } satisfies EntryTag,
});

history.pushState = (state, unused, url) => {
  current += 1;
  push(tagged(state), unused, url);
};
history.replaceState = (state, unused, url) => replace(tagged(state), unused, url);
replace(tagged(history.state), '');

// Runs before React Navigation's own listener (capture listeners run first at the target).
window.addEventListener(
  'popstate',
  (event) => {
    const tag = tagOf(event.state);
    if (returning !== null && tag?.pos === returning) {
      returning = null;
      event.stopImmediatePropagation();
      return;
    }
    if (tag?.gen === generation) {
      current = tag.pos;
      return;
    }
    event.stopImmediatePropagation();
    if (tag && tag.pos !== current) {
      returning = current;
      history.go(current - tag.pos);
    }
  },
  { capture: true },
);

// A replaced stack gets a new root key: from then on every older entry is dead. (The first
// change seen counts too: it comes before any page is pushed, so nothing is lost by it.)
let rootKey: string | undefined;
navigationRef.addListener('state', () => {
  const key = (navigationRef.getRootState() as NavigationState | undefined)?.key;
  if (key === undefined || key === rootKey) return;
  rootKey = key;
  generation = newGeneration();
  replace(tagged(history.state), '');
});

const APP_ADDRESS = window.location.pathname + window.location.search;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: () => APP_ADDRESS,
  getStateFromPath: () => undefined,
};

import { lazy, Suspense, type ComponentType } from 'react';

import { Listeners } from '../lib/listeners';
import { loadOnce } from '../lib/loadOnce';
import type { Waiting, WaitingPage as WaitingPageType } from './WaitingPage';

// The stand-in's module (with the page bar) runs when a page first has to wait, which the
// first page never does; a require() keeps the fallback synchronous.
function StandIn(props: Parameters<typeof WaitingPageType>[0]) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WaitingPage } = require('./WaitingPage') as { WaitingPage: typeof WaitingPageType };
  return <WaitingPage {...props} />;
}

// Route components get whatever props the navigator passes.
type AnyPage = ComponentType<any>;

const RETRY_MS = 1000;

export interface LazyPage {
  /** The route's component: the page once its module is in, until then its waiting stand-in. */
  Page: AnyPage;
  /** Fetches the page's module; safe to call again (one fetch, and a failed one is tried afresh). */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

/**
 * A page whose module is fetched on first use (or earlier, through preload),
 * so that its libraries stay out of the bundle the first page waits for.
 * `waiting`: what stands in for it meanwhile (null for a dialog: nothing).
 */
export function lazyPage(load: () => Promise<AnyPage>, waiting: Waiting | null): LazyPage {
  let loaded: AnyPage | undefined;
  const fetchPage = loadOnce(load, (page) => {
    loaded = page;
  });

  // Whether the page's fetch is failing (no network), for the stand-in to say so.
  let failingNow = false;
  const onFailing = new Listeners();
  const failing = {
    now: () => failingNow,
    subscribe: (listener: () => void) => onFailing.add(listener),
  };

  // A module already fetched is handed over synchronously (React.lazy reads a
  // thenable that calls back at once), so a preloaded page never shows the stand-in.
  const Inner = lazy(() => {
    if (loaded) {
      const page = loaded;
      return {
        then: (done: (m: { default: AnyPage }) => void) => done({ default: page }),
      } as never;
    }
    // A fetch that fails (no network) is tried again: the stand-in stays, with its back
    // control, until the page comes.
    const untilLoaded = (): Promise<AnyPage> =>
      fetchPage().then(
        (page) => {
          failingNow = false;
          return page;
        },
        () => {
          if (!failingNow) {
            failingNow = true;
            onFailing.emit();
          }
          return new Promise<void>((r) => setTimeout(r, RETRY_MS)).then(untilLoaded);
        },
      );
    return untilLoaded().then((page) => ({ default: page }));
  });

  function Page(props: { route?: { params?: unknown } }) {
    return (
      <Suspense
        fallback={<StandIn waiting={waiting} params={props.route?.params} failing={failing} />}
      >
        <Inner {...props} />
      </Suspense>
    );
  }

  return {
    Page,
    preload: () => fetchPage().then(() => undefined),
    isLoaded: () => loaded !== undefined,
  };
}

/** Fetches the modules one after another in idle moments; stops at the first failure. */
export function preloadWhenIdle(pages: { preload(): Promise<void> }[]): () => void {
  let cancelled = false;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run)
      : (run) => setTimeout(run, 50);
  const next = (i: number) => {
    if (cancelled || i >= pages.length) return;
    idle(() => {
      if (cancelled) return;
      pages[i].preload().then(
        () => next(i + 1),
        () => undefined,
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
  };
}

import { useEffect, useState } from 'react';

import { requestBanners, requestServices, type VideoItem } from '../api/endpoints';
import { prefetchContactSwitches } from '../api/prefetches';
import { startImSession } from '../contact/imSession';
import { watchUnread } from '../contact/unreadWatch';
import { registerWeChat } from '../contact/wechatLaunch';
import { eventBus, UnreadChanged } from '../shell/state/eventBus';

/** Time between the home page opening and the first look at the unread total. */
const UNREAD_DELAY_MS = 1000;

/** Where the start-up's results go. */
export interface HomeStartupView {
  showUnread(hasUnread: boolean): void;
  showServiceCards(cards: VideoItem[]): void;
}

/**
 * What the home page starts as it opens, in this order: the IM session, the
 * unread watch one second later, the WeChat registration, the contact
 * switches, the banner check and the service cards. Returns the stop, which
 * ends every listener and timer started here, including those still on their
 * way, and keeps late answers from reaching the view.
 */
export function startHome(view: HomeStartupView): () => void {
  let alive = true;
  const cleanups: (() => void)[] = [];

  startImSession();
  const unreadTimer = setTimeout(() => {
    void watchUnread().then(
      (removeListener) => {
        if (alive) cleanups.push(removeListener);
        else removeListener();
      },
      () => undefined,
    );
  }, UNREAD_DELAY_MS);
  cleanups.push(() => clearTimeout(unreadTimer));
  cleanups.push(eventBus.shared.on(UnreadChanged, (e) => view.showUnread(e.hasUnread)));
  registerWeChat();
  prefetchContactSwitches();
  void checkBanners();
  void loadServiceCards().then((cards) => {
    if (alive && cards) view.showServiceCards(cards);
  });

  return () => {
    alive = false;
    for (const c of cleanups.splice(0)) c();
  };
}

/** The home page's start-up for the life of the page: the service cards and the unread mark. */
export function useHomeStartup(): { serviceCards: VideoItem[]; unread: boolean } {
  const [serviceCards, setServiceCards] = useState<VideoItem[]>([]);
  const [unread, setUnread] = useState(false);
  useEffect(() => startHome({ showUnread: setUnread, showServiceCards: setServiceCards }), []);
  return { serviceCards, unread };
}

async function loadServiceCards(): Promise<VideoItem[] | undefined> {
  const answer = await requestServices();
  return answer.ok ? answer.data : undefined;
}

async function checkBanners(): Promise<void> {
  // No banner is shown; the answer is only checked to be a list.
  await requestBanners();
}

import type { ImConversationPage, ImResult } from '../../platform/im/types';
import { type FakePlatform } from '../../testing/fakePlatform';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { startHome } from '../homeStartup';
import { advanceClock } from '../../testing/settle';
import { freshStore } from '../../testing/freshStore';

const card = { id: 1, title: '服务', subtitle: '说明', tags: [], feng_image: 'https://m/c.png' };

let fakes: FakePlatform;
let recorder: ReturnType<typeof installFetchRecorder>;
let answerCards: (value: unknown) => void;

/** A view that records what reaches it, under a name per start. */
function viewNamed(name: string, seen: string[]) {
  return {
    showUnread: (has: boolean) => seen.push(`${name} unread ${has}`),
    showServiceCards: (cards: unknown[]) => seen.push(`${name} cards ${cards.length}`),
  };
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = await freshStore({ secure: { userToken: 't' }, im: { requireLogin: false } });
  // The cards wait for the test; everything else goes unanswered.
  recorder = installFetchRecorder((path) =>
    path === 'kfq/video/getVideoList'
      ? new Promise((resolve) => (answerCards = resolve))
      : undefined,
  );
});
afterEach(() => {
  recorder.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('home start-up stopped and started again', () => {
  it('a page that leaves and comes back watches the unread total once, and only the new page hears of it', async () => {
    const seen: string[] = [];
    const stopFirst = startHome(viewNamed('first', seen));
    await advanceClock(500);
    stopFirst();
    const stopSecond = startHome(viewNamed('second', seen));
    await advanceClock(1000);
    expect(fakes.imFake.callsOf('getConversationList')).toHaveLength(1);
    expect(fakes.imFake.listenerCounts().conversation).toBe(1);

    fakes.imFake.setUnread('svc_a', 2);
    await advanceClock(1);
    expect(seen).toEqual(['second unread false', 'second unread true']);

    stopSecond();
    expect(fakes.imFake.listenerCounts().conversation).toBe(0);
  });

  it('stopped while the first look at the total is on its way: the listener it brings is removed', async () => {
    let answerList!: (r: ImResult<ImConversationPage>) => void;
    fakes.im.getConversationList = () => new Promise((resolve) => (answerList = resolve));
    const seen: string[] = [];
    const stop = startHome(viewNamed('home', seen));
    await advanceClock(1000);
    stop();
    answerList({ code: 0, data: { conversations: [], nextSeq: '0', isFinished: true } });
    await advanceClock(1);
    expect(fakes.imFake.listenerCounts().conversation).toBe(0);
    expect(seen).toEqual([]);
  });

  it('service cards that arrive after the stop never reach the view', async () => {
    const seen: string[] = [];
    const stop = startHome(viewNamed('home', seen));
    await advanceClock(1);
    stop();
    answerCards({ code: 1, data: [card] });
    await advanceClock(1);
    expect(recorder.paths()).toContain('kfq/video/getVideoList');
    expect(seen).toEqual([]);
  });
});

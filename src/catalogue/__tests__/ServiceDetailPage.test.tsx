import { act, fireEvent, screen, within } from '@testing-library/react-native';
import NativeVideoModule from 'expo-video/build/NativeVideoModule';

import { goBack, navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { application, contactSwitchesOff, record } from '../../testing/fixtures';
import { settle } from '../../testing/settle';

interface FakePlayer {
  source: { uri: string };
  calls: string[];
  released: boolean;
  setStatus(status: string): void;
  setPlaying(playing: boolean): void;
  finish(): void;
}
// The fake player class from jest.setup.js.
const players = (): FakePlayer[] =>
  (NativeVideoModule as unknown as { VideoPlayer: { instances: FakePlayer[] } }).VideoPlayer
    .instances;

let recorder: ReturnType<typeof installFetchRecorder>;
let detailAnswers: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  players().length = 0;
  contactSwitchesOff();
  detailAnswers = [];
  recorder = installFetchRecorder((path) =>
    path === 'kfq/Canu/newDetail'
      ? detailAnswers.shift()
      : path === 'kfq/apply/createApply'
        ? { code: 0, msg: '请稍后再试' }
        : undefined,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  recorder.restore();
  jest.useRealTimers();
});

const detailRequests = () => recorder.requests.filter((r) => r.path === 'kfq/Canu/newDetail');

async function openDetail(first: unknown, kv: Record<string, string> = {}, id: unknown = 31) {
  detailAnswers.push(first);
  await renderApp([{ name: 'serviceDetailPage', params: { id } }], {
    kv,
    secure: { userToken: 't' },
  });
  await settle();
}

const consult = () => fireEvent.press(screen.getByRole('button', { name: '立即咨询' }));

describe('service detail', () => {
  it('asks for the id it was given, unchanged', async () => {
    await openDetail(undefined, {}, 0);
    expect(detailRequests().map((r) => r.body.video_id)).toEqual([0]);
  });

  it.each([
    ['no answer', undefined],
    ['a refusal', { code: 0, msg: 'x', data: record }],
    ['data.video missing', { code: 1, data: { ...record, video: undefined } }],
    ['data.video not an object', { code: 1, data: { ...record, video: 'v31.mp4' } }],
  ])('after %s: empty black box, and 立即咨询 only asks again', async (_name, answer) => {
    await openDetail(answer);
    expect(screen.getByTestId('videoBox')).toBeTruthy();
    expect(players()).toHaveLength(0);
    expect(screen.queryByTestId('introducePicture')).toBeNull();
    consult();
    await settle();
    expect(detailRequests()).toHaveLength(2);
    expect(stackNames()).toEqual(['serviceDetailPage']);
    expect(toastTexts()).toEqual([]);
  });

  it('a retry that succeeds fills the page', async () => {
    await openDetail(undefined);
    detailAnswers.push({ code: 1, data: record });
    consult();
    await settle();
    expect(players().map((p) => p.source.uri)).toEqual([record.video.videofile]);
    expect(screen.getByTestId('introducePicture')).toBeTruthy();
    expect(stackNames()).toEqual(['serviceDetailPage']);
  });

  it.each([
    ['without a title', record, '服务介绍'],
    [
      'with the title and subtitle the answer carries',
      { ...record, video: { ...record.video, title: '协议离婚', subtitle: '快速办理' } },
      '协议离婚，服务介绍，快速办理',
    ],
  ])('names the introduction picture, %s', async (_n, data, name) => {
    await openDetail({ code: 1, data });
    // The page's description exists only inside this picture.
    expect(screen.getByRole('image', { name })).toBe(screen.getByTestId('introducePicture'));
  });

  it('without a stored application opens the form with exactly the record', async () => {
    await openDetail({ code: 1, data: record });
    consult();
    await settle();
    expect(stackNames()).toEqual(['serviceDetailPage', 'applicationFormPage']);
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect((top?.params as { record: unknown }).record).toEqual(record);
  });

  it('a record without video.id is shown, and the form sends on the id the page was opened with', async () => {
    const { id: _dropped, ...video } = record.video;
    await openDetail({ code: 1, data: { ...record, video } }, {}, 31);
    expect(players().map((p) => p.source.uri)).toEqual([record.video.videofile]);
    consult();
    await settle();
    expect(stackNames()).toEqual(['serviceDetailPage', 'applicationFormPage']);
    expect(detailRequests()).toHaveLength(1);

    // The form: four answers, submit; refused, so it reads the record again a second later.
    const answers = [
      ['你与当事人的关系', '本人'],
      ['对方是否愿意离婚', '是'],
      ['是否有抚养纠纷', '否'],
      ['是否有共同财产', '否'],
    ];
    for (const [q, label] of answers)
      fireEvent.press(within(screen.getByLabelText(q)).getByRole('radio', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: record.btn_default }));
    await settle(1000);
    const apply = recorder.requests.filter((r) => r.path === 'kfq/apply/createApply');
    expect(apply.map((r) => r.body.video_id)).toEqual([31]);
    expect(detailRequests().map((r) => r.body.video_id)).toEqual([31, 31]);
  });

  it('with a stored application goes to contact routing and never opens the form', async () => {
    await openDetail({ code: 1, data: record }, { userPostform: JSON.stringify(application) });
    consult();
    await settle();
    expect(toastTexts()).toEqual(['感谢您的报名']);
    await settle(2000);
    expect(stackNames()).toEqual(['serviceDetailPage']);
    expect(detailRequests()).toHaveLength(1);
  });
});

describe('video player', () => {
  it('shows the loading animation until ready, then plays; taps pause and resume', async () => {
    await openDetail({ code: 1, data: record });
    const [player] = players();
    expect(screen.getByTestId('videoLoading')).toBeTruthy();
    expect(screen.queryByTestId('videoTapArea')).toBeNull();
    act(() => player.setStatus('loading'));
    expect(screen.getByTestId('videoLoading')).toBeTruthy();
    expect(player.calls).toEqual([]);
    act(() => player.setStatus('readyToPlay'));
    expect(screen.queryByTestId('videoLoading')).toBeNull();
    expect(player.calls).toEqual(['play']);
    // Buffering later does not bring the animation back, nor start playback again.
    act(() => player.setStatus('loading'));
    expect(screen.queryByTestId('videoLoading')).toBeNull();
    act(() => player.setStatus('readyToPlay'));
    expect(player.calls).toEqual(['play']);

    fireEvent.press(screen.getByRole('button', { name: '暂停' }));
    expect(player.calls.at(-1)).toBe('pause');
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(player.calls.at(-1)).toBe('play');
    expect(player.calls).toEqual(['play', 'pause', 'play']);
    expect(player.released).toBe(false);
  });

  it('follows the player: after the video ends, or a pause of its own, the first tap plays', async () => {
    await openDetail({ code: 1, data: record });
    const [player] = players();
    act(() => player.setStatus('readyToPlay'));
    act(() => player.finish());
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(player.calls).toEqual(['play', 'replay']);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    // Paused by the system (say, headphones unplugged): the next tap resumes where it was.
    act(() => player.setPlaying(false));
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    expect(player.calls.at(-1)).toBe('play');
  });

  it('keeps its one player under a page pushed above it, and releases it when the page goes away', async () => {
    detailAnswers.push({ code: 1, data: record });
    await renderApp(
      [
        { name: 'messageCentrePage', params: { unread: false } },
        { name: 'serviceDetailPage', params: { id: 31 } },
      ],
      { secure: { userToken: 't' } },
    );
    await settle();
    const [player] = players();
    act(() => player.setStatus('readyToPlay'));
    expect(player.calls).toEqual(['play']);

    // The form above, and back: the same player, never released nor started again.
    consult();
    await settle(1000);
    expect(stackNames()).toEqual(['messageCentrePage', 'serviceDetailPage', 'applicationFormPage']);
    act(() => goBack());
    await settle(1000);
    expect(stackNames()).toEqual(['messageCentrePage', 'serviceDetailPage']);
    expect(players()).toEqual([player]);
    expect(player.released).toBe(false);
    expect(player.calls).toEqual(['play']);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    act(() => goBack());
    await settle(1000);
    expect(stackNames()).toEqual(['messageCentrePage']);
    expect(player.released).toBe(true);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFetchRecorder } from '../../testing/fetchRecorder';
import { goBack } from '../../shell/navigation';
import { renderApp, stackNames } from '../../testing/renderApp';
import type { RootStackParamList, RouteName } from '../../shell/navigation';

// Every control a person taps must be nameable by a screen reader: a role and
// a label in the app's language (given, or from its Chinese text).

const application = {
  id: 7,
  service_tencent_id: 'kf_1001',
  service_name: '离婚咨询',
  mobile: '4008001234',
};
const record = {
  video: {
    id: 1,
    videofile: 'https://example.invalid/v.mp4',
    introduce_image: 'https://example.invalid/i.png',
  },
  admin_id: 3,
  full_name: '晴舟律师事务所',
  statement_title: '个人信息保护声明',
  statement_content: '<p>声明</p>',
  btn_default: '确认提交',
};

function answer(path: string): unknown {
  if (path === 'kfq/video/getVideoList')
    return {
      code: 1,
      data: [
        {
          id: 1,
          title: '协议离婚',
          subtitle: '快速',
          tags: ['协议'],
          feng_image: 'https://example.invalid/c.png',
        },
      ],
    };
  if (path === 'kfq/Canu/newDetail') return { code: 1, data: record };
  return { code: 1, data: {} };
}

const pages: [RouteName, RootStackParamList[RouteName]][] = [
  ['splashPage', undefined],
  ['consentDialog', undefined],
  ['loginPage', undefined],
  ['codePage', { phone: '13800001111' }],
  ['tabShell', undefined],
  ['documentPage', { title: '注册协议' }],
  ['statementPage', { html: '<p>声明</p>' }],
  ['serviceDetailPage', { id: 1 }],
  ['applicationFormPage', { record }],
  ['messageCentrePage', { unread: true }],
  ['chatPage', { peerId: 'kf_1001', title: '离婚咨询', closeKey: 'none', application }],
  ['accountConfirmDialog', { kind: 1 }],
  ['settingsPage', undefined],
  ['aboutPage', undefined],
  ['feedbackPage', undefined],
];

const CJK = /[\u4e00-\u9fff]/;

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function isTappable(node: ReactTestInstance): boolean {
  const p = node.props;
  if (typeof node.type !== 'string') return false;
  if (typeof p.onValueChange === 'function') return true;
  // A bare responder (e.g. the tap-outside area that closes the keyboard) is not a control.
  return (
    p.accessible === true &&
    (typeof p.onClick === 'function' ||
      typeof p.onPress === 'function' ||
      typeof p.onResponderRelease === 'function')
  );
}

function controlsOf(root: ReactTestInstance): { all: number; unnamed: string[] } {
  const bad: string[] = [];
  const all = root.findAll(isTappable);
  for (const node of all) {
    if (node.props.accessibilityElementsHidden || node.props['aria-hidden']) continue;
    const role = node.props.accessibilityRole ?? node.props.role;
    const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node);
    if (!role || !CJK.test(String(label ?? '')))
      bad.push(`${String(node.type)} role=${role} label=${label}`);
  }
  return { all: all.length, unnamed: bad };
}

describe('accessibility', () => {
  let recorder: ReturnType<typeof installFetchRecorder>;
  beforeEach(() => {
    recorder = installFetchRecorder(answer);
  });
  afterEach(() => {
    recorder.restore();
    jest.restoreAllMocks();
  });

  it.each(pages)('every control on %s has a role and a Chinese label', async (name, params) => {
    const below: { name: RouteName; params?: RootStackParamList[RouteName] }[] =
      name === 'consentDialog' || name === 'accountConfirmDialog' ? [{ name: 'settingsPage' }] : [];
    await renderApp([...below, { name, params }], {
      secure: { userToken: 'tok', loginInfo: '{"phone":"13800001111"}' },
      kv: { userPostform: JSON.stringify(application), firstToken: 'firstToken' },
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    const { all, unnamed } = controlsOf(screen.root);
    if (name !== 'splashPage') expect(all).toBeGreaterThan(0);
    expect(unnamed).toEqual([]);
  });

  it('the message icon has one name on home and mine: the title of the page it opens', async () => {
    await renderApp([{ name: 'tabShell' }], {
      secure: { userToken: 'tok', loginInfo: '{"phone":"13800001111"}' },
    });
    for (const tab of ['首页', '我的']) {
      await act(async () => fireEvent.press(screen.getByLabelText(tab)));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '消息中心' })));
      expect(stackNames()).toEqual(['tabShell', 'messageCentrePage']);
      expect(screen.getByRole('header', { name: '消息中心' })).toBeTruthy();
      await act(async () => {
        goBack();
        await new Promise((r) => setTimeout(r, 400));
      });
    }
  });
});

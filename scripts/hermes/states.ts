// The stored states the Hermes check starts the app in, and the floor's one page.
import type { StoredState } from './run';

// What a sign-in leaves: consent on record, the token and the sign-in answer in the secure store.
const CONSENTED = { firstToken: 'firstToken' };

export const APP_STATES: readonly StoredState[] = [
  // The store answers nothing: the consent dialog.
  { name: 'fresh install', plain: {}, secure: {}, expect: ['协议提示', '同意协议', '不同意'] },
  {
    name: 'consent given',
    plain: CONSENTED,
    secure: {},
    expect: ['既然婚姻无法继续那就争取更多利益', '发送验证码'],
  },
  {
    name: 'signed in',
    plain: CONSENTED,
    secure: {
      userToken: 'harness-token',
      loginInfo: JSON.stringify({ token: 'harness-token', phone: '13800000000' }),
    },
    expect: ['首页', '我的'],
    requireAll: true,
  },
];

// The blank app's one text.
export const FLOOR_STATE: StoredState = {
  name: 'fresh install',
  plain: {},
  secure: {},
  expect: ['空白页'],
  requireAll: true,
};

import { runtimeSettings } from '../shell/state/runtimeSettings';

// A stored application and a service detail record, as the server sends them.

export const application = {
  id: 5,
  service_tencent_id: 'svc_88',
  service_name: '王律师',
  mobile: '13800000000',
};

export const record = {
  video: {
    id: 31,
    videofile: 'https://media.example/v31.mp4',
    introduce_image: 'https://media.example/i31.png',
    extra: 'kept',
  },
  admin_id: 'a-7',
  full_name: '晴舟律师事务所',
  statement_title: '个人信息保护声明',
  statement_content: '<p>声明</p>',
  btn_default: '马上提交',
  unusedMember: { nested: [1, 2] },
};

/** Neither contact channel on: routing answers with its thank-you toast. */
export function contactSwitchesOff() {
  runtimeSettings.update({ miniProgramSwitch: 0, chatSwitch: 0 });
}

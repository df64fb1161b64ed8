import { registrationAgreementText } from '../registrationAgreement';

const lines = registrationAgreementText.split('\n');

describe('the registration agreement of the consent dialog', () => {
  it('has the fixed shape: title, dates, six-point notice, thirteen sections', () => {
    expect(lines.slice(0, 4)).toEqual([
      '“  晴舟离婚咨询   ”注册协议（V1.0版本）',
      '最近更新日期：2023/07/24',
      '',
      '生效日期：2023/07/11',
    ]);
    const notice = lines.indexOf('温馨提示：');
    expect(lines.slice(notice + 1, notice + 7).map((l) => l.slice(0, 2))).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
    ]);
    expect(lines.filter((l) => /^[一二三四五六七八九十]+、/.test(l))).toHaveLength(13);
  });

  // A person relies on these sentences to exercise a right: each must describe
  // what the app does. The feedback page sends nothing, sits on the mine page,
  // and there are no message settings.
  it.each<[string, RegExp]>([
    ['routes a request through the feedback page', /通过[^。；]{0,12}(意见反馈|意见与反馈)/],
    ['places feedback under settings', /设置[^。；]{0,8}(意见反馈|意见与反馈)/],
    ['promises a reply within a fixed time', /十五个工作日|\d+个?工作日内/],
    ['promises an answer to feedback', /(反馈|意见)[^。]{0,30}(答复|回复)/],
    ['names message settings', /管理[^。]{0,6}消息/],
  ])('never %s', (_what, claim) => {
    expect(lines.filter((l) => claim.test(l))).toEqual([]);
  });

  it('says where cancellation is, that feedback is not sent, and how to reach the operator', () => {
    expect(registrationAgreementText).toContain('“设置”页面中的“注销账号”注销您的账号');
    expect(registrationAgreementText).toMatch(/“意见与反馈”[^。]*不会发送给我们/);
    expect(lines.find((l) => l.startsWith('13.1'))).toContain('《隐私政策》中公布的联系方式');
  });
});

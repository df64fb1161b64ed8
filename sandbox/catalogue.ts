// The seeded catalogue. Picture and video members are paths under the
// sandbox's own origin; answers turn them into full URLs for the caller.

export interface ServiceAccount {
  id: string;
  name: string;
  mobile: string;
  greeting: string;
  ack: string;
}

export interface Service {
  id: number;
  title: string;
  subtitle: string;
  tags: string[];
  categoryId: number;
  adminId: number;
  fullName: string | null;
  statementTitle: string | null;
  btnDefault: string | null;
  account: ServiceAccount;
}

const COMPANY = '晴舟（北京）法律咨询服务有限公司';

const STATEMENT = `<h3>个人信息保护声明</h3>
<p>${COMPANY}（以下简称“我们”）受平台委托，为您提供婚姻家事法律咨询服务。为完成咨询预约与律师对接，我们需要处理您在本页面提交的信息。</p>
<p><strong>一、我们收集的信息</strong><br/>您与当事人的关系、对方是否愿意离婚、是否存在抚养纠纷、是否存在共同财产等咨询问题的答案，以及您登录时使用的手机号码。</p>
<p><strong>二、信息的用途</strong><br/>上述信息仅用于：1. 判断案件类型并安排擅长该领域的律师；2. 律师通过在线咨询或电话与您联系；3. 在您同意的范围内跟进服务质量。我们不会将您的信息用于与咨询无关的营销。</p>
<p><strong>三、信息的共享</strong><br/>为向您提供服务，我们仅会向承接您咨询的执业律师及其所在律师事务所提供必要信息，并要求其承担保密义务。除法律法规另有规定外，我们不会向其他第三方提供您的个人信息。</p>
<p><strong>四、保存期限</strong><br/>咨询信息自提交之日起保存不超过三年，期满后删除或匿名化处理。您注销账号后，我们将在十五个工作日内删除与您账号相关的咨询记录。</p>
<p><strong>五、您的权利</strong><br/>您可以随时通过“我的—设置—注销账号”撤回授权并删除信息，也可以联系客服查询、更正您的信息。</p>
<p>点击提交即表示您已阅读并同意本声明。</p>`;

export const STATEMENT_CONTENT = STATEMENT;

function account(n: number, name: string, greeting: string): ServiceAccount {
  return {
    id: `kf_${1000 + n}`,
    name,
    mobile: `1380000${1000 + n}`,
    greeting,
    ack: '您好，已收到您的消息，律师正在查看您的情况，请稍候。',
  };
}

export const SERVICES: Service[] = [
  {
    id: 1,
    title: '协议离婚咨询',
    subtitle: '双方自愿离婚，协议条款一次说清',
    tags: ['协议离婚', '财产约定', '民政登记'],
    categoryId: 1,
    adminId: 11,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      1,
      '协议离婚顾问',
      '您好，我是协议离婚顾问，请简单描述您目前的情况，律师会尽快回复您。',
    ),
  },
  {
    id: 2,
    title: '诉讼离婚代理',
    subtitle: '对方不同意离婚？律师全程代理诉讼',
    tags: ['诉讼离婚', '出庭代理', '证据梳理'],
    categoryId: 1,
    adminId: 11,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '提交并咨询律师',
    account: account(
      2,
      '诉讼离婚顾问',
      '您好，诉讼离婚需要提前准备证据，请先说说对方的态度和您的诉求。',
    ),
  },
  {
    id: 3,
    title: '子女抚养权纠纷',
    subtitle: '抚养权归属、抚养费标准与探望权安排',
    tags: ['抚养权', '抚养费', '探望权'],
    categoryId: 2,
    adminId: 12,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      3,
      '子女抚养顾问',
      '您好，请告诉我孩子的年龄和目前跟谁生活，律师会据此为您评估。',
    ),
  },
  {
    id: 4,
    title: '夫妻共同财产分割',
    subtitle: '房产、存款、股权等共同财产如何分',
    tags: ['房产分割', '财产保全', '债务认定'],
    categoryId: 3,
    adminId: 12,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      4,
      '财产分割顾问',
      '您好，请列出主要的共同财产（房产、存款、车辆等），律师会为您梳理分割思路。',
    ),
  },
  {
    id: 5,
    title: '婚前财产与婚前协议',
    subtitle: '婚前财产界定与协议起草，防患于未然',
    tags: ['婚前协议', '婚前房产', '财产公证'],
    categoryId: 3,
    adminId: 13,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      5,
      '婚前协议顾问',
      '您好，婚前协议需要结合双方财产情况起草，请先说说您的顾虑。',
    ),
  },
  {
    id: 6,
    title: '家庭暴力与人身保护令',
    subtitle: '遭遇家暴怎么办？取证与保护令申请指导',
    tags: ['人身保护令', '取证指导', '紧急求助'],
    categoryId: 4,
    adminId: 13,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      6,
      '反家暴援助顾问',
      '您好，如遇紧急危险请先拨打110。请告诉我您现在是否安全，我们会尽快帮您。',
    ),
  },
  {
    id: 7,
    title: '涉外及港澳台婚姻',
    subtitle: '跨境婚姻的管辖、法律适用与文书认证',
    tags: ['涉外离婚', '文书认证', '管辖咨询'],
    categoryId: 4,
    adminId: 14,
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '确认提交',
    account: account(
      7,
      '涉外婚姻顾问',
      '您好，请说明双方国籍或户籍所在地以及结婚登记地，律师会判断管辖问题。',
    ),
  },
  {
    id: 8,
    title: '离婚后纠纷处理',
    subtitle: '离婚协议履行、抚养费变更与财产再分配',
    tags: ['协议履行', '抚养费变更', '执行申请'],
    categoryId: 2,
    adminId: 14,
    // No button text: the form falls back to its own default.
    fullName: COMPANY,
    statementTitle: '个人信息保护声明',
    btnDefault: '',
    account: account(
      8,
      '离婚后纠纷顾问',
      '您好，请说明离婚的时间和目前对方未履行的内容，律师会为您分析。',
    ),
  },
];

export const SERVICE_AVATAR = '/media/service-avatar.jpg';

export function serviceMedia(id: number) {
  return {
    cover: `/media/service-${id}-cover.jpg`,
    intro: `/media/service-${id}-intro.jpg`,
    video: `/media/service-${id}.mp4`,
  };
}

export const LAWYERS = [
  {
    id: 1,
    name: '林婉清',
    title: '高级合伙人',
    practice_years: 15,
    good_at: ['诉讼离婚', '财产分割'],
    intro: '执业十五年，代理婚姻家事案件逾千件，擅长复杂财产分割。',
  },
  {
    id: 2,
    name: '陈志远',
    title: '合伙人',
    practice_years: 12,
    good_at: ['抚养权', '涉外婚姻'],
    intro: '专注抚养权与跨境婚姻纠纷，注重调解与子女利益保护。',
  },
  {
    id: 3,
    name: '周敏',
    title: '专职律师',
    practice_years: 9,
    good_at: ['协议离婚', '婚前协议'],
    intro: '擅长协议离婚方案设计与婚前协议起草。',
  },
  {
    id: 4,
    name: '王海涛',
    title: '专职律师',
    practice_years: 8,
    good_at: ['财产保全', '执行'],
    intro: '长期办理离婚财产保全与判决执行案件。',
  },
  {
    id: 5,
    name: '赵思雨',
    title: '专职律师',
    practice_years: 6,
    good_at: ['反家暴', '人身保护令'],
    intro: '为家暴受害人提供取证指导与保护令申请代理。',
  },
].map((l) => ({ ...l, avatar: `/media/lawyer-${l.id}.jpg` }));

export const ARTICLES = [
  {
    id: 1,
    title: '协议离婚需要准备哪些材料？',
    summary: '身份证、户口簿、结婚证与离婚协议书缺一不可，协议内容要写清子女与财产安排。',
    create_time: '2025-11-02 09:30:00',
  },
  {
    id: 2,
    title: '离婚冷静期是什么？30天怎么算',
    summary: '自婚姻登记机关收到离婚登记申请之日起三十日内，任何一方可以撤回申请。',
    create_time: '2025-11-08 14:10:00',
  },
  {
    id: 3,
    title: '抚养权判给谁，法院主要看哪几点',
    summary: '不满两周岁的子女以由母亲直接抚养为原则，八周岁以上的子女要尊重其真实意愿。',
    create_time: '2025-11-15 10:00:00',
  },
  {
    id: 4,
    title: '婚后买房加名，离婚时怎么分',
    summary: '出资来源、登记情况与还贷方式都会影响房产的认定与分割。',
    create_time: '2025-11-21 16:45:00',
  },
  {
    id: 5,
    title: '对方隐匿转移财产怎么办',
    summary: '离婚时隐藏、转移、变卖夫妻共同财产的一方，分割时可以少分或者不分。',
    create_time: '2025-12-01 11:20:00',
  },
  {
    id: 6,
    title: '申请人身安全保护令的流程',
    summary: '遭受家庭暴力或面临家庭暴力现实危险的，可以向人民法院申请人身安全保护令。',
    create_time: '2025-12-06 08:50:00',
  },
].map((a) => ({ ...a, cover: `/media/article-${a.id}.jpg`, views: 1000 + a.id * 137 }));

export const BANNERS = [
  { id: 1, title: '离婚咨询 专业律师在线', image: '/media/banner-1.jpg', link_video_id: 1 },
  { id: 2, title: '抚养权 财产分割', image: '/media/banner-2.jpg', link_video_id: 3 },
];

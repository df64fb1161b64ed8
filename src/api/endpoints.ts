import * as z from './check';

import { appIdentity } from '../shell/appIdentity';
import { jsonObject, parseAnswer, textOrNumber } from './envelope';
import { requestCore } from './requestCore';

const isOne = (c: number) => c === 1;

// ---- answer schemas: exactly the members the callers read ----

/** Each member is taken as received; one that is missing arrives as absent. */
export const initData = z.looseObject({
  is_xcx: z.unknown().optional(),
  is_chat: z.unknown().optional(),
  xcx_id: z.unknown().optional(),
});

const listData = z.looseObject({ list: z.array(z.unknown()) });

export const loginData = z.looseObject({ token: textOrNumber });

/** One service card; elements that do not fit are left out of the list. */
export const videoItem = z.looseObject({
  id: z.union([z.number(), z.string()]),
  title: z.string(),
  subtitle: z.string(),
  tags: z.array(z.string()),
  feng_image: z.string(),
});
export type VideoItem = z.infer<typeof videoItem>;

const videoListData = z.array(z.unknown()).transform((items) =>
  items.flatMap((i) => {
    const r = videoItem.safeParse(i);
    return r.success ? [r.data] : [];
  }),
);

export const detailRecord = z.looseObject({
  video: z.looseObject({
    // Read only by the form, which falls back to the id the detail page was opened with.
    id: z.unknown().optional(),
    videofile: z.string().optional(),
    introduce_image: z.string().optional(),
  }),
  admin_id: z.unknown().optional(),
  full_name: z.unknown().optional(),
  statement_title: z.unknown().optional(),
  statement_content: z.unknown().optional(),
  btn_default: z.unknown().optional(),
});
export type DetailRecord = z.infer<typeof detailRecord>;

export const sigData = z.looseObject({ userId: textOrNumber, sig: textOrNumber });

// ---- one function per endpoint; fields in wire order and wire types ----

export async function requestInit() {
  return parseAnswer(
    'kfq/init/init',
    await requestCore.post('kfq/init/init', {}, { withLoadingToast: false }),
    initData,
    isOne,
  );
}

export async function requestLawyerList() {
  const path = 'kfq/lawyer/lawyer_list';
  // code is not tested here: any answer with a data.list counts.
  return parseAnswer(
    path,
    await requestCore.post(path, { page: '1', pageSize: '100' }),
    listData,
    () => true,
  );
}

export async function requestArticleList() {
  const path = '/kfq/article/article';
  return parseAnswer(
    path,
    await requestCore.post(path, { page: '1', pageSize: '100' }, { withLoadingToast: false }),
    listData,
    () => true,
  );
}

/** The raw agreement answer: its URLs are checked one by one by the caller. */
export async function requestAgreement() {
  const path = 'kfq/login/getAgreement';
  return parseAnswer(
    path,
    await requestCore.post(path, {}, { withLoadingToast: false }),
    z.unknown(),
    () => false,
  );
}

/** The answer is ignored by the caller; only its shape is checked. */
export async function requestActivation(imei: string, oaid: string) {
  const path = 'kfq/login/activation';
  return parseAnswer(
    path,
    await requestCore.post(path, { pkg: appIdentity.packageName, imei, oaid }),
    z.unknown(),
    () => false,
  );
}

export async function requestCaptcha(phone: string) {
  const path = 'kfq/captcha/getCaptcha';
  return parseAnswer(
    path,
    await requestCore.post(path, { pkg: appIdentity.packageName, phone, type: '1' }),
    z.unknown(),
    () => false,
  );
}

export async function requestLogin(f: {
  phone: string;
  captcha: string;
  imei: string;
  oaid: string;
}) {
  const path = 'kfq/login/login';
  return parseAnswer(
    path,
    await requestCore.post(path, {
      nickName: 'name',
      phone: f.phone,
      captcha: f.captcha,
      imei: f.imei,
      oaid: f.oaid,
      pkg: appIdentity.packageName,
    }),
    loginData,
    isOne,
  );
}

export async function requestAccountCancellation() {
  const path = 'login/zhuXiao';
  return parseAnswer(path, await requestCore.post(path, {}), z.unknown(), () => false);
}

export async function requestServices() {
  const path = 'kfq/video/getVideoList';
  return parseAnswer(
    path,
    await requestCore.post(path, {
      page: 1,
      pagesize: 100,
      video_category_id: 0,
      province: '',
      city: '',
    }),
    videoListData,
    isOne,
  );
}

export async function requestBanners() {
  const path = 'kfq/banner/getBannerList';
  return parseAnswer(path, await requestCore.post(path, {}), z.array(z.unknown()), isOne);
}

export async function requestServiceDetail(videoId: unknown) {
  const path = 'kfq/Canu/newDetail';
  return parseAnswer(
    path,
    await requestCore.post(path, { video_id: videoId }),
    detailRecord,
    isOne,
  );
}

export interface ApplyFields {
  video_id: unknown;
  admin_id_last: unknown;
  client_relationship: 1 | 2;
  other_willing: 1 | 2;
  is_child_problem: 1 | 2;
  is_common_money: 1 | 2;
}

export async function requestCreateApply(f: ApplyFields) {
  const path = 'kfq/apply/createApply';
  return parseAnswer(
    path,
    await requestCore.post(path, {
      video_id: f.video_id,
      admin_id_last: f.admin_id_last,
      service_id: '',
      age_range: '38',
      username: '',
      province: '',
      city: '',
      client_relationship: f.client_relationship,
      other_willing: f.other_willing,
      is_child_problem: f.is_child_problem,
      is_common_money: f.is_common_money,
    }),
    jsonObject,
    isOne,
  );
}

export async function requestSig() {
  const path = 'kfq/im_chat/getSig';
  return parseAnswer(
    path,
    await requestCore.post(path, {}, { withLoadingToast: false }),
    sigData,
    (c) => c !== 501,
  );
}

/** The answer is only written to the console by the caller. */
export async function requestEnterChat(serviceId: unknown) {
  const path = 'kfq/im_chat/enterChat';
  return parseAnswer(
    path,
    await requestCore.post(path, { service_id: serviceId }, { withLoadingToast: false }),
    z.unknown(),
    () => false,
  );
}

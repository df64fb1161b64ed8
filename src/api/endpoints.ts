import { lazySchemas, type SchemaKit } from '../lib/lazySchemas';
import type { Infer, Schema } from '../lib/schema';
import { appIdentity } from '../shell/state/appIdentity';
import { parseAnswer, type Answer } from './envelope';
import { requestCore, type RequestParams } from './requestCore';

// ---- answer schemas: exactly the members the callers read ----

// Built when the first answer comes (lib/lazySchemas.ts), not at start.
function buildAnswerSchemas(z: SchemaKit) {
  /** A JSON object, unknown members kept (stored whole by some callers). */
  const jsonObject = z.record(z.string(), z.unknown());

  /** A number or a numeric/plain text, kept as received. */
  const textOrNumber = z.union([z.string(), z.number()]);

  /** Each member is taken as received; one that is missing arrives as absent. */
  const initData = z.looseObject({
    is_xcx: z.optional(z.unknown()),
    is_chat: z.optional(z.unknown()),
    xcx_id: z.optional(z.unknown()),
  });

  const listData = z.looseObject({ list: z.array(z.unknown()) });

  /** The URLs are checked one by one by the caller. */
  const agreementData = z.looseObject({
    user_agreement_url: z.optional(z.unknown()),
    privacy_agreement_url: z.optional(z.unknown()),
  });

  const loginData = z.looseObject({ token: textOrNumber });

  /** One service card; elements that do not fit are left out of the list. */
  const videoItem = z.looseObject({
    id: z.union([z.number(), z.string()]),
    title: z.string(),
    subtitle: z.string(),
    tags: z.array(z.string()),
    feng_image: z.string(),
  });

  const videoListData = z.pipe(
    z.array(z.unknown()),
    z.transform((items) =>
      items.flatMap((i) => {
        const r = videoItem.safeParse(i);
        return r.success ? [r.data] : [];
      }),
    ),
  );

  const detailRecord = z.looseObject({
    video: z.looseObject({
      // Read only by the form, which falls back to the id the detail page was opened with.
      id: z.optional(z.unknown()),
      videofile: z.optional(z.string()),
      introduce_image: z.optional(z.string()),
    }),
    admin_id: z.optional(z.unknown()),
    full_name: z.optional(z.unknown()),
    statement_title: z.optional(z.unknown()),
    statement_content: z.optional(z.unknown()),
    btn_default: z.optional(z.unknown()),
  });

  const sigData = z.looseObject({ userId: textOrNumber, sig: textOrNumber });

  return {
    anything: z.unknown(),
    anyArray: z.array(z.unknown()),
    jsonObject,
    initData,
    listData,
    agreementData,
    loginData,
    videoItem,
    videoListData,
    detailRecord,
    sigData,
  };
}

type AnswerSchemas = ReturnType<typeof buildAnswerSchemas>;
const answerSchemas = lazySchemas(buildAnswerSchemas);

export type VideoItem = Infer<AnswerSchemas['videoItem']>;
export type DetailRecord = Infer<AnswerSchemas['detailRecord']>;

// ---- one function per endpoint ----

interface EndpointOptions<A extends unknown[]> {
  /** The request's own fields, in wire order and wire types (a fresh map per call). */
  fields?: (...args: A) => RequestParams;
  withLoadingToast?: boolean;
  /** The codes that accept the answer; only 1 unless told. */
  success?: (code: number) => boolean;
}

const isOne = (c: number) => c === 1;
/** Endpoints whose callers do not test the code. */
const anyCode = () => true;

/** `data` picks the schema of the answer's data from the app's answer schemas. */
function defineEndpoint<T, A extends unknown[] = []>(
  path: string,
  data: (schemas: AnswerSchemas) => Schema<T>,
  { fields, withLoadingToast = true, success = isOne }: EndpointOptions<A> = {},
): (...args: A) => Promise<Answer<T>> {
  const dataSchema = () => answerSchemas.load().then(data);
  return async (...args) =>
    parseAnswer(
      path,
      await requestCore.post(path, fields ? fields(...args) : {}, { withLoadingToast }),
      dataSchema,
      success,
    );
}

export const requestInit = defineEndpoint('kfq/init/init', (a) => a.initData, {
  withLoadingToast: false,
});

export const requestLawyerList = defineEndpoint('kfq/lawyer/lawyer_list', (a) => a.listData, {
  fields: () => ({ page: '1', pageSize: '100' }),
  success: anyCode,
});

export const requestArticleList = defineEndpoint('/kfq/article/article', (a) => a.listData, {
  fields: () => ({ page: '1', pageSize: '100' }),
  withLoadingToast: false,
  success: anyCode,
});

export const requestAgreement = defineEndpoint('kfq/login/getAgreement', (a) => a.agreementData, {
  withLoadingToast: false,
  success: anyCode,
});

/** The answer is ignored by the caller. */
export const requestActivation = defineEndpoint('kfq/login/activation', (a) => a.anything, {
  fields: (imei: string, oaid: string) => ({ pkg: appIdentity.packageName, imei, oaid }),
});

export const requestCaptcha = defineEndpoint('kfq/captcha/getCaptcha', (a) => a.anything, {
  fields: (phone: string) => ({ pkg: appIdentity.packageName, phone, type: '1' }),
});

export const requestLogin = defineEndpoint('kfq/login/login', (a) => a.loginData, {
  fields: (f: { phone: string; captcha: string; imei: string; oaid: string }) => ({
    nickName: 'name',
    phone: f.phone,
    captcha: f.captcha,
    imei: f.imei,
    oaid: f.oaid,
    pkg: appIdentity.packageName,
  }),
});

/** This endpoint, unlike the others, reports success with 200. */
export const requestAccountCancellation = defineEndpoint('login/zhuXiao', (a) => a.anything, {
  success: (c) => c === 200,
});

export const requestServices = defineEndpoint('kfq/video/getVideoList', (a) => a.videoListData, {
  fields: () => ({ page: 1, pagesize: 100, video_category_id: 0, province: '', city: '' }),
});

export const requestBanners = defineEndpoint('kfq/banner/getBannerList', (a) => a.anyArray);

export const requestServiceDetail = defineEndpoint('kfq/Canu/newDetail', (a) => a.detailRecord, {
  fields: (videoId: unknown) => ({ video_id: videoId }),
});

export interface ApplyFields {
  video_id: unknown;
  admin_id_last: unknown;
  client_relationship: 1 | 2;
  other_willing: 1 | 2;
  is_child_problem: 1 | 2;
  is_common_money: 1 | 2;
}

export const requestCreateApply = defineEndpoint('kfq/apply/createApply', (a) => a.jsonObject, {
  fields: (f: ApplyFields) => ({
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
});

/** Every code but 501 hands out the IM credentials. */
export const requestSig = defineEndpoint('kfq/im_chat/getSig', (a) => a.sigData, {
  withLoadingToast: false,
  success: (c) => c !== 501,
});

/** The answer is only written to the console by the caller. */
export const requestEnterChat = defineEndpoint('kfq/im_chat/enterChat', (a) => a.anything, {
  fields: (serviceId: unknown) => ({ service_id: serviceId }),
  withLoadingToast: false,
  success: anyCode,
});

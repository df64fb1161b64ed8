import { log } from '../lib/log';
import type { JsonObject } from '../shell/navigation';
import { store } from '../shell/state/store';

/** The four answers' keys, in the form's order: relationship, willingness, custody, property. */
export const ANSWER_KEYS = ['baouser1', 'baouser2', 'baouser3', 'baouser4'] as const;

/** The submitted consultation application, read once from what the server answered. */
export interface Application {
  /** The createApply answer as received, stored whole under userPostform. */
  readonly record: JsonObject;
  /** The service's IM account, the chat's peer (service_tencent_id); undefined unless a text. */
  readonly peerId: string | undefined;
  /** The service's name, the chat's title (service_name); undefined unless a text. */
  readonly title: string | undefined;
  /** The application's id, the mini program page's video_id; undefined unless an integer. */
  readonly id: number | undefined;
  /** The four answers as stored when the application was sent, in the form's order. */
  readonly answers: readonly string[];
}

const isPlainObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOrUndefined = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A record that names nothing is no application. */
function toApplication(record: unknown, answers: readonly string[]): Application | undefined {
  if (!isPlainObject(record) || Object.keys(record).length === 0) return undefined;
  const id = record.id;
  return {
    record,
    peerId: textOrUndefined(record.service_tencent_id),
    title: textOrUndefined(record.service_name),
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    answers,
  };
}

function decode(text: string, answers: readonly string[]): Application | undefined {
  if (text === '') return undefined;
  try {
    return toApplication(JSON.parse(text), answers);
  } catch {
    log('store: ', 'userPostform', ' does not hold valid JSON; read as no value');
    return undefined;
  }
}

// The stored texts last decoded and what they came to: every reader shares one decoding.
let decoded: { texts: readonly string[]; application: Application | undefined } | undefined;

/** The stored application; undefined when none is stored (or what is stored is unreadable). */
export function storedApplication(): Application | undefined {
  const texts = ['userPostform' as const, ...ANSWER_KEYS].map((key) => store.read(key));
  if (decoded && decoded.texts.every((t, i) => t === texts[i])) return decoded.application;
  decoded = { texts, application: decode(texts[0], texts.slice(1)) };
  return decoded.application;
}

/** Keeps the four answers, in the form's order; written before the application is sent. */
export function storeAnswers(answers: readonly string[]): void {
  ANSWER_KEYS.forEach((key, i) => store.write(key, answers[i]));
}

/** Keeps the server's answer to createApply as the stored application. */
export function storeApplication(record: JsonObject): void {
  store.write('userPostform', JSON.stringify(record));
}

import { lazySchemas } from '../lib/lazySchemas';
import { log } from '../lib/log';
import type { Schema } from '../lib/schema';

/** code, msg and data of every answer. */
const envelopeSchema = lazySchemas((z) =>
  z.object({
    code: z.number(),
    msg: z.optional(z.unknown()),
    data: z.optional(z.unknown()),
  }),
);

/**
 * An answer as a caller sees it: accepted, with its data checked; or not,
 * with the code and msg of a refusal, or neither when nothing usable came
 * (no answer, or one that does not fit, which counts the same).
 */
export type Answer<T> =
  { ok: true; code: number; msg?: unknown; data: T } | { ok: false; code?: number; msg?: unknown };

/** Parses an answer; `success` says which codes accept it, and only those must carry `data`. */
export async function parseAnswer<T>(
  path: string,
  raw: unknown,
  dataSchema: () => Promise<Schema<T>>,
  success: (code: number) => boolean,
): Promise<Answer<T>> {
  if (raw === undefined) return { ok: false };
  const [envelope, data] = await Promise.all([envelopeSchema.load(), dataSchema()]);
  const env = envelope.safeParse(raw);
  if (!env.success) {
    log('answer of ', path, ' is not an envelope; treated as no answer');
    return { ok: false };
  }
  const { code, msg } = env.data;
  if (!success(code)) return { ok: false, code, msg };
  const d = data.safeParse(env.data.data);
  if (!d.success) {
    log('answer of ', path, ' has unexpected data; treated as no answer');
    return { ok: false };
  }
  return { ok: true, code, msg, data: d.data };
}

/** The server's msg as a text for a toast. */
export function msgText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

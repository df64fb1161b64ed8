import * as z from './check';

import { log } from '../shell/log';

/** code, msg and data of every answer; unknown members are kept. */
export const envelopeSchema = z.looseObject({
  code: z.number(),
  msg: z.unknown().optional(),
  data: z.unknown().optional(),
});

export type Envelope = z.infer<typeof envelopeSchema>;

/** A JSON object, unknown members kept (stored whole by some callers). */
export const jsonObject = z.record(z.string(), z.unknown());

/** A number or a numeric/plain text, kept as received. */
export const textOrNumber = z.union([z.string(), z.number()]);

/**
 * Parses an answer; one that does not fit counts as no answer for the caller.
 * `success` decides which codes must carry a well-formed `data`.
 */
export function parseAnswer<D extends z.Schema<unknown>>(
  path: string,
  raw: unknown,
  data: D,
  success: (code: number) => boolean,
):
  | (Omit<Envelope, 'data'> & { data: z.infer<D> })
  | (Omit<Envelope, 'data'> & { data?: unknown })
  | undefined {
  if (raw === undefined) return undefined;
  const env = envelopeSchema.safeParse(raw);
  if (!env.success) {
    log('answer of ', path, ' is not an envelope; treated as no answer');
    return undefined;
  }
  if (!success(env.data.code)) return env.data;
  const d = data.safeParse(env.data.data);
  if (!d.success) {
    log('answer of ', path, ' has unexpected data; treated as no answer');
    return undefined;
  }
  return { ...env.data, data: d.data };
}

/** The server's msg as a text for a toast. */
export function msgText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
};

// Flat folders only: a name with a slash or a leading dot never reaches the disk.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range (what media players send); several ranges are answered whole. */
function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, a, b] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  if (a === '') {
    // suffix: the last N bytes
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function sendFile(
  dir: string,
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
) {
  const { name } = request.params;
  const type = TYPES[path.extname(name).toLowerCase()];
  const file = path.join(dir, name);
  let stat: fs.Stats | undefined;
  if (SAFE_NAME.test(name) && type) {
    try {
      stat = fs.statSync(file);
    } catch {
      stat = undefined;
    }
  }
  if (!stat || !stat.isFile()) {
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  }
  const size = stat.size;
  reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=300')
    .header('Last-Modified', stat.mtime.toUTCString());

  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(end - start + 1));
  if (size === 0) return reply.send();
  return reply.send(fs.createReadStream(file, { start, end }));
}

/** Serves the files of `dir` at `prefix/:name`, with byte ranges for video seeking. */
export function serveFolder(app: FastifyInstance, prefix: string, dir: string): void {
  app.get<{ Params: { name: string } }>(`${prefix}/:name`, (request, reply) =>
    sendFile(dir, request, reply),
  );
}

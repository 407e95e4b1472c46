// A JSON answer written once and sent as the same bytes to everyone who asks it while it is kept:
// for a region's department figures (2,000 staff lines, 200 KB) writing the JSON anew was most of
// what a kept answer cost. Its compressed forms are made on the first ask that takes each, off the
// event loop, and kept with it.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Coding = 'br' | 'gzip';

const encoders: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  // A middle quality: a tenth of the size for a few milliseconds, where the best takes a second.
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipped(body),
};

/** Smaller than this, an answer goes as it is: compressing it saves less than it costs. */
const COMPRESS_FROM = 1024;

/** The coding to answer with for an Accept-Encoding header: brotli, then gzip, when taken; else none. */
export function chosenCoding(accept: string | undefined): Coding | null {
  if (!accept) return null;
  const taken = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

export class PreparedJson {
  readonly body: Buffer;
  private readonly coded = new Map<Coding, Promise<Buffer>>();

  constructor(value: unknown) {
    this.body = Buffer.from(JSON.stringify(value === undefined ? null : value));
  }

  /** The answer as written: for checking it against its declaration. */
  value(): unknown {
    return JSON.parse(this.body.toString());
  }

  async send(reply: FastifyReply, accept: string | undefined): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const coding = this.body.length < COMPRESS_FROM ? null : chosenCoding(accept);
    if (coding === null) return reply.send(this.body);
    let coded = this.coded.get(coding);
    if (!coded) {
      coded = encoders[coding](this.body).catch((error: unknown) => {
        this.coded.delete(coding);
        throw error;
      });
      this.coded.set(coding, coded);
    }
    return reply.header('content-encoding', coding).send(await coded);
  }
}

/**
 * Text answers go compressed (Brotli, else gzip) to a client that takes it: the API's JSON replies,
 * the settings script and the pages and files we answer from code. The built client's files carry
 * their own compressed copies, which stay as they are (an answer already encoded is left alone);
 * pictures and downloads are never recompressed. Mixing secrets and what another site can make a
 * browser send in one compressed reply is not a risk here: the session travels in a header of our
 * own, which a foreign page cannot make a browser add, never in a cookie.
 */
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Text types worth compressing: text/*, JSON and scripts. */
export const COMPRESSIBLE = /^text\/(?!event-stream)|^application\/(?:[\w.-]+\+)?json(?:;|$)|^application\/javascript(?:;|$)/

/** Must be registered before the routes it compresses. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Below about a kilobyte the saving is smaller than a packet.
    threshold: 1024,
  })
}

import type { FastifyRequest } from 'fastify';

/**
 * The names a stand-in reached on loopback goes by on its own machine: its loopback addresses,
 * "localhost", and 10.0.2.2, the Android emulator's name for the machine it runs on.
 */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

/**
 * The stand-in's own origin ("http://host:port") for addresses it hands out, such as a photo's
 * upload address: the address the request reached it at. The Host header is taken only when it
 * names that same place (a loopback name and the port, on loopback), so that a browser on
 * "localhost" uploads to its own origin; any other Host is the caller's word, never used.
 */
export function ownOrigin(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return 'http://127.0.0.1';
  const ip = localAddress.replace(/^::ffff:/, '');
  const own = ip.includes(':') ? `[${ip}]:${localPort}` : `${ip}:${localPort}`;
  const onLoopback = ip === '::1' || ip.startsWith('127.');
  const named = request.headers.host?.toLowerCase();
  const taken =
    onLoopback && named !== undefined && LOOPBACK_NAMES.some((n) => named === `${n}:${localPort}`);
  return `http://${taken ? named : own}`;
}

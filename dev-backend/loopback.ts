// The portal hands out registration codes, so it answers only requests addressed to this machine
// by name: a page on another site whose name is made to resolve to 127.0.0.1 (DNS rebinding)
// sends its own name in Host and is refused.

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a Host header names this machine's loopback (or the published host) at this port. */
export function isLoopbackHost(host: string | undefined, port: number, publicHost = 'localhost'): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec((host ?? '').toLowerCase());
  if (!match) return false;
  const [, name, portText] = match;
  const names = new Set([...LOOPBACK_NAMES, publicHost.toLowerCase()]);
  return names.has(name!) && Number(portText ?? 80) === port;
}

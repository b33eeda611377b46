// Who is asking: whether a peer is this machine, and the key under which a peer's
// connections and tries are counted.

/** The peer's address without the IPv4-in-IPv6 prefix Node gives on dual-stack sockets. */
export function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  const a = plainAddress(address);
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * The key a peer is counted under. An IPv6 host is normally given a whole /64 and can pick
 * any address in it, so IPv6 peers are counted by their /64; IPv4 peers by their address.
 */
export function addressKey(address: string | undefined): string {
  const a = plainAddress(address);
  if (!a.includes(':')) return a;
  const [head, tail = ''] = a.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = a.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Who asked, for what must come back from the same place (a one-time code is good only
 * where it was asked for): this machine under one name whichever loopback address it used,
 * any other peer by its address key.
 */
export function peerKey(address: string | undefined): string {
  return isLoopbackAddress(address) ? 'this machine' : addressKey(address);
}

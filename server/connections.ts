// Connections per client address. One shared cap let a single address that opens (and re-opens)
// connections keep every other client out; with a share per address, another address is always
// served. IPv6 clients are counted by their /64, which one subscriber usually holds whole. A trusted
// proxy carries many clients and is not counted.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** The address a connection is counted under. */
export function addressKey(raw: string | undefined): string {
  if (!raw) return '?'
  let a = raw.split('%')[0]!.toLowerCase()
  if (a.startsWith('::ffff:') && a.includes('.')) a = a.slice(7)
  if (!a.includes(':')) return a
  const [head = '', tail] = a.split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`
}

/** Closes a connection at once when its address already holds `perAddress` of them. */
export function limitConnectionsPerAddress(server: Server, perAddress: number, trusted: readonly string[] = []): void {
  const exempt = new Set(trusted.map(addressKey))
  const open = new Map<string, number>()
  // ahead of the HTTP server's own listener, so a refused socket is never parsed
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress)
    if (exempt.has(key)) return
    const n = open.get(key) ?? 0
    if (n >= perAddress) {
      socket.destroy()
      return
    }
    open.set(key, n + 1)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
  })
}

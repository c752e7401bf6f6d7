// The addresses `npm start` prints last: ones a browser on this machine can open, also when the
// service listens on every interface.

export function shownAddress(host: string, port: number, path = '/h5/'): string {
  const wildcard = host === '0.0.0.0' || host === '::' || host === ''
  const h = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${h}:${port}${path}`
}

/** Other tools (the benchmarks, the account journeys) read the address off this line. */
export function readyLine(host: string, port: number): string {
  return `沐岚志 dev service: ${shownAddress(host, port)}`
}

/** printed right after the ready line: the operator console of the same service */
export function consoleLine(host: string, port: number): string {
  return `沐岚志 operator console: ${shownAddress(host, port, '/console/')}`
}

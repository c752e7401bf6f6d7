// The address `npm start` prints last: one a browser on this machine can open, also when the
// service listens on every interface.

export function shownAddress(host: string, port: number): string {
  const wildcard = host === '0.0.0.0' || host === '::' || host === ''
  const h = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${h}:${port}/h5/`
}

/** Other tools (the benchmarks, the account journeys) read the address off this line. */
export function readyLine(host: string, port: number): string {
  return `沐岚志 dev service: ${shownAddress(host, port)}`
}

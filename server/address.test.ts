import { describe, expect, it } from 'vitest'
import { consoleLine, readyLine, shownAddress } from './address'

describe('the address printed at start', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080/h5/'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080/h5/'],
    ['::', 9000, 'http://127.0.0.1:9000/h5/'],
    ['::1', 8080, 'http://[::1]:8080/h5/'],
    ['192.168.1.5', 80, 'http://192.168.1.5:80/h5/'],
  ])('listening on %s:%i it shows %s', (host, port, url) => {
    expect(shownAddress(host, port)).toBe(url)
    expect(readyLine(host, port)).toBe(`沐岚志 dev service: ${url}`)
    expect(consoleLine(host, port)).toBe(`沐岚志 operator console: ${url.replace(/\/h5\/$/, '/console/')}`)
  })
})

// Test support for the console API: operators made as the command line makes them, signed in
// through the real endpoint, and requests carrying the session cookie and the service's Origin.
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import type { TestServer } from '../testing'
import { CLI } from './audit'
import { COOKIE } from './session'
import { createOperator } from './operators'
import type { Role } from './roles'

/** what app.inject's requests come from */
export const OWN_ORIGIN = 'http://localhost'

export interface ConsoleCaller {
  id: number
  account: string
  password: string
  cookie: string
  call(method: InjectOptions['method'], url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>
}

/** a request to /console/api as the holder of `cookie` (none: signed out), from the service's own pages */
export function consoleRequest(
  s: TestServer,
  cookie: string | null,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method,
    url: '/console/api' + url,
    headers: { origin: OWN_ORIGIN, ...(cookie ? { cookie: `${COOKIE}=${cookie}` } : {}), ...headers },
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  })
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie']
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) => String(c).startsWith(`${COOKIE}=`)) ?? ''
  return /^mlz_console=([^;]*)/.exec(String(line))?.[1] ?? ''
}

let counter = 0

/**
 * An operator of `role`, signed in. With `ready` (the default) its first password counts as changed,
 * set straight in the database: the change itself has its own tests, and each one costs two hashes.
 */
export async function signedInOperator(s: TestServer, role: Role, ready = true): Promise<ConsoleCaller> {
  counter += 1
  const account = `${role}${counter}-${process.pid}`
  const { operator, password } = await createOperator(s.data, CLI, account, role)
  if (ready) await s.data.exec(s.data.q.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', operator.id))
  const res = await consoleRequest(s, null, 'POST', '/session', { account, password })
  if (res.statusCode !== 200) throw new Error(`sign-in of ${account}: ${res.statusCode} ${res.body}`)
  const cookie = sessionCookie(res)
  return {
    id: operator.id,
    account,
    password,
    cookie,
    call: (method, url, payload, headers) => consoleRequest(s, cookie, method, url, payload, headers),
  }
}

/** a multipart body with one file part named `file` */
export function filePart(bytes: Buffer, filename: string, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----mlzConsole' + counter
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

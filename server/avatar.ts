// What may be a user's avatar: a picture the user uploaded here, or an https picture on one of the
// sign-in providers' avatar hosts. Anything else (another site, a tracking pixel, a script URL) is not
// kept, so a profile never makes other players' browsers call a stranger's server.
import type { UploadsRepo } from './repos/uploads'

export function allowedAvatar(url: string, hosts: readonly string[]): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'https:' && u.username === '' && u.password === '' && u.port === '' && hosts.includes(u.hostname)
}

/** `/upload/...` uploaded by this user */
export async function ownUploadAvatar(path: string, userId: number, uploads: UploadsRepo): Promise<boolean> {
  return /^\/upload\/[0-9]{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path) && (await uploads.ownerOf(path)) === userId
}

export async function avatarAllowed(value: string, userId: number, uploads: UploadsRepo, hosts: readonly string[]): Promise<boolean> {
  return (await ownUploadAvatar(value, userId, uploads)) || allowedAvatar(value, hosts)
}

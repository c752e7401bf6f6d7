// The seed's drawings, kept in the upload store under seed/ and served at /upload/seed/.
import type { AppContext } from '../context'
import { uploadPath } from '../upload-store'

export interface SeedFile {
  /** under seed/ */
  rel: string
  content: string
}

/** the address a seed file is served at */
export const seedPath = (rel: string): string => uploadPath(`seed/${rel}`)

/** Writes the drawings, over any an earlier database's seed left. */
export async function putSeedFiles(ctx: AppContext, files: readonly SeedFile[]): Promise<void> {
  await Promise.all(files.map((f) => ctx.uploadStore.put(`seed/${f.rel}`, f.content, 'replace')))
}

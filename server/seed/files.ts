// The seed's drawings, kept in the upload store under seed/ and served at /upload/seed/. Each is
// named by its content (`games/1-cover.<version>.svg`), so a browser may keep it for good: a
// drawing changed by a later version of the seed comes under another name.
import type { AppContext } from '../context'
import { versionedName } from '../content-version'
import { uploadPath } from '../upload-store'

export interface SeedFile {
  /** under seed/ */
  rel: string
  content: string
}

/** the address a seed file is served at */
export const seedPath = (rel: string): string => uploadPath(`seed/${rel}`)

/** Gathers drawings to write: `keep` names one by its content and returns its address. */
export function seedFiles(): { files: SeedFile[]; keep(rel: string, content: string): string } {
  const files: SeedFile[] = []
  return {
    files,
    keep(rel, content) {
      const named = versionedName(rel, content)
      files.push({ rel: named, content })
      return seedPath(named)
    },
  }
}

/** Writes the drawings, over any an earlier database's seed left. */
export async function putSeedFiles(ctx: AppContext, files: readonly SeedFile[]): Promise<void> {
  await Promise.all(files.map((f) => ctx.uploadStore.put(`seed/${f.rel}`, f.content, 'replace')))
}

/*
 * Exercises the folder-backed store on a real temp directory, checking the disk after each call
 * rather than the store's answer alone. The store's folder sits one level below the temp root, so
 * a name that climbs out would land in the root, where the cases look for it. All cases share one
 * store and use different names to stay apart.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localUploadStore, uploadName, uploadPath, type UploadStore } from './upload-store'

describe('the local upload store', () => {
  let root: string
  let store: UploadStore
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'mlz-store-'))
    store = localUploadStore(join(root, 'upload'))
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('keeps a file under its name in a folder it makes, at the address the static server serves', async () => {
    await store.put('20260101/a.png', Buffer.from('one'), 'new')
    expect(readFileSync(join(store.dir, '20260101', 'a.png'), 'utf8')).toBe('one')
    expect(uploadName(uploadPath('20260101/a.png'))).toBe('20260101/a.png')
  })

  it.each([
    ['new', 'first'],
    ['replace', 'second'],
  ] as const)('a name taken already: %s keeps %s', async (mode, kept) => {
    const name = `taken/${mode}.svg`
    await store.put(name, 'first', 'replace')
    // Not awaited yet: 'new' must reject because the name exists, while 'replace' must resolve.
    const put = store.put(name, 'second', mode)
    if (mode === 'new') await expect(put).rejects.toThrow()
    else await put
    expect(readFileSync(join(store.dir, name), 'utf8')).toBe(kept)
  })

  // The third name resolves to outside.png beside the store's folder, and the empty one to the
  // folder itself, which is no file name either.
  it.each(['../outside.png', '/etc/passwd-copy', 'a/../../outside.png', ''])('refuses to write to %j, outside its folder', async (name) => {
    await expect(store.put(name, 'x', 'replace')).rejects.toThrow(/outside the store/)
    expect(existsSync(join(root, 'outside.png'))).toBe(false)
  })

  it('removes a file; a missing one or a name outside is no error and touches nothing', async () => {
    await store.put('gone/b.png', 'b', 'new')
    await store.remove('gone/b.png')
    expect(existsSync(join(store.dir, 'gone', 'b.png'))).toBe(false)
    // The file is already gone, so this is the missing case.
    await store.remove('gone/b.png')
    writeFileSync(join(root, 'keep.txt'), 'k')
    await store.remove('../keep.txt')
    expect(readFileSync(join(root, 'keep.txt'), 'utf8')).toBe('k')
  })
})

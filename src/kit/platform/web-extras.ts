// The platform's less frequent services, loaded on first use to keep them off the first paint.

import type { HttpResponse, ImageSource, ModalOptions, NotificationState, PreviewOptions, ShareRequest, UploadRequest } from './types'
import { onBack } from '../back-handlers'
import { isKeptCache } from '../sw/caches'

type Send = (url: string, init: RequestInit, timeout: number) => Promise<HttpResponse>

const dialogModule = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('./feedback.css')]).then(([m]) => m)
const previewModule = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

export async function upload(req: UploadRequest, send: Send): Promise<HttpResponse> {
  let blob: Blob
  try {
    blob = await (await fetch(req.filePath)).blob()
  } catch {
    return { statusCode: 0, data: '' }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, blob, 'image')
  const header = { ...req.header }
  // the browser sets the multipart boundary itself
  delete header['Content-Type']
  delete header['content-type']
  return send(req.url, { method: 'POST', headers: header, body: form }, req.timeout)
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const m = await dialogModule()
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      off()
      resolve({ confirm, cancel: !confirm })
    }
    // a back press answers "cancel" and closes it; the page under it stays
    const off = onBack(() => {
      m.closeDialog()
      settle(false)
    })
    m.showConfirmDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor || 'var(--kit-text)',
      cancelButtonColor: opts.cancelColor || 'var(--kit-text-3)',
      showCancelButton: opts.showCancel !== false,
      // Vant's own close on popstate would end the dialog without an answer: the wait would never end
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy, which works without the permission
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;top:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export function chooseImage(count: number, source?: ImageSource): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // a phone's browser opens the camera for `capture`; without it, it offers camera and album
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.multiple = count > 1
    // every pick comes back, so the form can say which ones it had no room for
    input.onchange = () => resolve([...(input.files ?? [])].map((f) => URL.createObjectURL(f)))
    input.click()
  })
}

export async function previewImage(urls: string[], current: number, options: PreviewOptions = {}): Promise<void> {
  const m = await previewModule()
  let off = () => {}
  const preview = m.showImagePreview({
    images: urls,
    startPosition: current,
    // the back press closes it through the stack, which keeps the page under it
    closeOnPopstate: false,
    onClose: () => off(),
    ...(options.onLongPress ? { onLongPress: ({ index }: { index: number }) => options.onLongPress!(index) } : {}),
  })
  off = onBack(() => preview?.close())
}

/** stored entries the cache is made of: every key but the kept ones */
function cachedKeys(keep: readonly string[]): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null && !keep.includes(k)) keys.push(k)
  }
  return keys
}

// Storage keeps text as UTF-16: two bytes a code unit, the key included.
const storedBytes = (k: string): number => 2 * (k.length + (localStorage.getItem(k)?.length ?? 0))

export async function cacheSize(keep: readonly string[]): Promise<number> {
  let bytes = 0
  for (const k of cachedKeys(keep)) bytes += storedBytes(k)
  if (typeof caches !== 'undefined') {
    for (const name of (await caches.keys()).filter((n) => !isKeptCache(n))) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) bytes += (await res.blob()).size
      }
    }
  }
  return bytes
}

export async function clearCache(keep: readonly string[]): Promise<void> {
  for (const k of cachedKeys(keep)) {
    try {
      localStorage.removeItem(k)
    } catch {
      // skipped, as the size will show
    }
  }
  if (typeof caches === 'undefined') return
  for (const name of (await caches.keys()).filter((n) => !isKeptCache(n))) await caches.delete(name).catch(() => false)
}

/** The link's picture as a file the share sheet can carry, when the browser takes files at all. */
async function pictureFile(image: string | undefined): Promise<File | null> {
  if (!image || typeof navigator.canShare !== 'function') return null
  try {
    const blob = await (await fetch(image)).blob()
    if (!blob.type.startsWith('image/')) return null
    const file = new File([blob], 'share.' + (blob.type.split('/')[1] || 'png').replace(/\W.*/, ''), { type: blob.type })
    return navigator.canShare({ files: [file] }) ? file : null
  } catch {
    return null
  }
}

export async function share(info: ShareRequest): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false
  const file = await pictureFile(info.image)
  try {
    await navigator.share({ title: info.title, text: info.text, url: info.url, ...(file ? { files: [file] } : {}) })
    return true
  } catch {
    return false
  }
}

export async function saveImage(url: string, name: string): Promise<boolean> {
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

export function notificationState(): NotificationState {
  if (typeof Notification === 'undefined') return 'unsupported'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

/** the browser's own notification prompt; it shows only in answer to a user action */
export async function requestNotifications(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  try {
    // a browser that was told "block" answers at once without asking again
    return (await Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

// Draws the share poster on a canvas: the app's name, the article's picture and title, and a QR
// code of the share link. Web only (the canvas); the panel itself stays free of the DOM.

import QRCode from 'qrcode'
import { POSTER_SIZE } from './vexa-share'

export interface PosterContent {
  title: string
  image: string
  href: string
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // a picture from another host must allow it, or the canvas could not be saved
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Lines of `text` that fit `width`, at most `max` of them, the last cut with an ellipsis. */
export function wrapLines(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (measure(line + ch) > width && line) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line) lines.push(line)
  const shown = lines.join('')
  if (Array.from(shown).length < Array.from(text).length && lines.length) {
    let last = lines[lines.length - 1]!
    while (last && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + '…'
  }
  return lines
}

/** Draws the poster and returns it as a PNG data address. */
export async function drawPoster(canvas: HTMLCanvasElement, content: PosterContent): Promise<string> {
  const { width: W, height: H } = POSTER_SIZE
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, W, H)
  // a warm band at the top with the app's name
  const band = g.createLinearGradient(0, 0, W, 0)
  band.addColorStop(0, '#ffca24')
  band.addColorStop(1, '#ffb800')
  g.fillStyle = band
  g.fillRect(0, 0, W, 56)
  g.fillStyle = '#3a2a00'
  g.font = 'bold 20px sans-serif'
  g.textBaseline = 'middle'
  g.fillText('沐岚志 · 游戏攻略', 20, 28)

  // the picture, cropped to fill its box; a soft panel where there is none
  const box = { x: 20, y: 76, w: W - 40, h: 200 }
  const img = await loadImage(content.image)
  g.save()
  g.beginPath()
  g.roundRect?.(box.x, box.y, box.w, box.h, 12)
  if (!g.roundRect) g.rect(box.x, box.y, box.w, box.h)
  g.clip()
  if (img && img.width && img.height) {
    const scale = Math.max(box.w / img.width, box.h / img.height)
    const w = img.width * scale
    const h = img.height * scale
    g.drawImage(img, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h)
  } else {
    const soft = g.createLinearGradient(box.x, box.y, box.x + box.w, box.y + box.h)
    soft.addColorStop(0, '#fff4cc')
    soft.addColorStop(1, '#ffe08a')
    g.fillStyle = soft
    g.fillRect(box.x, box.y, box.w, box.h)
  }
  g.restore()

  // the title, up to three lines
  g.fillStyle = '#222222'
  g.font = 'bold 20px sans-serif'
  g.textBaseline = 'top'
  const lines = wrapLines((s) => g.measureText(s).width, content.title, W - 40, 3)
  lines.forEach((l, i) => g.fillText(l, 20, 296 + i * 30))

  // the QR code of the share link, with a line that says what it is
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, content.href, { width: 120, margin: 1, errorCorrectionLevel: 'M' })
  g.drawImage(qr, W - 20 - 120, H - 20 - 120, 120, 120)
  g.fillStyle = '#666666'
  g.font = '14px sans-serif'
  g.textBaseline = 'middle'
  g.fillText('长按识别二维码', 20, H - 92)
  g.fillText('打开沐岚志查看完整攻略', 20, H - 66)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    // a picture without permission tainted the canvas: the poster goes without it
    return content.image ? drawPoster(canvas, { ...content, image: '' }) : ''
  }
}

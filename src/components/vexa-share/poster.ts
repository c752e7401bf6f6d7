// Draws the share poster on a canvas, as a card a player would send: the article's cover across the
// top, its title and opening lines, and a footer with the app's name and a QR code of the share
// link. Web only (the canvas); the panel itself stays free of the DOM.

import QRCode from 'qrcode'
import { assembleImgSrc } from '../../kit/filters'
import { POSTER_QR, POSTER_SIZE } from './vexa-share'

export interface PosterContent {
  title: string
  /** the article's cover; a branded panel stands in without one */
  cover: string
  /** plain text under the title */
  excerpt: string
  href: string
}

const PAD = 20
const COVER_H = 211
/** where the footer (app name, QR code) begins */
const FOOTER_Y = POSTER_SIZE.height - 136
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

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

/** marks that never begin a line: they stay at the end of the line before, a little past its width */
const NO_LINE_START = /^[，。、；：！？）》」』”’…,.;:!?)\]]$/

/** Lines of `text` that fit `width`, at most `max` of them, the last cut with an ellipsis. */
export function wrapLines(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  if (max <= 0) return lines
  let line = ''
  let cut = false
  for (const ch of Array.from(text)) {
    if (measure(line + ch) > width && line && !NO_LINE_START.test(ch)) {
      lines.push(line)
      if (lines.length === max) {
        cut = true
        break
      }
      // a space where a line breaks is the break itself
      line = ch === ' ' ? '' : ch
    } else line += ch
  }
  if (!cut && line) lines.push(line)
  if (cut) {
    let last = lines[lines.length - 1]!
    while (last && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + '…'
  }
  return lines
}

function drawCover(g: CanvasRenderingContext2D, img: HTMLImageElement | null, w: number): void {
  if (img && img.width && img.height) {
    // cropped to fill, centred: a cover is drawn for a wide frame like this one
    const scale = Math.max(w / img.width, COVER_H / img.height)
    const dw = img.width * scale
    const dh = img.height * scale
    g.save()
    g.beginPath()
    g.rect(0, 0, w, COVER_H)
    g.clip()
    g.drawImage(img, (w - dw) / 2, (COVER_H - dh) / 2, dw, dh)
    g.restore()
    return
  }
  const soft = g.createLinearGradient(0, 0, w, COVER_H)
  soft.addColorStop(0, '#ffd95a')
  soft.addColorStop(1, '#ffb800')
  g.fillStyle = soft
  g.fillRect(0, 0, w, COVER_H)
  g.fillStyle = '#3a2a00'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = `bold 40px ${FONT}`
  g.fillText('沐岚志', w / 2, COVER_H / 2 - 12)
  g.font = `16px ${FONT}`
  g.fillText('游戏攻略', w / 2, COVER_H / 2 + 28)
  g.textAlign = 'start'
}

/** Draws the poster and returns it as a PNG data address. */
export async function drawPoster(canvas: HTMLCanvasElement, content: PosterContent): Promise<string> {
  const { width: W, height: H } = POSTER_SIZE
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')
  if (!g) return ''
  const qr = document.createElement('canvas')
  const [img] = await Promise.all([
    loadImage(assembleImgSrc(content.cover)),
    QRCode.toCanvas(qr, content.href, { width: POSTER_QR.size, margin: 1, errorCorrectionLevel: 'M' }),
  ])
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, W, H)
  drawCover(g, img, W)

  // the title, then as many lines of the opening text as the space above the footer holds
  const textW = W - PAD * 2
  g.textBaseline = 'top'
  g.fillStyle = '#222222'
  g.font = `bold 20px ${FONT}`
  const title = wrapLines((s) => g.measureText(s).width, content.title, textW, 2)
  let y = COVER_H + 20
  for (const line of title) {
    g.fillText(line, PAD, y)
    y += 29
  }
  if (content.excerpt) {
    g.fillStyle = '#666666'
    g.font = `14px ${FONT}`
    const room = Math.max(0, Math.floor((FOOTER_Y - 16 - (y + 6)) / 22))
    for (const line of wrapLines((s) => g.measureText(s).width, content.excerpt, textW, room)) {
      g.fillText(line, PAD, y + 6)
      y += 22
    }
  }

  // the footer: the app's name and what the code opens, beside the code
  g.fillStyle = '#eeeeee'
  g.fillRect(PAD, FOOTER_Y, textW, 1)
  g.fillStyle = '#ffb800'
  g.fillRect(PAD, FOOTER_Y + 32, 4, 22)
  g.fillStyle = '#222222'
  g.font = `bold 20px ${FONT}`
  g.textBaseline = 'middle'
  g.fillText('沐岚志', PAD + 12, FOOTER_Y + 43)
  g.fillStyle = '#999999'
  g.font = `13px ${FONT}`
  g.fillText('长按识别二维码', PAD, FOOTER_Y + 80)
  g.fillText('打开沐岚志查看完整攻略', PAD, FOOTER_Y + 102)
  g.drawImage(qr, POSTER_QR.x, POSTER_QR.y, POSTER_QR.size, POSTER_QR.size)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    // a picture without permission tainted the canvas: the poster goes without it
    return content.cover ? drawPoster(canvas, { ...content, cover: '' }) : ''
  }
}

// Where the shared web pages send an Android player who has no app: the address APP_DOWNLOAD_URL
// names, or, while there is none, a small page of our own that says where the app can be had.
import type { FastifyInstance } from 'fastify'
import { APP_NAME, DOWNLOAD_PATH } from '../src/shared/config'

export const DOWNLOAD_TEXT = `${APP_NAME}移动版即将上架应用商店，现在可直接在浏览器中使用`
export const OPEN_IN_BROWSER = '在浏览器中打开'

// nothing on the page runs: no script at all, pictures and the inline styles from here only
const PAGE_CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

// the app's look: white, the theme yellow, the logo as on the about page, the login page's button
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#FFFFFF">
<link rel="icon" type="image/png" href="/static/logo.png">
<title>下载${APP_NAME}</title>
<style>
html,body{margin:0;height:100%;background:#fff;color:#333;-webkit-text-size-adjust:100%;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
main{box-sizing:border-box;display:flex;flex-direction:column;align-items:center;min-height:100%;padding:70px 24px 40px;text-align:center}
img{width:90px;height:90px;border-radius:20px;box-shadow:0 6px 16px rgba(255,149,0,.25)}
h1{margin:18px 0 0;font-size:20px;font-weight:700;color:#222}
p{max-width:320px;margin:14px 0 0;font-size:15px;line-height:1.7;color:#666}
a{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;max-width:327px;height:48px;margin-top:32px;
border-radius:24px;background:linear-gradient(180deg,#ffc51f 0%,#ffb800 100%);box-shadow:0 6px 14px rgba(255,184,0,.38);
color:#3d2800;font-size:17px;font-weight:700;letter-spacing:2px;text-decoration:none}
</style>
</head>
<body>
<main>
<img src="/static/logo.png" alt="${APP_NAME}" width="90" height="90">
<h1>${APP_NAME}</h1>
<p data-testid="download-text">${DOWNLOAD_TEXT}</p>
<a href="/h5/" data-testid="open-h5">${OPEN_IN_BROWSER}</a>
</main>
</body>
</html>
`

export function registerDownload(app: FastifyInstance, downloadUrl: string): void {
  app.get(DOWNLOAD_PATH, (_req, reply) => {
    // the setting may change between starts: nothing here is kept by a browser
    reply.header('Cache-Control', 'no-cache')
    if (downloadUrl) return reply.redirect(downloadUrl, 302)
    return reply.header('Content-Security-Policy', PAGE_CSP).header('X-Frame-Options', 'DENY').type('text/html; charset=utf-8').send(PAGE)
  })
}

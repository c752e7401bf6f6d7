// The article's markup through the same sanitiser as the app's, so the anchor draws what the app
// draws and nothing the service sent runs.
import DOMPurify from 'dompurify'

export const clean = (html: string) => DOMPurify.sanitize(html)

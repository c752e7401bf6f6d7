// The reader's appearance as the document carries it, and the few lines that put it there before
// the first paint. This file imports nothing: the build step that writes the boot script loads it
// with Node's own loader.

/** device storage key of the reader's choice: `{ theme, size }` as JSON */
export const APPEARANCE_KEY = 'READING_APPEARANCE'

export const THEMES = ['system', 'light', 'dark'] as const
export type ThemeChoice = (typeof THEMES)[number]

/** the four text sizes of article bodies, as steps; kit.css holds what each step measures */
export const TEXT_STEPS = 4
export const DEFAULT_TEXT_STEP = 1

/** Vant's own dark variables hang on this class */
export const VANT_DARK_CLASS = 'van-theme-dark'

export interface Look {
  dark: boolean
  textStep: number
}

/**
 * What the boot script does, written out for the browser as it runs before any module: read the
 * stored choice (anything unreadable is the default), follow the system when asked to, and mark
 * the root element. `theme.ts` paints the same marks afterwards, through `paintLook`.
 */
export function bootScript(): string {
  return `(function(){var t="system",s=${DEFAULT_TEXT_STEP};try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(APPEARANCE_KEY)})||"null");
if(v&&(v.theme==="light"||v.theme==="dark"))t=v.theme;if(v&&v.size===(v.size|0)&&v.size>=0&&v.size<${TEXT_STEPS})s=v.size}catch(e){}
var d=t==="dark"||(t==="system"&&!!window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches),r=document.documentElement;
r.setAttribute("data-theme",d?"dark":"light");r.setAttribute("data-text-size",String(s));r.classList.toggle(${JSON.stringify(VANT_DARK_CLASS)},d)})();
`
}

/** the marks of a look on the root element: the same as the boot script's */
export function paintLook(
  root: { setAttribute(n: string, v: string): void; classList: { toggle(c: string, on: boolean): unknown } },
  look: Look,
): void {
  root.setAttribute('data-theme', look.dark ? 'dark' : 'light')
  root.setAttribute('data-text-size', String(look.textStep))
  root.classList.toggle(VANT_DARK_CLASS, look.dark)
}

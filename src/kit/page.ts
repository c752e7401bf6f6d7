// Page object conventions shared by the runtime and every page.

export type Query = Record<string, string>

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** return true to keep the page (the back press is handled by the page) */
  onBackPress?(): boolean | void
}

/** A text control at the right of the shell's title bar (system-titled windows only). */
export interface TitleAction {
  text: string
  onTap(): void
}

/** Runtime services one page uses to steer its own window. */
export interface PageControl {
  readonly path: string
  readonly id: number
  setTitle(title: string): void
  /** shows a text control at the right of the shell's title bar; null removes it */
  setTitleAction(action: TitleAction | null): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** whether the pull-down indicator is showing */
  readonly refreshing: boolean
  /** runs `fn` each time the page shows (after its own `onShow`), for the page's helpers */
  whenShown(fn: () => void): void
  /** runs `fn` each time the page is covered or left (after its own `onHide`) */
  whenHidden(fn: () => void): void
  /** runs `fn` when the page closes (after its own `onUnload`), for the page's helpers */
  whenClosed(fn: () => void): void
  /**
   * Replaces the query the page's address carries (the page shows another record in place), so a
   * reload or a copied link opens what is shown. Hooks are not run again.
   */
  setQuery(query: Query): void
}

export type PageObject = PageHooks & { state: object }

/**
 * What the shell hands a page view, and all it hands: the page object and the behaviour every
 * page shares. A view declares exactly these, typed by its own page object.
 */
export interface PageViewProps<P extends PageObject = PageObject, S = unknown> {
  page: P
  shared: S
}

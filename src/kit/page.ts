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

/** Runtime services one page uses to steer its own window. */
export interface PageControl {
  readonly path: string
  readonly id: number
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** whether the pull-down indicator is showing */
  readonly refreshing: boolean
}

export type PageObject = PageHooks & { state: object }

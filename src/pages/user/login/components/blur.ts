// Closes the soft keyboard: on the web that is taking the focus off the field.
export function blurActive(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

// The app's icons, drawn inline as SVG in the text colour (no icon font, so nothing extra loads
// with the first screen). Each icon is its own export so a page ships only the ones it draws.
// Icons are decorative: the button that holds one carries the accessible name.

import { h, type FunctionalComponent, type VNode } from 'vue'

export interface IconProps {
  /** edge length in px */
  size?: number | string
  /** stroke width in the icon's own units */
  strokeWidth?: number | string
}

interface IconDef {
  viewBox: string
  size: number
  stroke: number
  draw: (stroke: number | string) => VNode[]
}

/**
 * Outlines of the article's action buttons (24-unit box), for views that fill and stroke them by
 * state: a thumb (like), a star (favourite), a speech bubble (comments).
 */
export const ACTION_PATHS = {
  like: 'M7 10.5v9M7 10.5l3.6-6.7c.3-.5.9-.8 1.5-.6 1.1.3 1.7 1.4 1.4 2.5L13 9h5.2a2 2 0 0 1 2 2.4l-1.3 6.8a2 2 0 0 1-2 1.6H7m0-9H4.5a1 1 0 0 0-1 1V18.8a1 1 0 0 0 1 1H7',
  star: 'M12 3.6l2.5 5.1 5.6.8-4 4 .9 5.6-5-2.7-5 2.7.9-5.6-4-4 5.6-.8Z',
  bubble:
    'M4 6a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 6v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.3 3.4c-.4.3-1 0-1-.5v-2.9H6.5A2.5 2.5 0 0 1 4 14Z',
} as const

const line = (d: string, stroke: number | string) =>
  h('path', { d, fill: 'none', stroke: 'currentColor', 'stroke-width': stroke, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })

function icon(name: string, def: IconDef): FunctionalComponent<IconProps> {
  const c: FunctionalComponent<IconProps> = (props) =>
    h(
      'svg',
      {
        viewBox: def.viewBox,
        width: props.size ?? def.size,
        height: props.size ?? def.size,
        'aria-hidden': 'true',
        focusable: 'false',
      },
      def.draw(props.strokeWidth ?? def.stroke),
    )
  c.props = ['size', 'strokeWidth']
  c.displayName = name
  return c
}

export const IconBack = /* @__PURE__ */ icon('IconBack', {
  viewBox: '0 0 24 24',
  size: 22,
  stroke: 2.2,
  draw: (s) => [line('M15 4.5 7.5 12l7.5 7.5', s)],
})

export const IconShare = /* @__PURE__ */ icon('IconShare', {
  viewBox: '0 0 24 24',
  size: 22,
  stroke: 1.8,
  draw: (s) => [
    ...[
      [18, 5.5],
      [6, 12],
      [18, 18.5],
    ].map(([cx, cy]) => h('circle', { cx, cy, r: 2.6, fill: 'none', stroke: 'currentColor', 'stroke-width': s })),
    h('path', { d: 'M8.3 10.8l7.4-4M8.3 13.2l7.4 4', stroke: 'currentColor', 'stroke-width': s }),
  ],
})

export const IconClose = /* @__PURE__ */ icon('IconClose', {
  viewBox: '0 0 24 24',
  size: 20,
  stroke: 2,
  draw: (s) => [h('path', { d: 'M6 6l12 12M18 6 6 18', stroke: 'currentColor', 'stroke-width': s, 'stroke-linecap': 'round' })],
})

export const IconArrowRight = /* @__PURE__ */ icon('IconArrowRight', {
  viewBox: '0 0 16 16',
  size: 12,
  stroke: 1.8,
  draw: (s) => [line('M6 3.5 10.5 8 6 12.5', s)],
})

export const IconArrowDown = /* @__PURE__ */ icon('IconArrowDown', {
  viewBox: '0 0 16 16',
  size: 14,
  stroke: 1.8,
  draw: (s) => [line('M4 6l4 4 4-4', s)],
})

export const IconArrowUp = /* @__PURE__ */ icon('IconArrowUp', {
  viewBox: '0 0 16 16',
  size: 14,
  stroke: 1.8,
  draw: (s) => [line('M4 10l4-4 4 4', s)],
})

/** the small caret beside a choice (the game switch) */
export const IconCaretDown = /* @__PURE__ */ icon('IconCaretDown', {
  viewBox: '0 0 12 12',
  size: 12,
  stroke: 1.6,
  draw: (s) => [line('M2.5 4.5 6 8l3.5-3.5', s)],
})

export const IconCheck = /* @__PURE__ */ icon('IconCheck', {
  viewBox: '0 0 16 16',
  size: 16,
  stroke: 1.8,
  draw: (s) => [line('M3 8.5 6.5 12 13 4.5', s)],
})

export const IconPlus = /* @__PURE__ */ icon('IconPlus', {
  viewBox: '0 0 24 24',
  size: 20,
  stroke: 2,
  draw: (s) => [line('M12 5v14M5 12h14', s)],
})

export const IconSearch = /* @__PURE__ */ icon('IconSearch', {
  viewBox: '0 0 24 24',
  size: 18,
  stroke: 2,
  draw: (s) => [h('circle', { cx: 11, cy: 11, r: 6.5, fill: 'none', stroke: 'currentColor', 'stroke-width': s }), line('m16 16 4 4', s)],
})

export const IconDelete = /* @__PURE__ */ icon('IconDelete', {
  viewBox: '0 0 20 20',
  size: 18,
  stroke: 1.5,
  draw: (s) => [
    line(
      'M3.5 5.5h13M8 5.5V4a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1v1.5M5.5 5.5l.8 10.6a1.5 1.5 0 0 0 1.5 1.4h4.4a1.5 1.5 0 0 0 1.5-1.4l.8-10.6M8.5 9v5M11.5 9v5',
      s,
    ),
  ],
})

/** a filled round clear control (a text field's "clear") */
export const IconClear = /* @__PURE__ */ icon('IconClear', {
  viewBox: '0 0 16 16',
  size: 16,
  stroke: 1.5,
  draw: (s) => [
    h('circle', { cx: 8, cy: 8, r: 7, fill: '#c8cbd0' }),
    h('path', { d: 'M5.5 5.5l5 5M10.5 5.5l-5 5', stroke: '#fff', 'stroke-width': s, 'stroke-linecap': 'round' }),
  ],
})

/** the keypad's delete key */
export const IconBackspace = /* @__PURE__ */ icon('IconBackspace', {
  viewBox: '0 0 24 24',
  size: 24,
  stroke: 1.7,
  draw: (s) => [line('M8.5 5.5H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8.5L3 12Z', s), line('m11 9.5 5 5m0-5-5 5', s)],
})

/** contents: lines of a list, the first of each row a dot */
export const IconContents = /* @__PURE__ */ icon('IconContents', {
  viewBox: '0 0 24 24',
  size: 20,
  stroke: 1.9,
  draw: (s) => [line('M9 6.5h11M9 12h11M9 17.5h11', s), line('M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01', Number(s) + 1.2)],
})

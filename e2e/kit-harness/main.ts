// The kit's view components on one page, for the browser checks of what depends on real layout
// (the fixed header and its spacer, the picker wheels, the on-screen keyboard) and for looking.
// `?show=` picks one piece: header, picker, region, date, form, sms, digits, pay, area, update, ads.

import { createApp, defineComponent, h, reactive, ref, type VNodeChild } from 'vue'
import '../../src/kit/components/kit.css'
import KitPageHeader from '../../src/kit/components/kit-page-header.vue'
import KitPicker from '../../src/kit/components/kit-picker.vue'
import KitFormPicker from '../../src/kit/components/kit-form-picker.vue'
import KitSmsButton from '../../src/kit/components/kit-sms-button.vue'
import KitDigitBox from '../../src/kit/components/kit-digit-box.vue'
import KitPayPad from '../../src/kit/components/kit-pay-pad.vue'
import KitAreaCode from '../../src/kit/components/kit-area-code.vue'
import KitAppUpdate from '../../src/kit/components/kit-app-update.vue'
import KitAdStrip from '../../src/kit/components/kit-ad-strip.vue'
import { IconArrowRight, IconClose, IconDelete, IconPlus, IconSearch } from '../../src/kit/components/icons'
import type { Platform } from '../../src/kit/platform/types'

/**
 * A missing `show` opens the header piece.
 */
const show = new URLSearchParams(location.search).get('show') ?? 'header'
/**
 * `??` falls back to 20 just when the parameter is missing, so `inset=0` really gives 0.
 */
const inset = Number(new URLSearchParams(location.search).get('inset') ?? 20)

/** what the components handed back, for the checks to read */
const log = reactive<string[]>([])
/**
 * The log is reactive, so an added entry is rendered into `#log`, where the checks read it as
 * text.
 */
const say = (s: string) => log.push(s)

/**
 * The second province has two cities and the first has one, so turning the province wheel visibly
 * changes the city wheel.
 */
const REGIONS = [
  { label: '甲省', value: '100', children: [{ label: '甲市', value: '110', children: [{ label: '甲区', value: '111' }] }] },
  {
    label: '乙省',
    value: '200',
    children: [
      { label: '乙一市', value: '210', children: [{ label: '乙一区', value: '211' }] },
      { label: '乙二市', value: '220', children: [{ label: '乙二东区', value: '221' }] },
    ],
  },
]
/**
 * Draws a plain coloured 750 by 200 picture without a request. The encoding is needed because a
 * bare `#` in the colour would start a URL fragment and cut the picture off.
 */
const swatch = (color: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200"><rect width="750" height="200" fill="${color}"/></svg>`,
  )
/**
 * The targets are numbered from 1 in slide order, so the logged one tells which slide was tapped:
 * the slide at index 1 ends in 2.
 */
const ADS = ['#e55', '#5a5', '#55e'].map((c, i) => ({ cover: swatch(c), href: `https://ad.example/${i + 1}` }))
const SEXES = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]

// a stand-in for the page's code sender: accepts one phone, counts down in its own state
const countdown = reactive({ beginning: false, time: 60 })
const sender = {
  state: countdown,
  // Accepts eleven digits that start with 1 and then 3 to 9, so 'mobile' is refused and
  // 13800138000 goes through. A refusal returns false before the countdown state is touched; a
  // success sets `beginning` and leaves `time` at its starting 60.
  async send(phone: string) {
    if (!/^1[3-9]\d{9}$/.test(phone)) {
      say(`toast:请输入正确的手机号`)
      return false
    }
    countdown.beginning = true
    say(`sent:${phone}`)
    return true
  },
}

/**
 * The update checker gets just these three calls, and each writes to the log instead of acting on
 * the device.
 */
const platform: Pick<Platform, 'showModal' | 'showToast' | 'openExternal'> = {
  async showModal(o) {
    // Line breaks become spaces, so one dialog stays one line of the log.
    say(`modal:${o.title}:${o.content.replace(/\n/g, ' ')}`)
    // Answers as if the player had cancelled, so no real dialog has to be closed.
    return { confirm: false, cancel: true }
  },
  showToast: (o) => say(`toast:${o.title}`),
  openExternal: (u) => say(`open:${u}`),
}

const Gallery = defineComponent(() => {
  // The pickers start open, so their checks can go straight to the wheels.
  const open = ref(show !== 'header')
  const digits = ref('')
  const area = ref<InstanceType<typeof KitAreaCode> | null>(null)
  const update = ref<InstanceType<typeof KitAppUpdate> | null>(null)
  const form = ref<InstanceType<typeof KitFormPicker> | null>(null)
  // Builds a handler that logs under a fixed name. JSON keeps the type visible: the string 女 is
  // logged as confirm:"女", and an array with its brackets.
  const record = (name: string) => (v: unknown) => say(`${name}:${JSON.stringify(v)}`)

  // The pieces are functions so that just the chosen one is built, and so that the refs it reads
  // are tracked by the render that calls it.
  const pieces: Record<string, () => VNodeChild> = {
    header: () => [
      h(KitPageHeader, { title: '页面标题', back: true, share: true, inset, onBack: () => say('back'), onShare: () => say('share') }),
      h('main', { id: 'content', style: 'padding:16px;font-size:15px;line-height:1.8' }, [
        h('p', { id: 'first' }, '页头固定在顶部，占位元素让内容从页头下方开始。'),
        h('p', { style: 'display:flex;gap:12px;color:#666' }, [h(IconSearch), h(IconArrowRight), h(IconPlus), h(IconDelete), h(IconClose)]),
        ...Array.from({ length: 40 }, (_, i) => h('p', `第 ${i + 1} 行`)),
      ]),
    ],
    // The options carry `name` where other data has `label`, so `defaultProps` maps the fields.
    // `defaultType` makes the confirmed value the name, not the number.
    picker: () =>
      h(KitPicker, {
        visible: open.value,
        'onUpdate:visible': (v: boolean) => (open.value = v),
        options: SEXES,
        defaultProps: { label: 'name', value: 'value' },
        defaultType: 'name',
        title: '选择性别',
        onConfirm: record('confirm'),
      }),
    // Confirms labels, one per level, from the tree passed in.
    region: () =>
      h(KitPicker, {
        visible: open.value,
        'onUpdate:visible': (v: boolean) => (open.value = v),
        mode: 'region',
        regions: REGIONS,
        defaultType: 'label',
        title: '选择所在地区',
        onConfirm: record('confirm'),
      }),
    date: () =>
      h(KitPicker, {
        visible: open.value,
        'onUpdate:visible': (v: boolean) => (open.value = v),
        mode: 'date',
        value: '1994-12-12',
        title: '选择生日',
        onConfirm: record('confirm'),
      }),
    // The slot replaces the picker's header, and its two buttons drive the picker through the
    // `cancel` and `confirm` functions the slot receives.
    form: () =>
      h(
        KitFormPicker,
        {
          ref: form,
          visible: open.value,
          'onUpdate:visible': (v: boolean) => (open.value = v),
          mode: 'date',
          current: '1994-12-12',
          startYear: 1990,
          endYear: 2050,
          onConfirm: record('confirm'),
          onCancel: () => say('cancel'),
        },
        {
          'picker-header': ({ cancel, confirm }: { cancel: () => void; confirm: () => void }) => [
            h('button', { type: 'button', style: 'border:0;background:none;padding:0 16px;height:100%', onClick: cancel }, '取消'),
            h('b', '选择生日'),
            h(
              'button',
              { type: 'button', style: 'border:0;background:none;padding:0 16px;height:100%;color:#ffb800', onClick: confirm },
              '确认',
            ),
          ],
        },
      ),
    // Both buttons share one `sender`, so a successful send also changes the state the first one
    // reads. The refused phone therefore has to be tried first.
    sms: () =>
      h('div', { style: 'padding:24px;display:flex;flex-direction:column;gap:16px' }, [
        h(KitSmsButton, { sender, phone: 'mobile', beforeText: '获取验证码', afterText: '后重新获取', id: 'bad' }),
        h(KitSmsButton, { sender, phone: '13800138000', beforeText: '获取验证码', afterText: '后重新获取', id: 'good' }),
      ]),
    // The component's value makes a round trip through `digits`; without the update handler the
    // typed digits would not come back to it.
    digits: () =>
      h('div', { style: 'padding:24px' }, [
        h(KitDigitBox, {
          modelValue: digits.value,
          'onUpdate:modelValue': (v: string) => (digits.value = v),
          mode: 'password',
          onFull: record('full'),
        }),
      ]),
    pay: () => h(KitPayPad, { mode: 1, onSubmit: record('submit'), onCancel: () => say('cancel') }),
    // The chooser is opened through its exposed `open()`. The ref is null until the component is
    // mounted, hence the `?.`.
    area: () => [
      h('button', { type: 'button', id: 'open-area', onClick: () => area.value?.open() }, '+86'),
      h(KitAreaCode, { ref: area, onChange: record('change') }),
    ],
    // The announced 1.1.0 is above the current 1.0.8 in its second part, so the checker has
    // something to offer.
    update: () => [
      h('button', { type: 'button', id: 'check', onClick: () => void update.value?.checkAppUpdate() }, '检查更新'),
      h(KitAppUpdate, { ref: update, platform, current: '1.0.8', announce: async () => ({ version: '1.1.0', note: '新版本说明' }) }),
    ],
    ads: () => h(KitAdStrip, { list: ADS, onTap: (ad: { href: string }) => say(`tap:${ad.href}`) }),
  }
  // An unknown `show` draws no piece and leaves just the log on the page.
  return () =>
    h('div', [
      pieces[show]?.(),
      h('pre', { id: 'log', style: 'position:fixed;bottom:0;right:0;margin:0;font-size:10px;opacity:.6' }, log.join('\n')),
    ])
})

createApp(Gallery).mount('#app')

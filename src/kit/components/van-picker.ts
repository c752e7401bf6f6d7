// Vant's picker and date picker with only their own styles: the stock style entries also bring the
// tabs, swipe and sticky styles of the picker group, which no picker of ours shows.
import 'vant/es/style/base.css'
import 'vant/es/picker/index.css'

export { Picker } from 'vant/es/picker'
export { DatePicker } from 'vant/es/date-picker'
export type { PickerConfirmEventParams, PickerOption } from 'vant/es/picker'

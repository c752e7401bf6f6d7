// Vant's popup without its icon font: the stock style entry pulls in the whole icon font for a
// close button our popups never show, which cost the pages that use a popup about 29 kB.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup as default } from 'vant/es/popup'

export { useShownOnTop } from '../page-active'

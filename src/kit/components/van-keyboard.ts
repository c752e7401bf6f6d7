// Vant's password boxes and on-screen number keyboard with only their own styles (its keys draw
// their delete and collapse icons as inline SVG, so no icon font comes along).
import 'vant/es/style/base.css'
import 'vant/es/password-input/index.css'
import 'vant/es/number-keyboard/index.css'

export { PasswordInput } from 'vant/es/password-input'
export { NumberKeyboard } from 'vant/es/number-keyboard'

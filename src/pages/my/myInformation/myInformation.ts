// The profile screen as a fixed picture: three fields to type into, fixed values and a "保存"
// that does nothing. The sex and birthday pickers and the avatar menu are part of the screen but
// no control opens them.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { createFixedPage, SAMPLE_NICKNAME } from '../common/fixed-page'

export const PROFILE_TEXTS = {
  avatar: '头像',
  id: 'ID',
  nickname: '昵称',
  sex: '性别',
  birthday: '生日',
  question: '你玩的是哪款游戏？',
  save: '保存',
  female: '女',
  idHint: '3657868',
  birthdayHint: '1994-12-12',
} as const
export const AVATAR_MENU = ['修改头像', '拍照', '从手机相册选择'] as const
registerTexts({
  zh: [...Object.values(PROFILE_TEXTS), ...AVATAR_MENU, '取消', '确认', '选择性别', '选择生日', '男'],
})

export function createPage(ctx: PageContext) {
  const state = reactive({
    user_id: '',
    user_nickname: '',
    birthday: '',
    nicknameHint: SAMPLE_NICKNAME,
    sexName: PROFILE_TEXTS.female,
    sex: [
      { name: '男', value: 1 },
      { name: '女', value: 2 },
    ],
    defaultProps: { label: 'name', value: 'value' },
    /** the sex picker, the birthday picker and the avatar menu: never opened here */
    visible: false,
    timeVisible: false,
    headerShow: false,
  })

  return { state, ...createFixedPage(ctx) }
}

export type ProfilePage = ReturnType<typeof createPage>

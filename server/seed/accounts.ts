// Accounts' seed: the demo account, the avatars it and new players start with, and the agreements.
// Runs on every start but does each part once, so an older database gains them too.
import { linear, mix, n, radial, sparkle, svgDoc } from './art/svg'
import type { AppContext } from '../context'
import { createRepos } from '../repos'
import { hashPassword } from '../password'
import { uploadName } from '../upload-store'

export const DEFAULT_AVATAR = '/upload/seed/avatars/default.svg'
export const DEMO_AVATAR = '/upload/seed/avatars/demo.svg'
export const DEMO_NICKNAME = '沐岚旅人'
export const USER_AGREEMENT_ID = 15
export const PRIVACY_POLICY_ID = 16

const AVATAR_SIZE = 160
const AVATARS_KEY = 'accounts_seeded_at'

interface AvatarArt {
  skyTop: string
  skyBottom: string
  figure: string
  accent: string
  /** a scholar's topknot and hairpin instead of a plain head */
  topknot: boolean
}

/** a head-and-shoulders silhouette on a sky, readable when the app crops it to a circle */
export function avatarSvg(a: AvatarArt): string {
  const s = AVATAR_SIZE
  const c = s / 2
  const outline = mix(a.figure, '#000000', 0.25)
  let body =
    `<defs>${linear('as', [a.skyTop, a.skyBottom])}${radial('ag', a.accent, 0.55, 0)}</defs>` +
    `<rect width="${s}" height="${s}" fill="url(#as)"/>` +
    `<circle cx="${n(c)}" cy="${n(s * 0.42)}" r="${n(s * 0.4)}" fill="url(#ag)"/>` +
    // shoulders, then the head above them
    `<path d="M${n(s * 0.14)},${s} Q${n(s * 0.18)},${n(s * 0.7)} ${n(c)},${n(s * 0.68)} Q${n(s * 0.82)},${n(s * 0.7)} ${n(s * 0.86)},${s}Z" fill="${a.figure}" stroke="${outline}" stroke-width="2"/>` +
    `<path d="M${n(c - 14)},${n(s * 0.68)} L${n(c)},${n(s * 0.8)} L${n(c + 14)},${n(s * 0.68)}" fill="none" stroke="${a.accent}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="${n(c)}" cy="${n(s * 0.45)}" r="${n(s * 0.18)}" fill="${a.figure}" stroke="${outline}" stroke-width="2"/>`
  if (a.topknot) {
    body +=
      `<circle cx="${n(c)}" cy="${n(s * 0.24)}" r="${n(s * 0.07)}" fill="${a.figure}" stroke="${outline}" stroke-width="2"/>` +
      `<path d="M${n(c - 22)},${n(s * 0.25)} L${n(c + 24)},${n(s * 0.21)}" stroke="${a.accent}" stroke-width="4" stroke-linecap="round"/>` +
      sparkle(s * 0.78, s * 0.2, 9, '#ffffff', 0.9) +
      sparkle(s * 0.2, s * 0.32, 5, '#ffffff', 0.7)
  }
  return svgDoc(s, s, body)
}

const AVATARS: ReadonlyArray<{ path: string; art: AvatarArt }> = [
  { path: DEFAULT_AVATAR, art: { skyTop: '#c9d6e3', skyBottom: '#eef2f6', figure: '#8a9bb0', accent: '#b8c6d6', topknot: false } },
  { path: DEMO_AVATAR, art: { skyTop: '#2f5d8a', skyBottom: '#9cc7d8', figure: '#f1e6d2', accent: '#e0a84f', topknot: true } },
]

const APP = '沐岚志'

export const USER_AGREEMENT_HTML = `
<h2>${APP}用户协议</h2>
<p>欢迎使用${APP}！${APP}是一款为游戏玩家提供攻略阅读、收藏、评论与交流的应用。请您在注册或使用前仔细阅读本协议；您勾选同意、完成注册或开始使用，即表示您已阅读并接受本协议。</p>
<h3>一、账号</h3>
<ol>
<li>您可以使用手机号码注册账号，也可以通过 QQ 或微信授权并绑定手机号登录。</li>
<li>请妥善保管您的密码与验证码，不要告诉他人。因您自己泄露密码造成的损失由您自行承担；如发现账号被他人使用，请立即修改密码或联系我们。</li>
<li>一个手机号只能注册一个账号，账号仅限您本人使用，不得出借、转让或出售。</li>
</ol>
<h3>二、使用规范</h3>
<p>您在${APP}发布的评论、投稿等内容应当真实、友善，不得包含以下内容：</p>
<ul>
<li>违反法律法规、危害国家安全或社会公共利益的信息；</li>
<li>侮辱、诽谤他人，或侵犯他人隐私、肖像、知识产权的信息；</li>
<li>广告、外挂、代练、账号交易等与攻略交流无关的推广信息；</li>
<li>色情、暴力、赌博等不良信息。</li>
</ul>
<p>对违反规范的内容，我们有权删除，并视情节限制或停止相关账号的使用。</p>
<h3>三、内容与权利</h3>
<p>${APP}中的攻略、图片与页面设计的权利归我们或原作者所有，仅供您个人学习交流使用。您发布的内容，其权利仍归您所有；为在${APP}中展示与传播，您授权我们在本应用范围内免费使用。</p>
<h3>四、服务变更与中止</h3>
<p>我们会持续改进服务，可能调整、增加或下线部分功能，并尽量提前通知。因系统维护、网络故障等原因造成的服务中断，我们将尽快恢复。</p>
<h3>五、注销账号</h3>
<p>您可以在“设置 - 账号与安全”中申请注销账号。注销后，账号中的收藏、点赞、评论等数据将被删除且无法恢复。</p>
<h3>六、其他</h3>
<p>本协议的修改将在应用内公布，修改后继续使用即视为接受。如有疑问，请通过“意见反馈”与我们联系。</p>
`.trim()

export const PRIVACY_POLICY_HTML = `
<h2>${APP}隐私政策</h2>
<p>我们重视您的个人信息与隐私。本政策说明${APP}收集哪些信息、如何使用与保护这些信息，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息</strong>：注册时的手机号码、您设置的密码（仅保存经过不可逆加密处理的结果）、昵称与头像。</li>
<li><strong>第三方登录信息</strong>：您选择 QQ 或微信登录时，经您授权获得的昵称、头像与账号标识。</li>
<li><strong>使用信息</strong>：您的收藏、点赞、评论、签到与意见反馈，以及您主动上传的图片。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<ol>
<li>为您提供登录、攻略阅读、收藏、评论等功能；</li>
<li>发送短信验证码，以确认是您本人在注册、登录或找回密码；</li>
<li>保障账号安全，例如识别异常登录并暂时限制尝试。</li>
</ol>
<p>我们不会将您的个人信息出售给任何人，也不会用于本政策以外的用途。</p>
<h3>三、信息的保存与保护</h3>
<p>您的信息保存在我们的服务器上。密码与登录凭证只以加密摘要的形式保存，任何人都无法从中还原原文。我们仅在提供服务所需的期限内保存信息。</p>
<h3>四、您的权利</h3>
<ul>
<li>您可以在“个人资料”中查看和修改昵称与头像；</li>
<li>您可以修改密码与绑定的手机号；</li>
<li>您可以申请注销账号，注销后我们将删除您的个人信息。</li>
</ul>
<h3>五、未成年人</h3>
<p>未满十四周岁的未成年人，请在监护人的陪同与同意下使用${APP}。</p>
<h3>六、联系我们</h3>
<p>如您对本政策有任何疑问或建议，请通过“设置 - 意见反馈”与我们联系，我们会尽快答复。</p>
`.trim()

export async function seedAccounts(ctx: AppContext): Promise<void> {
  const { repos, settings } = ctx
  if (!(await repos.meta.get(AVATARS_KEY))) {
    await Promise.all(AVATARS.map((a) => ctx.uploadStore.put(uploadName(a.path), avatarSvg(a.art), 'replace')))
    await ctx.data.tx(async (t) => {
      const r = createRepos(t)
      await r.columns.put({ category_id: USER_AGREEMENT_ID, title: '用户协议', content: USER_AGREEMENT_HTML })
      await r.columns.put({ category_id: PRIVACY_POLICY_ID, title: '隐私政策', content: PRIVACY_POLICY_HTML })
      await r.meta.set(AVATARS_KEY, new Date().toISOString())
    })
  }
  // the demo phone is a setting: a changed one gets its account on the next start
  if (!(await repos.users.byPhone(settings.DEMO_PHONE))) {
    await repos.users.insert({
      phone: settings.DEMO_PHONE,
      passwordHash: await hashPassword(settings.DEMO_PASSWORD),
      nickname: DEMO_NICKNAME,
      headImg: DEMO_AVATAR,
      userSource: 'seed',
    })
  }
}

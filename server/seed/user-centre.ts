// The user centre's seed: the level ladder, the sign-in and level rules, a dozen system messages,
// and a demo account with favourites, likes, comments, a 5-day sign-in streak and unread messages.
// Runs on every start but does each part once, so an older database gains them too.
import type { AppContext } from '../context'
import { createRepos } from '../repos'
import { addDays, chinaDay } from '../china-day'
import { FAVOURITE_ARTICLE } from '../repos/guide'
import { BENCH_ARTICLE_ID } from './guide'
import type { LevelRow } from '../repos/user-centre'
import { LEVEL_RULES_ID, SIGNIN_RULES_ID, SIGNIN_SCORE, STREAK_BONUS, STREAK_BONUS_FROM, SYSTEM_MSGTYPE } from '../routes/user-centre'

const SEEDED_KEY = 'user_centre_seeded_at'
const DAY_MS = 86_400_000

export const LEVELS: readonly LevelRow[] = [
  { level: 0, name: '初入江湖', threshold: 0 },
  { level: 1, name: '小有名气', threshold: 30 },
  { level: 2, name: '渐入佳境', threshold: 100 },
  { level: 3, name: '驾轻就熟', threshold: 200 },
  { level: 4, name: '登堂入室', threshold: 400 },
  { level: 5, name: '炉火纯青', threshold: 700 },
  { level: 6, name: '出神入化', threshold: 1100 },
  { level: 7, name: '一代宗师', threshold: 1600 },
]

export const SIGNIN_RULES_HTML = `
<p>每天可签到一次，签到日以北京时间为准，每日 0 点刷新。</p>
<ol>
<li>每次签到获得 <strong>${SIGNIN_SCORE}</strong> 经验值。</li>
<li>连续签到第 ${STREAK_BONUS_FROM} 天起，每次签到额外获得 <strong>${STREAK_BONUS}</strong> 经验值。</li>
<li>中断一天后，连续签到天数从 1 重新计算。</li>
</ol>
<p>经验值累计可提升等级，详见“我的等级”中的等级规则。</p>`.trim()

export const LEVEL_RULES_HTML = `
<p>等级由累计经验值决定，经验值通过每日签到获得，达到门槛即自动升级。</p>
<table>
<tr><th>等级</th><th>称号</th><th>所需经验</th></tr>
${LEVELS.map((l) => `<tr><td>LV${l.level}</td><td>${l.name}</td><td>${l.threshold}</td></tr>`).join('\n')}
</table>
<p>等级越高，可在社区中获得越多的展示权益。</p>`.trim()

interface ArticleRef {
  id: number
  title: string
}

/** A dozen notices to everyone; most point at a guide article. */
export function systemMessages(
  articles: readonly ArticleRef[],
): { title: string; content: string; body: string; articleId: number | null }[] {
  const a = (i: number): ArticleRef | undefined => articles[i % Math.max(articles.length, 1)]
  const guide = (i: number, title: string, content: string) => {
    const art = a(i)
    return art
      ? { title, content: content.replace('{t}', art.title), body: `<p>${content.replace('{t}', art.title)}</p>`, articleId: art.id }
      : { title, content: content.replace('{t}', '新攻略'), body: `<p>${content.replace('{t}', '新攻略')}</p>`, articleId: null }
  }
  return [
    {
      title: '欢迎来到沐岚志',
      content: '感谢加入沐岚志！在这里你可以阅读攻略、收藏心得，并与其他玩家交流。每日签到还能获得经验值，快去试试吧。',
      body: '<p>感谢加入沐岚志！</p><p>在这里你可以阅读攻略、收藏心得，并与其他玩家交流。</p><p>每日签到还能获得经验值，等级越高，权益越多。</p>',
      articleId: null,
    },
    guide(0, '新手必读攻略上线', '《{t}》已整理完毕，新手玩家可以从这里开始了解游戏的基础玩法。'),
    guide(1, '攻略更新提醒', '《{t}》补充了最新版本的数据与配图，欢迎查看。'),
    guide(2, '本周热门攻略', '本周阅读最多的攻略是《{t}》，看看大家都在研究什么。'),
    {
      title: '系统维护通知',
      content: '为提升服务质量，我们将于本周四凌晨 2:00-4:00 进行系统维护，期间部分功能可能无法使用，敬请谅解。',
      body: '<p>为提升服务质量，我们将于<strong>本周四凌晨 2:00-4:00</strong>进行系统维护。</p><p>维护期间攻略阅读不受影响，评论、签到等功能可能暂时无法使用，敬请谅解。</p>',
      articleId: null,
    },
    guide(3, '编辑推荐', '编辑推荐阅读《{t}》：思路清晰、配图详细，适合反复查阅。'),
    guide(4, '版本前瞻', '新版本即将到来，《{t}》已提前更新相关内容。'),
    guide(5, '进阶技巧', '想要更进一步？《{t}》整理了老玩家的进阶心得。'),
    guide(6, '活动攻略', '限时活动开启，参考《{t}》可以更快完成活动目标。'),
    {
      title: '社区公约更新',
      content: '为营造友善的交流氛围，社区公约已更新：请文明评论，勿发布广告与无关内容。',
      body: '<p>为营造友善的交流氛围，社区公约已更新：</p><ul><li>请文明评论，尊重他人。</li><li>勿发布广告、外挂与账号交易信息。</li><li>发现违规内容可在评论区反馈。</li></ul>',
      articleId: null,
    },
    guide(7, '收藏夹推荐', '不少玩家收藏了《{t}》，你也可以把常用攻略加入收藏，随时查看。'),
    guide(8, '签到小贴士', '连续签到第 7 天起每天可额外获得经验值。签到之余，也可以读读《{t}》。'),
  ]
}

const DEMO_COMMENTS = [
  '写得很详细，照着打一遍就过了！',
  '配图很清楚，收藏了慢慢看。',
  '第三段的思路很受用，感谢分享。',
  '版本更新后这里还适用吗？',
]

export async function seedUserCentre(ctx: AppContext): Promise<void> {
  const { repos, settings, data } = ctx
  if (await repos.meta.get(SEEDED_KEY)) return
  // the bench article keeps its own seeded counts and comment order
  const articles: ArticleRef[] = await data.all(
    data.q
      .selectFrom('articles')
      .select(['id', 'title'])
      .where('kind', '=', 'guide')
      .where('id', '<>', BENCH_ARTICLE_ID)
      .orderBy('id')
      .limit(12),
  )
  const demo = await repos.users.byPhone(settings.DEMO_PHONE)
  const now = Date.now()
  const day = chinaDay(now)

  await data.tx(async (t) => {
    const r = createRepos(t)
    const uc = r.userCentre
    for (const l of LEVELS) await uc.putLevel(l)
    await r.columns.put({ category_id: SIGNIN_RULES_ID, title: '签到规则', content: SIGNIN_RULES_HTML })
    await r.columns.put({ category_id: LEVEL_RULES_ID, title: '等级规则', content: LEVEL_RULES_HTML })

    const messages = systemMessages(articles)
    // newest first in the list: the first notice is the oldest, an hour apart and days back
    const ids: number[] = []
    for (const [i, m] of messages.entries())
      ids.push(await uc.addMessage({ msgtype: SYSTEM_MSGTYPE, userId: null, ...m, createdAt: now - (messages.length - i) * 9 * 3600_000 }))

    if (demo) {
      // the demo player has read the older half
      await uc.markRead(demo.id, ids.slice(0, ids.length - 5), now)
      // a favourite the player already kept on an older database stays kept
      for (const a of articles.slice(0, 6))
        if (!(await r.guide.toggleFavourite(demo.id, FAVOURITE_ARTICLE, a.id)))
          await r.guide.toggleFavourite(demo.id, FAVOURITE_ARTICLE, a.id)
      for (const a of articles.slice(2, 8)) await r.guide.setLike(demo.id, a.id, true)
      for (const [i, a] of articles.slice(0, DEMO_COMMENTS.length).entries())
        await r.guide.addComment({ articleId: a.id, userId: demo.id, content: DEMO_COMMENTS[i]! })
      // a 5-day streak up to yesterday, so today's sign-in is the player's to make; older, broken runs before it
      const back = [1, 2, 3, 4, 5, 8, 9, 10, 11, 14, 20, 21]
      for (const d of [...back].reverse()) await uc.signIn(demo.id, addDays(day, -d), SIGNIN_SCORE, now - d * DAY_MS)
    }
    await r.meta.set(SEEDED_KEY, new Date(now).toISOString())
  })
}

// Demo content: invented games and the operator's promotions around them.
import type { GameArt, PromoArt } from './art/pictures'

/**
 * Carries no id; `gameAdverts` takes the id as a separate argument next to the game.
 */
export interface SeedGame extends Omit<GameArt, 'id'> {
  desc: string
}

/**
 * Several games share a theme, and hue then sets them apart: the two `city` entries use 215 and
 * 265. `glyph` and `opts` are given only where an entry needs them, and `opts` is passed on to the
 * game's adverts while `glyph` is not.
 */
export const SEED_GAMES: readonly SeedGame[] = [
  { name: '云岚仙途', theme: 'xianxia', hue: 190, tag: '仙侠 · MMO', desc: '御剑云海之上，与道友共赴九重天' },
  { name: '星辰远征', theme: 'space', hue: 230, tag: '太空 · 策略', desc: '率领舰队穿越星海，在群星之间建立帝国' },
  { name: '青禾小镇', theme: 'farm', hue: 100, tag: '田园 · 经营', desc: '种菜养鸡开小店，经营属于你的悠闲小镇' },
  { name: '极速狂飙：霓虹赛道', theme: 'racing', hue: 265, tag: '竞速 · 多人', desc: '午夜霓虹下飙出极限，一个弯道定胜负', glyph: '飙' },
  { name: '龙脉秘境', theme: 'fantasy', hue: 270, tag: '奇幻 · MMO', desc: '唤醒沉睡的巨龙，揭开古堡深处的秘密' },
  { name: '卡牌物语', theme: 'cards', hue: 280, tag: '卡牌 · 收集', desc: '三百张手绘卡牌，每一局都是新的故事' },
  { name: '深海回响', theme: 'ocean', hue: 195, tag: '探索 · 冒险', desc: '潜入无光的深海，追寻远古文明的回声' },
  { name: '沙海商队', theme: 'desert', hue: 28, tag: '贸易 · 模拟', desc: '带领驼队穿越黄沙，在绿洲之间做买卖' },
  { name: '雪境守望', theme: 'snow', hue: 220, tag: '生存 · 建造', desc: '极光之下守住最后的营地，熬过漫长寒夜' },
  { name: '钢铁都市', theme: 'city', hue: 215, tag: '城建 · 模拟', desc: '从一条街道起步，规划你的未来之城' },
  { name: '樱落之森', theme: 'forest', hue: 300, tag: '角色扮演', desc: '在飘落的樱花与萤火中，寻找森林的守护者', opts: { petals: true } },
  { name: '江湖夜雨', theme: 'lantern', hue: 225, tag: '武侠 · 开放世界', desc: '一壶酒一把剑，夜雨江湖任你行', opts: { rain: true } },
  { name: '街头篮球王', theme: 'sports', hue: 250, tag: '体育 · 竞技', desc: '三对三街头对决，用一记扣篮点燃全场' },
  { name: '机甲纪元', theme: 'city', hue: 265, tag: '机甲 · 射击', desc: '驾驶机甲守卫城市，组装独一无二的战斗装甲' },
  { name: '桃源农场', theme: 'farm', hue: 75, tag: '休闲 · 种植', desc: '在桃花盛开的山谷里，打理一片小小农场' },
  { name: '荒野卡丁车', theme: 'racing', hue: 20, tag: '卡丁车 · 休闲', desc: '漂移、道具、捷径，和好友在荒野赛道狂欢', glyph: '卡' },
  { name: '王牌军师', theme: 'cards', hue: 0, tag: '卡牌 · 策略', desc: '运筹帷幄排兵布阵，以谋略赢下每一场战役' },
  { name: '天穹浮岛', theme: 'xianxia', hue: 215, tag: '空岛 · 建造', desc: '在云端的浮岛上搭建家园，连接漂浮的群岛' },
  { name: '月下茶馆', theme: 'lantern', hue: 260, tag: '剧情 · 经营', desc: '月色里开一间茶馆，听每位客人讲他们的故事' },
  { name: '符文骑士', theme: 'fantasy', hue: 340, tag: '肉鸽 · 卡组', desc: '收集符文构筑卡组，一路闯过被诅咒的城堡' },
  { name: '银河快递', theme: 'space', hue: 300, tag: '休闲 · 模拟', desc: '星际快递员上线，准时把包裹送到每颗星球' },
  { name: '珊瑚物语', theme: 'ocean', hue: 175, tag: '养成 · 休闲', desc: '照料一片珊瑚礁，让鱼群重新回到家园' },
  { name: '极地列车', theme: 'snow', hue: 200, tag: '解谜 · 冒险', desc: '乘坐蒸汽列车穿越冰原，解开沿途站点的谜题' },
  { name: '萤火森林', theme: 'forest', hue: 140, tag: '治愈 · 探索', desc: '提着灯笼走进夜晚的森林，点亮沉睡的萤火' },
  { name: '喵喵料理屋', theme: 'lantern', hue: 15, tag: '料理 · 休闲', desc: '和猫咪店员一起开料理屋，做出整条街最香的菜' },
]

/**
 * Theme and hue in each banner repeat those of one entry in SEED_GAMES, for example `farm` with
 * 100, so changing a game's colours there means changing its banner here too. Unlike the adverts
 * below, banners have neither a link nor a `cta`.
 */
export const SEED_BANNERS: readonly PromoArt[] = [
  {
    seed: 11,
    theme: 'xianxia',
    hue: 190,
    kicker: '新版本',
    title: '云海之巅 今日开放',
    sub: '《云岚仙途》全新地图与坐骑上线',
  },
  { seed: 12, theme: 'farm', hue: 100, kicker: '限时活动', title: '青禾丰收节', sub: '种植攻略合集，一篇看懂' },
  { seed: 13, theme: 'racing', hue: 265, kicker: '全服赛事', title: '霓虹竞速周', sub: '顶尖车手分享过弯技巧与改装方案' },
  { seed: 14, theme: 'cards', hue: 280, kicker: '攻略征集', title: '写攻略 赢称号', sub: '优质攻略作者可获限定头像框' },
  { seed: 15, theme: 'space', hue: 230, kicker: '新手必读', title: '星辰远征 新手指南', sub: '舰队搭配与资源规划' },
]

/**
 * Keeps the link beside the artwork rather than inside it, so `art` holds only what describes the
 * picture.
 */
export interface SeedAdvert {
  art: PromoArt
  href: string
}

/** The page of the app a game's adverts lead to: that game's guide. */
export const gameAdvertHref = (id: number, name: string) => `/pages/index/sideQuest/sideQuest?gameId=${id}&name=${encodeURIComponent(name)}`

/** two or three adverts per game, each leading to a page of the app */
export function gameAdverts(id: number, g: SeedGame): SeedAdvert[] {
  // Cuts a subtitle off at the first full-width or ASCII colon, so `极速狂飙：霓虹赛道` becomes `极速狂飙` in
  // the titles. A name without a colon comes back whole, so index 0 is always present. The links
  // still use the full name.
  const short = g.name.split(/[：:]/)[0]!
  // Shared by all of a game's adverts so they keep its theme, hue and options; only the seed and
  // wording differ between them.
  const base = { theme: g.theme, hue: g.hue, opts: g.opts }
  // Seeds are id * 31 plus 1, 2 or 3, so game 1 gets 32, 33 and 34 and game 2 gets 63 and 64. The
  // offsets stay below 31, so two whole-number ids cannot produce the same seed, and a game keeps
  // its seeds as long as its id stays the same.
  const ads: SeedAdvert[] = [
    {
      art: {
        ...base,
        seed: id * 31 + 1,
        kicker: '新版本',
        title: `《${short}》新版本上线`,
        sub: '全新内容与玩法等你体验',
        cta: '了解详情',
      },
      href: gameAdvertHref(id, g.name),
    },
    {
      art: { ...base, seed: id * 31 + 2, kicker: '攻略精选', title: `${short}攻略大全`, sub: '新手到进阶，一站读懂', cta: '去看看' },
      href: gameAdvertHref(id, g.name),
    },
  ]
  // Odd ids get the third advert, so game 1 has three and game 2 has two. The choice depends on
  // the id alone, which makes repeated runs give the same list.
  if (id % 2 === 1) {
    ads.push({
      art: { ...base, seed: id * 31 + 3, kicker: '福利', title: `${short}新手礼包`, sub: '登录游戏即可领取，数量有限', cta: '去领取' },
      href: gameAdvertHref(id, g.name),
    })
  }
  return ads
}

/**
 * These belong to no single game, so their seeds are fixed by hand and their links carry no
 * `gameId` or name. The paths are plain strings that the type checker cannot verify, so renaming a
 * page means updating them here as well.
 */
export const DISCOVER_ADVERTS: readonly SeedAdvert[] = [
  {
    art: {
      seed: 901,
      theme: 'forest',
      hue: 140,
      kicker: '创作者计划',
      title: '沐岚志创作者招募',
      sub: '分享你的游戏心得，成为认证作者',
      cta: '立即加入',
    },
    href: '/pages/find/submitForm/submitForm',
  },
  {
    art: { seed: 902, theme: 'city', hue: 215, kicker: '每周精选', title: '本周热门攻略', sub: '编辑精选，玩家口碑推荐', cta: '去阅读' },
    href: '/pages/index/search/search',
  },
  {
    art: { seed: 903, theme: 'xianxia', hue: 20, kicker: '线下活动', title: '玩家交流节', sub: '和同好面对面聊聊最爱的游戏', cta: '报名' },
    href: '/pages/tabbar/homePage/homePage',
  },
]

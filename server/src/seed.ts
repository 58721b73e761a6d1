// First-start content: pictures drawn by images.ts, a few authors, five banners, a
// news feed using every layout type (and one type the app does not draw), and circle
// posts with every picture count the feed lays out differently.
import { avatar, picture } from './images';
import { putObject } from './qiniu/objects';
import { ARTICLES } from './static';
import type { Ctx } from './types';

const SEED_PICTURES = 36;
const SEED_AVATARS = 8;
export const SEED_NEWS = 56;
const SEED_POSTS = 56;
/** Picture counts of the seeded circle posts, in turn. */
const POST_PICTURE_COUNTS = [0, 1, 2, 3, 4, 5, 9];

const AUTHORS = [
  '跑步的阿杰',
  '瑜伽小鹿',
  '健身教练老王',
  '营养师林林',
  '骑行达人',
  '早起的晨晨',
  '爱游泳的鱼',
  '太极张叔',
];

const NEWS_TITLES = [
  '晨跑前要不要吃早餐？',
  '办公室久坐族的五个拉伸动作',
  '深蹲的正确姿势，你做对了吗',
  '减脂期怎么吃才不饿',
  '夏季运动如何科学补水',
  '平板支撑每天几分钟合适',
  '膝盖不好的人适合哪些运动',
  '一周三练的入门力量计划',
  '跳绳减肥的三个误区',
  '睡前拉伸帮助入眠',
  '蛋白粉到底要不要喝',
  '游泳对颈椎的好处',
  '骑行前的安全检查清单',
  '如何看懂运动手环的心率',
  '高强度间歇训练适合谁',
  '健身房新手礼仪',
  '控糖饮食的一日三餐',
  '肩颈酸痛的自我放松',
  '马拉松赛前一周怎么准备',
  '居家徒手训练二十分钟',
  '运动后肌肉酸痛怎么办',
  '瑜伽入门的十个体式',
  '老年人散步的正确方式',
  '儿童运动兴趣怎么培养',
  '燃脂心率区间怎么算',
  '体脂率和体重哪个更重要',
  '坚持运动的五个小技巧',
  '场馆推荐：城市里的好去处',
];

const NEWS_LINES = [
  '运动前做五到十分钟热身，可以明显降低受伤的风险。',
  '循序渐进比一次练到筋疲力尽更有效，身体需要时间适应。',
  '饮食上保证足够的蛋白质和蔬菜，少吃精制糖和油炸食品。',
  '每周至少一百五十分钟中等强度运动，是一个容易坚持的目标。',
  '动作标准比重量更重要，必要时请专业教练指导。',
  '充足的睡眠能帮助肌肉恢复，也让第二天的训练状态更好。',
  '感到不适时应立即停止运动，必要时及时就医。',
  '记录每天的运动和饮食，能帮助你更清楚地看到自己的进步。',
];

const POST_TITLES = [
  '今天打卡五公里',
  '第一次去攀岩馆',
  '早餐分享',
  '周末骑行去湖边',
  '瑜伽第30天',
  '家里的小健身角',
  '游泳终于学会换气了',
  '减脂餐做起来',
  '晨练的公园真美',
  '跳绳挑战第二周',
  '新买的跑鞋',
  '和朋友一起爬山',
  '拉伸后的放松时刻',
  '今天的训练计划',
];

const POST_LINES = [
  '坚持就是胜利，大家一起加油！',
  '天气很好，心情也跟着好起来了。',
  '慢慢来，比较快。',
  '感觉身体越来越轻松了。',
  '有没有一起约练的朋友？',
  '记录一下今天的小进步。',
  '汗水不会骗人。',
];

const HOUR = 3600_000;

/** Deterministic spread for read counts, so every fresh data folder looks the same. */
const spread = (i: number, max: number) => ((i * 2654435761) >>> 0) % max;

function writePictures(ctx: Ctx): void {
  for (let n = 1; n <= SEED_PICTURES; n++)
    putObject(ctx, `picture-${n}.png`, picture(n), 'image/png');
  for (let n = 1; n <= 5; n++)
    putObject(ctx, `banner-${n}.png`, picture(100 + n, 750, 340), 'image/png');
  for (let n = 1; n <= SEED_AVATARS; n++) putObject(ctx, `avatar-${n}.png`, avatar(n), 'image/png');
}

export function seedIfEmpty(ctx: Ctx): boolean {
  if (ctx.st.metaGet.get('seeded')) return false;
  writePictures(ctx);
  const now = ctx.now();
  ctx.db.transaction(() => {
    const authors = AUTHORS.map((name, i) => {
      const { lastInsertRowid } = ctx.st.userInsert.run({
        phoneno: `1390000000${i + 1}`,
        user_name: name,
        pic: `avatar-${i + 1}.png`,
        is_other: 0,
        other_userno: null,
        shop_name: null,
        shop_id: null,
        shop_token: null,
        shop_photo: null,
        register_time: now - 90 * 24 * HOUR,
      });
      return Number(lastInsertRowid);
    });

    ctx.st.bannerInsert.run(1, 'Quorvel 健康小铺', 'banner-1.png', '{shop}index.html');
    ARTICLES.forEach((a, i) =>
      ctx.st.bannerInsert.run(
        i + 2,
        a.title,
        `banner-${i + 2}.png`,
        `{base}/articles/${i + 1}.html`,
      ),
    );

    // Inserted oldest first, so ids grow with time like real posts.
    for (let i = SEED_NEWS - 1; i >= 0; i--) {
      const round = Math.floor(i / NEWS_TITLES.length);
      const title = (round > 0 ? '再谈：' : '') + NEWS_TITLES[i % NEWS_TITLES.length];
      const content = [0, 3, 5].map((k) => NEWS_LINES[(i + k) % NEWS_LINES.length]).join('');
      // One item of a type the app does not lay out: it must simply take no space.
      const type = i === 7 ? 4 : (i % 3) + 1;
      const pic = `picture-${(i % SEED_PICTURES) + 1}.png`;
      const createdAt = now - (i + 1) * 2.5 * HOUR;
      ctx.st.newsInsert.run(
        title,
        content,
        pic,
        type,
        10 + spread(i, 5000),
        authors[i % authors.length],
        createdAt,
      );
    }

    let nextPicture = 0;
    for (let i = SEED_POSTS - 1; i >= 0; i--) {
      const count = POST_PICTURE_COUNTS[i % POST_PICTURE_COUNTS.length];
      const pics: string[] = [];
      for (let k = 0; k < count; k++)
        pics.push(`picture-${(nextPicture++ % SEED_PICTURES) + 1}.png`);
      const title = POST_TITLES[i % POST_TITLES.length];
      const content = [
        POST_LINES[i % POST_LINES.length],
        POST_LINES[(i + 3) % POST_LINES.length],
      ].join('');
      ctx.st.postInsert.run(
        title,
        content,
        JSON.stringify(pics),
        authors[(i + 3) % authors.length],
        now - (i + 1) * 1.5 * HOUR,
      );
    }
    ctx.st.metaSet.run('seeded', String(now));
  })();
  return true;
}

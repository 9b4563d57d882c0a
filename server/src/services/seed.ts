import { insertCovers, insertMemos, type CoverRow } from '../repositories/assets.ts';
import type { Executor } from '../repositories/executor.ts';

/** Official covers: id, border colour (#AARRGGBB) and the base colours of the generated picture. */
export const officialCovers: { id: string; border: string; from: string; to: string }[] = [
  { id: '1', border: '#FF3B5B7A', from: '#4F7CA8', to: '#1E3550' },
  { id: '2', border: '#FFB0573F', from: '#E8906A', to: '#8C3B2A' },
  { id: '3', border: '#FF4E7D5B', from: '#86B98C', to: '#2D5536' },
  { id: '4', border: '#FF8A6BA8', from: '#B79AD6', to: '#5B3F7E' },
  { id: '5', border: '#FFC09A2E', from: '#F2CE6B', to: '#9A6C12' },
  { id: '6', border: '#FF3F3F46', from: '#6B6B75', to: '#1F1F24' },
  { id: '7', border: '#FFB4485E', from: '#E58496', to: '#7E2339' },
  { id: '8', border: '#FF2F7F86', from: '#6CC1C7', to: '#1C5459' },
];

/** Daily-card quotations: classical texts long in the public domain. */
export const quotations: { author: string; content: string }[] = [
  { author: '孔子《论语·学而》', content: '学而时习之，不亦说乎？有朋自远方来，不亦乐乎？' },
  { author: '孔子《论语·为政》', content: '知之为知之，不知为不知，是知也。' },
  { author: '孔子《论语·述而》', content: '三人行，必有我师焉。择其善者而从之，其不善者而改之。' },
  { author: '孔子《论语·子罕》', content: '岁寒，然后知松柏之后凋也。' },
  { author: '孔子《论语·子罕》', content: '逝者如斯夫，不舍昼夜。' },
  { author: '老子《道德经》', content: '合抱之木，生于毫末；九层之台，起于累土；千里之行，始于足下。' },
  { author: '老子《道德经》', content: '上善若水，水善利万物而不争。' },
  { author: '老子《道德经》', content: '知人者智，自知者明。胜人者有力，自胜者强。' },
  { author: '《周易·乾》', content: '天行健，君子以自强不息。' },
  { author: '屈原《离骚》', content: '路漫漫其修远兮，吾将上下而求索。' },
  { author: '王勃《送杜少府之任蜀州》', content: '海内存知己，天涯若比邻。' },
  { author: '李白《静夜思》', content: '床前明月光，疑是地上霜。举头望明月，低头思故乡。' },
  { author: '李白《行路难》', content: '长风破浪会有时，直挂云帆济沧海。' },
  { author: '李白《将进酒》', content: '天生我材必有用，千金散尽还复来。' },
  { author: '杜甫《望岳》', content: '会当凌绝顶，一览众山小。' },
  { author: '杜甫《春夜喜雨》', content: '好雨知时节，当春乃发生。随风潜入夜，润物细无声。' },
  { author: '王之涣《登鹳雀楼》', content: '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。' },
  { author: '王维《终南别业》', content: '行到水穷处，坐看云起时。' },
  { author: '王维《山居秋暝》', content: '明月松间照，清泉石上流。' },
  { author: '孟浩然《春晓》', content: '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。' },
  { author: '白居易《赋得古原草送别》', content: '野火烧不尽，春风吹又生。' },
  { author: '刘禹锡《酬乐天扬州初逢席上见赠》', content: '沉舟侧畔千帆过，病树前头万木春。' },
  { author: '陆游《游山西村》', content: '山重水复疑无路，柳暗花明又一村。' },
  { author: '陆游《冬夜读书示子聿》', content: '纸上得来终觉浅，绝知此事要躬行。' },
  { author: '朱熹《观书有感》', content: '问渠那得清如许？为有源头活水来。' },
  { author: '苏轼《水调歌头》', content: '人有悲欢离合，月有阴晴圆缺，此事古难全。但愿人长久，千里共婵娟。' },
  { author: '苏轼《定风波》', content: '竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。' },
  { author: '苏轼《临江仙·送钱穆父》', content: '人生如逆旅，我亦是行人。' },
  { author: '王安石《登飞来峰》', content: '不畏浮云遮望眼，自缘身在最高层。' },
  { author: '陶渊明《饮酒》', content: '采菊东篱下，悠然见南山。' },
  { author: '陶渊明《杂诗》', content: '盛年不重来，一日难再晨。及时当勉励，岁月不待人。' },
  { author: '岳飞《满江红》', content: '莫等闲，白了少年头，空悲切。' },
  { author: '龚自珍《己亥杂诗》', content: '落红不是无情物，化作春泥更护花。' },
];

export const memoImagePath = (n: number) => `/official_assets/memo/${String(n).padStart(2, '0')}.jpg`;
export const coverImagePath = (id: string) => `/official_assets/covers/${id}.jpg`;

/** Inserts what is missing; safe to run at every start and from several processes. */
export async function seed(db: Executor): Promise<void> {
  const covers: CoverRow[] = officialCovers.map((c, i) => ({
    id: c.id,
    position: i + 1,
    border_color: c.border,
    image_path: coverImagePath(c.id),
  }));
  await insertCovers(db, covers);
  await insertMemos(
    db,
    quotations.map((q, i) => ({ id: i + 1, author: q.author, content: q.content, image_path: memoImagePath(i + 1) })),
  );
}

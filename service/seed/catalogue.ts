/**
 * The offering catalogue. Category ids are the category numbers the client
 * reads out of `categoryId`; `orientation` is the altar slot of the category.
 * Pictures are made here (scripts/art/hall.ts) and copied into the file store
 * under `manager/hall/product/` when the service starts.
 */
export interface SeedCategory {
  /**
   * `SeedProduct.category` points here. Both are plain numbers, so the compiler does not notice a
   * product whose category is absent.
   */
  id: number
  name: string
  /**
   * The seeds give each category its own slot, 0 to 5, running against the ids: id and slot add up
   * to 6, so incense (id 1) has 5 and flower baskets (id 6) have 0.
   */
  orientation: number
  /** Words shown before the product name in the remembrance records. */
  verb: string
}

/**
 * `price`, `duration` and `free` have to agree. In the seeds `free: 1` goes with price 0 and
 * duration 1, while `free: 2` keeps an ordinary price.
 */
export interface SeedProduct {
  category: number
  /** File stem of the icon and the altar picture. */
  art: string
  name: string
  title: string
  /**
   * Some texts promise what `free` grants: fruit-apple tells of one free offering a day and has
   * `free: 2`, so the two change together.
   */
  content: string
  price: number
  /**
   * Counted in days: the text of incense-heart promises one day, and its duration is 1.
   */
  duration: number
  /** 0 sold normally, 1 free (one unit), 2 one free unit a day. */
  free: 0 | 1 | 2
}

export const seedCategories: SeedCategory[] = [
  { id: 1, name: '供香', orientation: 5, verb: '敬上' },
  { id: 2, name: '供烛', orientation: 4, verb: '点燃' },
  { id: 3, name: '献果', orientation: 3, verb: '献上' },
  { id: 4, name: '献花', orientation: 2, verb: '献上' },
  { id: 5, name: '祈福灯', orientation: 1, verb: '点亮' },
  { id: 6, name: '花篮', orientation: 0, verb: '敬献' },
]

/**
 * Each category has exactly one product with `free: 2`. The `art` stems are unique across the
 * whole list, not just within a category, because the picture path leaves the category out; a
 * repeated stem would make two products share their pictures.
 */
export const seedProducts: SeedProduct[] = [
  { category: 1, art: 'incense-three', name: '清香三炷', title: '一炷清香寄哀思', content: '三炷清香，一敬天地，二敬先祖，三寄思念。香烟袅袅，愿逝者安息。', price: 10, duration: 7, free: 2 },
  { category: 1, art: 'incense-sandal', name: '檀香', title: '檀香一缕慰先灵', content: '上好檀木制成，香气清雅绵长，寄托对亲人的深切怀念。', price: 30, duration: 15, free: 0 },
  { category: 1, art: 'incense-tall', name: '高香', title: '高香祈福佑家人', content: '高香庄重，表达对逝者的崇敬，祈愿家人平安顺遂。', price: 66, duration: 30, free: 0 },
  { category: 1, art: 'incense-heart', name: '心香一瓣', title: '心香一瓣表心意', content: '心意至诚，无须贵重。每次敬献一份，敬献一日。', price: 0, duration: 1, free: 1 },
  { category: 2, art: 'candle-red', name: '长明烛', title: '烛光长明照归途', content: '一对红烛，烛光温暖，照亮思念的路。', price: 10, duration: 7, free: 2 },
  { category: 2, art: 'candle-lotus', name: '莲花烛', title: '莲开见佛心清净', content: '莲花形烛台，寓意清净吉祥，愿逝者往生安乐。', price: 30, duration: 15, free: 0 },
  { category: 2, art: 'candle-white', name: '素烛', title: '素烛一对寄哀思', content: '洁白素烛，静静燃烧，寄托无尽的思念。', price: 0, duration: 1, free: 1 },
  { category: 3, art: 'fruit-apple', name: '苹果', title: '平平安安', content: '红润饱满的苹果，寓意平安。每日可限免敬献一份。', price: 10, duration: 7, free: 2 },
  { category: 3, art: 'fruit-peach', name: '寿桃', title: '福寿绵长', content: '鲜美的寿桃，寄托对长辈的敬爱与怀念。', price: 20, duration: 15, free: 0 },
  { category: 3, art: 'fruit-orange', name: '橘子', title: '大吉大利', content: '金黄的橘子，寓意吉祥如意。', price: 12, duration: 7, free: 0 },
  { category: 3, art: 'fruit-grape', name: '葡萄', title: '多子多福', content: '一串紫葡萄，寓意家族兴旺、子孙满堂。', price: 16, duration: 7, free: 0 },
  { category: 3, art: 'fruit-persimmon', name: '柿子', title: '事事如意', content: '橙红的柿子，寓意事事如意，敬献先人。', price: 0, duration: 1, free: 1 },
  { category: 3, art: 'fruit-plate', name: '时令果盘', title: '五果齐全敬先人', content: '苹果、橘子、葡萄、寿桃拼成的果盘，丰盛而庄重。', price: 50, duration: 30, free: 0 },
  { category: 4, art: 'flower-chrysanthemum', name: '白菊', title: '菊香清远寄哀思', content: '一束白菊，素雅高洁，表达深切的缅怀。', price: 10, duration: 7, free: 2 },
  { category: 4, art: 'flower-lily', name: '百合', title: '百年好合念亲恩', content: '洁白的百合，寓意纯洁与怀念。', price: 20, duration: 15, free: 0 },
  { category: 4, art: 'flower-carnation', name: '康乃馨', title: '慈母恩深情难忘', content: '温柔的康乃馨，献给永远怀念的母亲。', price: 16, duration: 7, free: 0 },
  { category: 5, art: 'lamp-lotus', name: '莲花灯', title: '莲灯一盏照前程', content: '莲花祈福灯，灯火不灭，祈愿逝者安息、生者安康。', price: 30, duration: 15, free: 0 },
  { category: 5, art: 'lamp-peace', name: '平安灯', title: '平安喜乐', content: '一盏平安灯，为家人祈福。每日可限免点亮一盏。', price: 10, duration: 7, free: 2 },
  { category: 5, art: 'lamp-eternal', name: '长明灯', title: '长明不灭念无穷', content: '长明灯长明不熄，象征对亲人永不熄灭的思念。', price: 88, duration: 30, free: 0 },
  { category: 6, art: 'basket-remembrance', name: '思念花篮', title: '花开满篮寄思念', content: '白菊与百合相间的花篮，庄重典雅。', price: 66, duration: 7, free: 0 },
  { category: 6, art: 'basket-chrysanthemum', name: '菊花篮', title: '清菊满篮', content: '黄白菊花编成的花篮，每日可限免敬献一份。', price: 36, duration: 7, free: 2 },
  { category: 6, art: 'basket-lily', name: '百合花篮', title: '百合满篮念深恩', content: '百合与绿叶编成的大花篮，清香满堂。', price: 88, duration: 15, free: 0 },
]

/**
 * The path is relative to the file store, without a leading slash: `lamp-peace` with `icon` gives
 * `manager/hall/product/lamp-peace-icon.svg`. The stem goes in unchanged, so it has to be fit for
 * a file name.
 */
export const productArtPath = (art: string, kind: 'icon' | 'pic'): string => `manager/hall/product/${art}-${kind}.svg`

/**
 * The cemetery guide's sample catalogue: invented cemeteries on real region
 * paths (division codes as `/common/region` answers them). Pictures and videos
 * sit beside this file in `cemeteries/` and are copied into the file store.
 */

export interface SeedVideo {
  /**
   * Tells entries apart where the file name cannot, since several cemeteries show the same clip
   * under their own titles.
   */
  title: string
  /** File name in `cemeteries/`; the cover is the same name with ".jpg". */
  video: string
  /** Days before the seeding time. */
  daysAgo: number
}

export interface SeedCemetery {
  name: string
  /**
   * A bare file name, like `video`, with no folder in front; the seeds use a different picture for
   * each cemetery.
   */
  image: string
  /**
   * Runs from province to city to district, each pair a division code and its name. A code starts
   * with its parent's digits: 33, then 3301, then 330106. Beijing keeps a middle step (1101) too,
   * so the seeds all have three levels.
   */
  path: Array<[number, string]>
  /**
   * Only the street part; province, city and district are in `path` and are not repeated here.
   */
  addressDetail: string
  /**
   * Longitude first, then latitude, in decimal degrees: "120.1060,30.1980" is 120.1060 east and
   * 30.1980 north. Swapped, the latitude would be above 90, which no place has.
   */
  center: string
  enterpriseName: string
  /**
   * Text and not a number, because the area code starts with a zero and the hyphen and space
   * belong to the written form.
   */
  enterprisePhone: string
  /**
   * One entry for each paragraph, in reading order; the seeds have two or three.
   */
  intro: string[]
  /**
   * Three clips serve the whole list, so replacing `lake.webm` changes several cemeteries at once.
   * Where an entry has two videos, the seeds put the older one first.
   */
  videos: SeedVideo[]
}

/**
 * Kept apart from the `intro` texts, so a cemetery carries this notice only where the code that
 * uses the seeds adds it.
 */
export const SAMPLE_NOTE = '本园为演示用的示例福地，名称、地址与联系方式均为虚构。'

/**
 * Video ages are relative, so the sample does not grow stale: seeded on 31 January, a clip with
 * `daysAgo: 12` dates from 19 January. Region codes and names are written out here as literals, so
 * a change in the region data has to be repeated in these paths.
 */
export const seedCemeteries: SeedCemetery[] = [
  {
    name: '松鹤云栖园',
    image: 'songhe.jpg',
    path: [[33, '浙江省'], [3301, '杭州市'], [330106, '西湖区']],
    addressDetail: '云栖竹径南路18号',
    center: '120.1060,30.1980',
    enterpriseName: '松鹤云栖园陵园服务有限公司',
    enterprisePhone: '0571-8000 0101',
    intro: [
      '松鹤云栖园坐落于西湖之南的群山怀抱之中，竹径通幽，溪水长流，四季常青。',
      '园区依山势分为听松、望湖、栖霞三区，步道平缓，设有无障碍通道与休憩亭，方便年长亲属祭扫。',
      '园内提供鲜花代祭、文明祭扫指引与纪念文字镌刻服务，愿每一份思念都有安放之处。',
    ],
    videos: [
      { title: '松鹤云栖园 · 四季风光', video: 'seasons.webm', daysAgo: 40 },
      { title: '文明祭扫 · 鲜花代祭', video: 'flowers.webm', daysAgo: 12 },
    ],
  },
  {
    name: '望湖思源园',
    image: 'wanghu.jpg',
    path: [[33, '浙江省'], [3301, '杭州市'], [330106, '西湖区']],
    addressDetail: '梅岭北路66号',
    center: '120.1210,30.2290',
    enterpriseName: '望湖思源园管理有限公司',
    enterprisePhone: '0571-8000 0102',
    intro: [
      '望湖思源园临湖而建，园中古樟成荫，晨雾与湖光相映。',
      '园区以树葬、草坪葬等生态安葬为主，倡导绿色节地，让生命回归自然。',
    ],
    videos: [
      { title: '望湖思源园 · 生态安葬', video: 'lake.webm', daysAgo: 25 },
    ],
  },
  {
    name: '锦屏山思亲园',
    image: 'jinping.jpg',
    path: [[32, '江苏省'], [3205, '苏州市'], [320506, '吴中区']],
    addressDetail: '穹窿山东麓香溪路9号',
    center: '120.4360,31.2460',
    enterpriseName: '锦屏山思亲园陵园有限公司',
    enterprisePhone: '0512-6000 0201',
    intro: [
      '锦屏山思亲园位于太湖之滨，背山面水，园林式布局，小桥回廊与松柏相间。',
      '园内设有追思堂与家族纪念区，可举办简朴庄重的追思仪式。',
    ],
    videos: [
      { title: '锦屏山思亲园 · 园林漫步', video: 'seasons.webm', daysAgo: 60 },
      { title: '追思堂 · 仪式介绍', video: 'flowers.webm', daysAgo: 8 },
    ],
  },
  {
    name: '青岚福寿园',
    image: 'qinglan.jpg',
    path: [[44, '广东省'], [4401, '广州市'], [440117, '从化区']],
    addressDetail: '流溪河畔青岚路28号',
    center: '113.5870,23.5480',
    enterpriseName: '青岚福寿园服务有限公司',
    enterprisePhone: '020-3000 0301',
    intro: [
      '青岚福寿园依流溪河而建，岭南花木四季繁盛，园中常有白鹭栖息。',
      '园区提供代客祭扫、网上追思与纪念册制作，让远方的亲人也能寄托哀思。',
    ],
    videos: [
      { title: '青岚福寿园 · 岭南花木', video: 'lake.webm', daysAgo: 33 },
    ],
  },
  {
    name: '白露湖安息园',
    image: 'bailu.jpg',
    path: [[51, '四川省'], [5101, '成都市'], [510181, '都江堰市']],
    addressDetail: '青城山路白露湖段3号',
    center: '103.5710,30.9380',
    enterpriseName: '白露湖安息园陵园有限公司',
    enterprisePhone: '028-8700 0401',
    intro: [
      '白露湖安息园位于青城山下，湖水清澈，竹林环抱，环境清幽。',
      '园区道路平整，设有停车场与接驳车，祭扫高峰期提供预约入园服务。',
    ],
    videos: [
      { title: '白露湖安息园 · 湖光竹影', video: 'lake.webm', daysAgo: 18 },
      { title: '清明祭扫 · 预约指引', video: 'flowers.webm', daysAgo: 5 },
    ],
  },
  {
    name: '长青岭纪念园',
    image: 'changqing.jpg',
    path: [[11, '北京市'], [1101, '市辖区'], [110114, '昌平区']],
    addressDetail: '长青岭路1号',
    center: '116.2310,40.2210',
    enterpriseName: '长青岭纪念园管理有限公司',
    enterprisePhone: '010-6000 0501',
    intro: [
      '长青岭纪念园背倚燕山余脉，松柏苍翠，园区开阔庄重。',
      '园内设有名人纪念长廊与家庭纪念林，并定期举办集体公祭与追思活动。',
    ],
    videos: [
      { title: '长青岭纪念园 · 松柏长青', video: 'seasons.webm', daysAgo: 50 },
    ],
  },
  {
    name: '望海栖云园',
    image: 'wanghai.jpg',
    path: [[37, '山东省'], [3702, '青岛市'], [370212, '崂山区']],
    addressDetail: '滨海大道望海段12号',
    center: '120.4680,36.1070',
    enterpriseName: '望海栖云园服务有限公司',
    enterprisePhone: '0532-8000 0601',
    intro: [
      '望海栖云园面朝大海，依崂山而建，海风轻拂，云雾缭绕。',
      '园区设有海葬咨询与纪念碑林，为选择海葬的家庭保留一处追思之地。',
    ],
    videos: [
      { title: '望海栖云园 · 海天一色', video: 'lake.webm', daysAgo: 9 },
    ],
  },
  {
    name: '紫竹林福园',
    image: 'zizhu.jpg',
    path: [[35, '福建省'], [3502, '厦门市'], [350203, '思明区']],
    addressDetail: '紫竹林路7号',
    center: '118.1000,24.4430',
    enterpriseName: '紫竹林福园管理有限公司',
    enterprisePhone: '0592-2000 0701',
    intro: [
      '紫竹林福园藏于鹭岛南山之间，紫竹掩映，曲径通幽。',
      '园区以小型精致的家庭墓园为特色，配有专人养护与节日鲜花布置。',
    ],
    videos: [
      { title: '紫竹林福园 · 竹林小径', video: 'seasons.webm', daysAgo: 14 },
      { title: '节日鲜花布置', video: 'flowers.webm', daysAgo: 3 },
    ],
  },
]

// Generated national data, written straight into PostgreSQL with generate_series after the
// service's own migrations have built the schema. Three groups of statements run in order:
//   1. `loadSteps`: the rows themselves (accounts, halls, memberships, offerings, messages, files);
//   2. `afterLoad`: everything derived from those rows (free units, ledgers and wallets, storage
//      used, visit totals, member limits, and any counter table a later migration adds);
//   3. `checkForeignKeys`: every foreign key of the schema checked against the loaded rows.
// Rows are inserted with foreign-key triggers off (session_replication_role = replica) for speed;
// unique, check and not-null constraints hold as always, and step 3 proves the foreign keys, so the
// service meets data that satisfies every constraint of its schema.
import type { Kysely } from 'kysely'
import type pg from 'pg'
import type { Sizes } from './sizes'
import { recountOfferings } from '../../service/src/db/migrations/210_offering_counts'
import { recountInEffect } from '../../service/src/db/migrations/230_offerings_in_effect'
import { recountMessages } from '../../service/src/db/migrations/310_message_counts'

const DAY_MS = 86_400_000

/** One statement (or several) on the loading connection, or a fill the service's own migrations export. */
export type Step = { name: string, sql: string } | { name: string, run: (db: Kysely<any>) => Promise<void> }

/** Account and hall ids with a role in the benchmark; every other id is ordinary. */
export interface Layout {
  busiestHall: number
  busiestOwner: number
  /** Owners of many halls: ids firstManyOwner … firstManyOwner + manyOwners − 1. */
  firstManyOwner: number
  /** Halls of the owners of many halls: 2 … lastManyHall. */
  lastManyHall: number
  /** Signed-in members of the busiest hall: firstMember … firstMember + members − 1. */
  firstMember: number
  /** The first ordinary account. */
  firstOrdinary: number
}

export function layoutOf(s: Sizes): Layout {
  const firstManyOwner = 2
  const firstMember = firstManyOwner + s.manyOwners
  return {
    busiestHall: 1,
    busiestOwner: 1,
    firstManyOwner,
    lastManyHall: 1 + s.manyOwners * s.manyHalls,
    firstMember,
    firstOrdinary: firstMember + s.members,
  }
}

/** Whole numbers only go into the statements, so nothing outside can change what they do. */
function int(n: number): string {
  if (!Number.isSafeInteger(n))
    throw new Error(`not a whole number: ${n}`)
  return String(n)
}

function real(n: number): string {
  if (!Number.isFinite(n))
    throw new Error(`not a number: ${n}`)
  return String(n)
}

/** A random whole number in [lo, hi]. */
function between(lo: number, hi: number): string {
  return `(${int(lo)} + floor(random() * ${int(hi - lo + 1)}))::int`
}

/**
 * A moment in the three years, each Qingming day `qingmingFactor` times as busy as an
 * ordinary day, never later than now.
 */
function momentSql(s: Sizes): string {
  const days = Math.floor((s.until - s.from) / DAY_MS)
  const extra = s.qingmingDays.length * (s.qingmingFactor - 1)
  const pick = s.qingmingDays.length === 0
    ? `floor(random() * ${int(days)})`
    : `CASE WHEN random() < ${real(extra / (days + extra))}
         THEN (ARRAY[${s.qingmingDays.map(int).join(',')}])[1 + floor(random() * ${int(s.qingmingDays.length)})::int]
         ELSE floor(random() * ${int(days)}) END`
  return `LEAST(${int(s.until - 1)}, ${int(s.from)} + (${pick})::bigint * ${int(DAY_MS)} + floor(random() * ${int(DAY_MS)})::bigint)`
}

function pickText(texts: string[]): string {
  const quoted = texts.map(t => `'${t.replace(/'/g, '\'\'')}'`).join(',')
  return `(ARRAY[${quoted}])[1 + floor(random() * ${int(texts.length)})::int]`
}

const MESSAGES = ['愿您在天堂安好，我们都很想念您。', '清明又至，思念如雨。', '今天带着孩子来看您了。', '一炷清香，寄托无尽哀思。', '您的教诲我们永远铭记。', '家里一切都好，请您放心。', '岁月流转，怀念依旧。', '又是一年春草绿，思亲之情更浓。']
const NAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴']
const RELATIONSHIPS = ['子女', '孙辈', '亲友', '配偶', '兄弟姐妹']

/** The rows: ids are given explicitly, and each serial is moved past them at the end. */
export function loadSteps(s: Sizes, l: Layout): Step[] {
  const mean = (s.offerings - s.busiest.offerings) / (s.halls - 1)
  // A log-normal hall size: the median is `medianOfferings`, the mean what the totals ask for.
  const sigma = Math.sqrt(Math.max(0.0001, 2 * Math.log(Math.max(mean, s.medianOfferings + 0.01) / s.medianOfferings)))
  const rest = s.offerings - s.busiest.offerings
  const messagesPerOffering = (s.messages - s.busiest.messages) / rest
  const filesPerOffering = (s.files - s.busiest.files) / rest
  const moment = momentSql(s)
  const ordinaryAccount = between(l.firstOrdinary, s.accounts)
  const firstOrdinaryHall = l.lastManyHall + 1
  const extraMemberships = s.memberships - s.halls - s.members * s.followsEach

  return [
    {
      name: 'accounts',
      sql: `INSERT INTO accounts (id, phone, username, nickname, avatar, password_hash, invite_code, contribution, cloud, last_active_at, created_at)
        SELECT g, '1' || lpad(g::text, 10, '0'), '1' || lpad(g::text, 10, '0'),
          ${pickText(NAMES)} || '家' || (g % 1000), '', 'bench:no-password', 'B' || upper(lpad(to_hex(g), 7, '0')), 0, 0,
          ${int(s.until)} - floor(random() * ${int(30 * DAY_MS)})::bigint, ${int(s.from)} - floor(random() * ${int(365 * DAY_MS)})::bigint
        FROM generate_series(1, ${int(s.accounts)}) g`,
    },
    {
      name: 'halls',
      sql: `INSERT INTO halls (id, no, title, person_name, call_name, sex, relationship, birthday, death_day, age, ownership_id, create_id, max_num, created_at, updated_at)
        SELECT g, (10000000000000 + g)::text, name || '纪念堂', name, '', sex, '子女',
          to_char(born, 'YYYY-MM-DD'), to_char(died, 'YYYY-MM-DD'), extract(year FROM age(died, born))::int,
          owner, owner, 100, created, created
        FROM (
          SELECT g, ${pickText(NAMES)} || ${pickText(['秀英', '桂兰', '建国', '德明', '玉珍', '志强', '淑芬', '国华'])} AS name,
            (random() < 0.5)::int AS sex,
            CASE WHEN g = ${int(l.busiestHall)} THEN ${int(l.busiestOwner)}
                 WHEN g <= ${int(l.lastManyHall)} THEN ${int(l.firstManyOwner)} + (g - 2) / ${int(s.manyHalls)}
                 ELSE ${ordinaryAccount} END AS owner,
            born, least(date '2025-12-31', born + (40 * 365 + floor(random() * 55 * 365))::int) AS died,
            ${int(s.from)} - floor(random() * ${int(365 * DAY_MS)})::bigint AS created
          FROM (SELECT g, date '1920-01-01' + floor(random() * 25000)::int AS born FROM generate_series(1, ${int(s.halls)}) g) b
        ) h`,
    },
    {
      name: 'memberships: owners',
      sql: `INSERT INTO hall_follows (hall_id, account_id, relationship, memorial_day_type, sms_remind, visit_count, last_visit_at, joined_at)
        SELECT id, ownership_id, '子女', CASE WHEN random() < 0.3 THEN '农历' ELSE '公历' END, (random() < 0.1)::int,
          floor(random() * 40)::int, ${int(s.until)} - floor(random() * ${int(90 * DAY_MS)})::bigint, created_at
        FROM halls`,
    },
    {
      // Each signed-in member belongs to the busiest hall and to followsEach − 1 ordinary halls.
      name: 'memberships: signed-in members',
      sql: `INSERT INTO hall_follows (hall_id, account_id, relationship, memorial_day_type, sms_remind, visit_count, joined_at)
        SELECT hall_id, account_id, ${pickText(RELATIONSHIPS)}, '公历', 0, floor(random() * 40)::int, ${int(s.from)} + floor(random() * ${int(s.until - s.from)})::bigint
        FROM (
          SELECT a AS account_id, ${int(l.busiestHall)} AS hall_id FROM generate_series(${int(l.firstMember)}, ${int(l.firstOrdinary - 1)}) a
          UNION ALL
          SELECT account_id, hall_id FROM (
            SELECT account_id, hall_id, row_number() OVER (PARTITION BY account_id ORDER BY random()) AS n
            FROM (SELECT DISTINCT a AS account_id, ${between(firstOrdinaryHall, s.halls)} AS hall_id
                  FROM generate_series(${int(l.firstMember)}, ${int(l.firstOrdinary - 1)}) a, generate_series(1, ${int(s.followsEach * 2)})) d
          ) c WHERE n < ${int(s.followsEach)}
        ) m
        ON CONFLICT DO NOTHING`,
    },
    {
      name: 'memberships: the rest',
      sql: `INSERT INTO hall_follows (hall_id, account_id, relationship, memorial_day_type, sms_remind, visit_count, last_visit_at, joined_at)
        SELECT ${between(1, s.halls)}, ${ordinaryAccount}, ${pickText(RELATIONSHIPS)},
          CASE WHEN random() < 0.3 THEN '农历' ELSE '公历' END, (random() < 0.1)::int, floor(random() * 20)::int,
          ${int(s.until)} - floor(random() * ${int(365 * DAY_MS)})::bigint, ${int(s.from)} + floor(random() * ${int(s.until - s.from)})::bigint
        FROM generate_series(1, ${int(Math.max(0, extraMemberships))})
        ON CONFLICT DO NOTHING`,
    },
    {
      // Every member numbered within the hall, so a row can pick a random member by number.
      name: 'members by number',
      sql: `CREATE TEMP TABLE bench_members AS
          SELECT hall_id, account_id, row_number() OVER (PARTITION BY hall_id ORDER BY id)::int AS n FROM hall_follows;
        CREATE UNIQUE INDEX ON bench_members (hall_id, n);
        ANALYZE bench_members`,
    },
    {
      name: 'hall sizes',
      sql: `CREATE TEMP TABLE bench_halls AS
          SELECT h.id AS hall_id, h.ownership_id AS owner, m.members,
            CASE WHEN h.id = ${int(l.busiestHall)} THEN ${int(s.busiest.offerings)}
                 ELSE round(${int(s.medianOfferings)} * exp(${real(sigma)} * sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random())))::int END AS offerings
          FROM halls h JOIN (SELECT hall_id, count(*)::int AS members FROM bench_members GROUP BY hall_id) m ON m.hall_id = h.id;
        ALTER TABLE bench_halls ADD COLUMN messages int, ADD COLUMN files int;
        UPDATE bench_halls SET
          messages = CASE WHEN hall_id = ${int(l.busiestHall)} THEN ${int(s.busiest.messages)} ELSE floor(offerings * ${real(messagesPerOffering)} + random())::int END,
          files = CASE WHEN hall_id = ${int(l.busiestHall)} THEN ${int(s.busiest.files)} ELSE floor(offerings * ${real(filesPerOffering)} + random())::int END;
        CREATE TEMP TABLE bench_products AS SELECT row_number() OVER (ORDER BY id)::int AS n, id, price, duration, free FROM products`,
    },
    {
      // Inserted in time order, as a live service writes them, so a hall's rows lie spread over the table.
      name: 'offerings',
      sql: `INSERT INTO hall_orders (hall_id, account_id, product_id, quantity, total_price, charged, created_at, expired_at)
        SELECT o.hall_id, m.account_id, p.id, q.quantity, p.price * q.quantity, CASE WHEN p.free = 1 THEN 0 ELSE p.price * q.quantity END,
          o.at, o.at + q.quantity::bigint * p.duration * ${int(DAY_MS)}
        FROM (
          SELECT b.hall_id, 1 + floor(random() * b.members)::int AS member, 1 + floor(random() * (SELECT count(*) FROM bench_products))::int AS product,
            CASE WHEN random() < 0.85 THEN 1 ELSE 1 + floor(random() * 9)::int END AS wanted, ${moment} AS at
          FROM bench_halls b, generate_series(1, b.offerings)
        ) o
        JOIN bench_members m ON m.hall_id = o.hall_id AND m.n = o.member
        JOIN bench_products p ON p.n = o.product
        CROSS JOIN LATERAL (SELECT CASE WHEN p.free = 1 THEN 1 ELSE o.wanted END AS quantity) q
        ORDER BY o.at`,
    },
    {
      name: 'messages',
      sql: `INSERT INTO hall_messages (hall_id, account_id, content, state, created_at)
        SELECT o.hall_id, m.account_id, o.content, o.state, o.at
        FROM (
          SELECT b.hall_id, 1 + floor(random() * b.members)::int AS member, ${pickText(MESSAGES)} AS content,
            (random() < 0.9)::int AS state, ${moment} AS at
          FROM bench_halls b, generate_series(1, b.messages)
        ) o
        JOIN bench_members m ON m.hall_id = o.hall_id AND m.n = o.member
        ORDER BY o.at`,
    },
    {
      name: 'archive files',
      sql: `INSERT INTO archive_files (hall_id, account_id, type, object_key, name, mime, size, md5, message, created_at)
        SELECT hall_id, owner, CASE WHEN video THEN 'VIDEO' ELSE 'IMAGE' END,
          'archive/' || hall_id || '/' || md5(hall_id || '-' || k || '-' || at) || CASE WHEN video THEN '.mp4' ELSE '.jpg' END,
          CASE WHEN video THEN 'VID_' || k || '.mp4' ELSE 'IMG_' || k || '.jpg' END,
          CASE WHEN video THEN 'video/mp4' ELSE 'image/jpeg' END,
          CASE WHEN video THEN 5000000 + floor(random() * 50000000)::bigint ELSE 100000 + floor(random() * 4000000)::bigint END,
          md5(hall_id || ':' || k), CASE WHEN random() < 0.2 THEN '那年春天' ELSE NULL END, at
        FROM (
          SELECT b.hall_id, b.owner, k, random() < 0.2 AS video, ${moment} AS at
          FROM bench_halls b, generate_series(1, b.files) k
        ) f
        ORDER BY at`,
    },
    {
      name: 'serials past the given ids',
      sql: `SELECT setval(pg_get_serial_sequence('accounts', 'id'), (SELECT max(id) FROM accounts));
        SELECT setval(pg_get_serial_sequence('halls', 'id'), (SELECT max(id) FROM halls))`,
    },
  ]
}

/**
 * What follows from the rows. A migration that adds a counter (per-hall offering or message
 * counts, visit counter shards, …) gets its fill statement appended here, computed from the
 * tables above, so the benchmark starts from the state the service itself would have reached.
 */
export function afterLoad(_s: Sizes, _l: Layout): Step[] {
  return [
    {
      // The first offering of a daily-free product per viewer, hall and service day took the free unit.
      name: 'daily free units',
      sql: `INSERT INTO hall_free_units (account_id, hall_id, product_id, day, order_id)
          SELECT DISTINCT ON (o.account_id, o.hall_id, o.product_id, d.day) o.account_id, o.hall_id, o.product_id, d.day, o.id
          FROM hall_orders o JOIN products p ON p.id = o.product_id AND p.free = 2
          CROSS JOIN LATERAL (SELECT to_char(to_timestamp(o.created_at / 1000.0) AT TIME ZONE 'Asia/Shanghai', 'YYYY-MM-DD') AS day) d
          ORDER BY o.account_id, o.hall_id, o.product_id, d.day, o.id;
        UPDATE hall_orders o SET charged = o.total_price - p.price
          FROM hall_free_units f, products p WHERE f.order_id = o.id AND p.id = o.product_id`,
    },
    {
      // Wallets equal their ledgers: a top-up covering every bean spent plus 100,000 left, then the spend.
      name: 'ledgers and wallets',
      sql: `CREATE TEMP TABLE bench_spent AS SELECT account_id, sum(charged)::bigint AS spent FROM hall_orders GROUP BY account_id;
        INSERT INTO wallet_log (account_id, coin_type, amount, balance_after, remarks, created_at)
          SELECT a.id, 'CONTRIBUTION', 100000 + coalesce(s.spent, 0), 100000 + coalesce(s.spent, 0), '充值追思豆', a.created_at
          FROM accounts a LEFT JOIN bench_spent s ON s.account_id = a.id;
        INSERT INTO wallet_log (account_id, coin_type, amount, balance_after, remarks, created_at)
          SELECT account_id, 'CONTRIBUTION', -spent, 100000, '敬献供品', ${int(Date.now())} FROM bench_spent WHERE spent > 0;
        UPDATE accounts SET contribution = 100000`,
    },
    {
      name: 'storage used by each hall',
      sql: `UPDATE halls h SET used_storage = f.used, total_storage = greatest(h.total_storage, f.used)
        FROM (SELECT hall_id, sum(size)::bigint AS used FROM archive_files GROUP BY hall_id) f WHERE f.hall_id = h.id`,
    },
    {
      name: 'visits of each hall',
      sql: `UPDATE halls h SET view_count = v.visits
        FROM (SELECT hall_id, sum(visit_count)::int AS visits FROM hall_follows GROUP BY hall_id) v WHERE v.hall_id = h.id`,
    },
    {
      name: 'member limits that fit the members',
      sql: `UPDATE halls h SET max_num = m.members + 10
        FROM (SELECT hall_id, count(*)::int AS members FROM hall_follows GROUP BY hall_id) m
        WHERE m.hall_id = h.id AND m.members >= h.max_num`,
    },
    // The counters the triggers of 210 and 310 keep; the triggers are off while loading.
    { name: 'offering counters', run: recountOfferings },
    { name: 'offerings in effect by day', run: db => recountInEffect(db, Date.now()) },
    { name: 'message counters', run: recountMessages },
    {
      // Kept by the archive's writes in their transaction (410); the migration fills them the same way.
      name: 'file counters',
      sql: `DELETE FROM archive_file_counts;
        INSERT INTO archive_file_counts (hall_id, type, files) SELECT hall_id, type, count(*) FROM archive_files GROUP BY hall_id, type`,
    },
    // hall_visit_counts (110) stays empty: a hall's visits are its view_count plus the shards' sum.
  ]
}

/** Every single-column foreign key of the schema, checked against the loaded rows; answers the broken ones. */
export async function checkForeignKeys(client: pg.Client): Promise<string[]> {
  const { rows } = await client.query<{ child: string, col: string, parent: string, ref: string, name: string }>(`
    SELECT c.conrelid::regclass::text AS child, a.attname AS col, c.confrelid::regclass::text AS parent, r.attname AS ref, c.conname AS name
    FROM pg_constraint c
    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
    JOIN pg_attribute r ON r.attrelid = c.confrelid AND r.attnum = c.confkey[1]
    WHERE c.contype = 'f' AND array_length(c.conkey, 1) = 1`)
  const broken: string[] = []
  for (const fk of rows) {
    const q = (name: string) => `"${name.replace(/"/g, '""')}"`
    const { rows: [found] } = await client.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${q(fk.child)} c WHERE c.${q(fk.col)} IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM ${q(fk.parent)} p WHERE p.${q(fk.ref)} = c.${q(fk.col)})`,
    )
    if (found!.n > 0)
      broken.push(`${fk.name}: ${found!.n} rows of ${fk.child}.${fk.col} name no ${fk.parent}.${fk.ref}`)
  }
  return broken
}

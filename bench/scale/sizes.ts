// The national picture at BENCH_SCALE = 1, and every count scaled from it. The busiest hall keeps
// its share of the whole; the few fixed roles (owners of many halls, the signed-in members who
// drive the hall endpoints) scale too but never drop below what 200 connections need.

const DAY_MS = 86_400_000

export interface Sizes {
  scale: number
  accounts: number
  halls: number
  memberships: number
  offerings: number
  messages: number
  files: number
  busiest: { offerings: number, messages: number, files: number }
  /** Offerings of the median hall. */
  medianOfferings: number
  /** Accounts that each own `manyHalls` halls (ids 2 … 1 + owners). */
  manyOwners: number
  manyHalls: number
  /** Signed-in members of the busiest hall, each a member of `followsEach` halls in all. */
  members: number
  followsEach: number
  /** The three years the offerings span, ending now (ms since the epoch). */
  from: number
  until: number
  /** Day numbers (from `from`) of the Qingming days inside the span. */
  qingmingDays: number[]
  /** How much busier a Qingming day is than an ordinary one. */
  qingmingFactor: number
}

const FULL = {
  accounts: 1_000_000,
  halls: 1_000_000,
  memberships: 5_000_000,
  offerings: 50_000_000,
  messages: 20_000_000,
  files: 5_000_000,
  busiest: { offerings: 501_054, messages: 200_000, files: 50_000 },
  manyHalls: 2_000,
}

/** Qingming falls on 4 or 5 April; these are the dates of the years a bench may run in. */
const QINGMING: Record<number, string> = {
  2023: '04-05',
  2024: '04-04',
  2025: '04-04',
  2026: '04-05',
  2027: '04-05',
  2028: '04-04',
  2029: '04-04',
  2030: '04-05',
}

export function sizesAt(scale: number, now = Date.now()): Sizes {
  if (!(scale > 0) || scale > 2)
    throw new Error(`BENCH_SCALE must be in (0, 2], got ${scale}`)
  const of = (n: number) => Math.max(1, Math.round(n * scale))
  const until = now
  const from = now - 3 * 365 * DAY_MS
  const qingmingDays: number[] = []
  for (let year = new Date(from).getUTCFullYear(); year <= new Date(until).getUTCFullYear(); year++) {
    const day = QINGMING[year] ?? '04-05'
    // Midday in China, so the day number is the service's day.
    const at = Date.parse(`${year}-${day}T04:00:00Z`)
    if (at >= from && at < until)
      qingmingDays.push(Math.floor((at - from) / DAY_MS))
  }
  const halls = Math.max(1000, of(FULL.halls))
  return {
    scale,
    accounts: Math.max(1000, of(FULL.accounts)),
    halls,
    memberships: of(FULL.memberships),
    offerings: of(FULL.offerings),
    messages: of(FULL.messages),
    files: of(FULL.files),
    busiest: { offerings: of(FULL.busiest.offerings), messages: of(FULL.busiest.messages), files: of(FULL.busiest.files) },
    medianOfferings: 27,
    manyOwners: 10,
    manyHalls: Math.min(of(FULL.manyHalls), Math.floor(halls / 40)),
    members: Math.max(200, of(2_000)),
    followsEach: 20,
    from,
    until,
    qingmingDays,
    qingmingFactor: 4.8,
  }
}

import type { Kysely } from 'kysely'

// Many families keep pears off the altar (梨 sounds like 离, parting). The seeded free fruit
// becomes a persimmon (柿 for 事事如意). The row keeps its id, so every order that names it
// stays valid and now reads as the persimmon. The values are written out here, as they were
// at this step, so later edits of the seed do not change what this migration did.
export async function up(db: Kysely<any>): Promise<void> {
  await db.updateTable('products')
    .set({
      name: '柿子',
      title: '事事如意',
      content: '橙红的柿子，寓意事事如意，敬献先人。',
      icon: 'manager/hall/product/fruit-persimmon-icon.svg',
      pic: 'manager/hall/product/fruit-persimmon-pic.svg',
    })
    .where('name', '=', '雪梨')
    .where('category_id', '=', 3)
    .execute()
}

export async function down(): Promise<void> {}

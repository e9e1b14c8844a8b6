import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { productById, productCategories, queryProducts } from '../domain/catalogue'
import { installCatalogueFiles } from '../domain/catalogueFiles'
import { EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

export const CategoryRecord = Type.Object({ id: Type.Integer(), name: Type.String() })

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  content: Type.String(),
  icon: Type.String(),
  pic: Type.String(),
  price: Type.Integer(),
  duration: Type.Integer(),
  free: Type.Integer(),
  categoryId: Type.String(),
})

const ProductQuery = Type.Object({
  ...PageQuery,
  categoryId: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
  keyword: Type.Optional(Type.String({ maxLength: 32, default: '' })),
})

const ProductParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The offering catalogue: categories, the paged product grid and one product. */
export async function productRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  await installCatalogueFiles(ctx)

  app.get('/digit/product/category', {
    schema: { response: { 200: EnvelopeOf(Type.Array(CategoryRecord)) } },
  }, async () => ok(await productCategories(ctx)))

  app.get<{ Querystring: Static<typeof ProductQuery> }>('/digit/product/query', {
    schema: { querystring: ProductQuery, response: { 200: EnvelopeOf(PageOf(ProductRecord)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10, categoryId = 0, keyword = '' } = request.query
    const { records, total } = await queryProducts(ctx, { pageNum, pageSize, categoryId, keyword })
    return ok(page(records, total, pageNum, pageSize))
  })

  app.get<{ Params: Static<typeof ProductParams> }>('/digit/product/:id', {
    schema: { params: ProductParams, response: { 200: EnvelopeOf(ProductRecord) } },
  }, async request => ok(await productById(ctx, request.params.id)))
}

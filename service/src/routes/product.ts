/*
 * Connects HTTP reads to the offering catalogue: each handler awaits one domain function, passing
 * it the context shared through the app, and wraps the result in the `ok` envelope its response
 * schema describes. The catalogue files are installed while the plugin loads, so a failure there
 * rejects the registration before these routes exist.
 */
import type { FastifyInstance } from 'fastify'
import type { ProductParams, ProductQuery } from '../../../contract/offerings'
import { CategoryListSchema, ProductParamsSchema, ProductQuerySchema, ProductRecordSchema } from '../../../contract/offerings'
import { productById, productCategories, queryProducts } from '../domain/catalogue'
import { installCatalogueFiles } from '../domain/catalogueFiles'
import { EnvelopeOf, ok, page, PageOf } from '../envelope'

/** The offering catalogue: categories, the paged product grid and one product. */
export async function productRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  await installCatalogueFiles(ctx)

  app.get('/digit/product/category', {
    schema: { response: { 200: EnvelopeOf(CategoryListSchema) } },
  }, async () => ok(await productCategories(ctx)))

  app.get<{ Querystring: ProductQuery }>('/digit/product/query', {
    schema: { querystring: ProductQuerySchema, response: { 200: EnvelopeOf(PageOf(ProductRecordSchema)) } },
  }, async (request) => {
    // Defaults fill in absent parameters, so a bare request asks for page 1 with ten records,
    // category 0 and an empty keyword. The same page numbers are echoed in the answer.
    const { pageNum = 1, pageSize = 10, categoryId = 0, keyword = '' } = request.query
    const { records, total } = await queryProducts(ctx, { pageNum, pageSize, categoryId, keyword })
    return ok(page(records, total, pageNum, pageSize))
  })

  app.get<{ Params: ProductParams }>('/digit/product/:id', {
    schema: { params: ProductParamsSchema, response: { 200: EnvelopeOf(ProductRecordSchema) } },
  }, async request => ok(await productById(ctx, request.params.id)))
}

/*
 * Exercises the cache with hand-picked clock values instead of real time: eviction by bytes, the
 * reasons an entry goes stale, shared rendering, and filling in the viewer's number.
 */
import { describe, expect, it } from 'vitest'
import { AnswerCache, cachedPage, pageAnswer, renderedParts, VIEWER_NUMBER } from './answerCache'

const page = (bytes: number) => ({ parts: [Buffer.alloc(bytes, 'x')], total: 0 })

describe('the answer cache', () => {
  // Each 700-byte page counts as 864 (2 for the key, 2 for the stamp, 160 fixed), so four fit in
  // 4000 and a fifth makes 4320. Taking 'a' moves it to the back, leaving 'b' to go.
  it('holds at most its capacity in bytes, the least recently used leaving first', () => {
    const cache = new AnswerCache(4000)
    for (const key of ['a', 'b', 'c', 'd'])
      cache.keep(key, 's', 0, Infinity, page(700))
    expect(cache.take('a', 's', 1)).toBeDefined()
    cache.keep('e', 's', 0, Infinity, page(700))
    expect(cache.bytes).toBeLessThanOrEqual(4000)
    expect(['a', 'b', 'c', 'd', 'e'].map(key => cache.take(key, 's', 2) !== undefined)).toEqual([true, false, true, true, true])
    // A page too large for a fair share is not kept at all.
    cache.keep('f', 's', 0, Infinity, page(1500))
    expect(cache.take('f', 's', 3)).toBeUndefined()
    expect(cache.take('a', 's', 3)).toBeDefined()
  })

  // Each row breaks one condition of take for an entry kept at 0; both limits are exclusive, so
  // age 1000 and expiry 500 already miss.
  it.each([
    ['another stamp', 't', 500, Infinity],
    ['a second old', 's', 1000, Infinity],
    ['an expiry passed', 's', 500, 500],
    ['a clock set back', 's', -1, Infinity],
  ])('drops an entry at %s', (_, stamp, now, until) => {
    const cache = new AnswerCache()
    cache.keep('k', 's', 0, until, page(10))
    expect(cache.take('k', stamp, now)).toBeUndefined()
    expect(cache.bytes).toBe(0)
  })

  it('renders a page missed by many requests at once once, and again for another stamp', async () => {
    const cache = new AnswerCache()
    let renders = 0
    const render = async () => {
      renders++
      await new Promise(done => setTimeout(done, 5))
      return page(10)
    }
    // The clocks must ascend: a request joins only a rendering started no later than its own now.
    await Promise.all([1, 2, 3, 4, 5].map(n => cachedPage(cache, { key: 'k', stamp: 's', now: n }, render)))
    expect(renders).toBe(1)
    await Promise.all([cachedPage(cache, { key: 'k', stamp: 't', now: 6 }, render), cachedPage(cache, { key: 'k', stamp: 't', now: 6 }, render)])
    expect(renders).toBe(2)
  })

  it('writes the viewer\'s number into every place held for it', () => {
    // The quotes inside name are escaped in the JSON, so that text is not split; two real places
    // give three parts.
    const json = JSON.stringify([{ n: 1, offerNum: VIEWER_NUMBER, name: '"offerNum":1' }, { n: 2, offerNum: VIEWER_NUMBER }])
    const answer = pageAnswer({ parts: renderedParts(json, 'offerNum'), total: 7 }, { total: 7, pageNum: 1, pageSize: 2, viewerNumber: 42 })
    expect(JSON.parse(answer.toString())).toEqual({
      code: 200,
      msg: '操作成功',
      data: { records: [{ n: 1, offerNum: 42, name: '"offerNum":1' }, { n: 2, offerNum: 42 }], total: 7, pageNum: 1, pageSize: 2 },
    })
  })
})

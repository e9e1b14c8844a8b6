// autocannon's request set-up (in its worker threads, or in profile.ts) for a case where every request
// asks another page: pageNum is drawn from BENCH_SCALE_PAGES ("first,last"), so neither the page a
// connection was served before nor an answer kept for a repeated request helps.
'use strict'
const process = require('node:process')

module.exports = function setupRequest(request) {
  const [first, last] = (process.env.BENCH_SCALE_PAGES || '1,1').split(',').map(Number)
  const page = first + Math.floor(Math.random() * (last - first + 1))
  return { ...request, path: request.path.replace(/pageNum=\d+/, `pageNum=${page}`) }
}

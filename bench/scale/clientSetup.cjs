// autocannon's client set-up in its worker threads: each connection is a different signed-in
// account of BENCH_SCALE_ACCOUNTS (the sessions bench/scale.ts writes: "bench-session-" + id),
// threads starting at different accounts so that no two connections share one.
'use strict'
const process = require('node:process')
const { threadId } = require('node:worker_threads')

const accounts = (process.env.BENCH_SCALE_ACCOUNTS ?? '').split(',').filter(Boolean)
let next = threadId * 1009

module.exports = function setupClient(client) {
  const accountId = accounts[next++ % accounts.length]
  client.setHeaders({ 'token': `bench-session-${accountId}`, 'content-type': 'application/json' })
}

// autocannon's client set-up in its worker threads: each connection is a different signed-in
// account of BENCH_SCALE_ACCOUNTS (the sessions bench/scale.ts writes: "bench-session-" + id).
// Thread k of a case (thread ids go on counting from case to case) starts at account
// k × BENCH_SCALE_PER_THREAD, so no two connections share an account while there are enough.
'use strict'
const process = require('node:process')
const { threadId } = require('node:worker_threads')

const accounts = (process.env.BENCH_SCALE_ACCOUNTS ?? '').split(',').filter(Boolean)
const threads = Number(process.env.BENCH_SCALE_THREADS ?? 1)
const perThread = Number(process.env.BENCH_SCALE_PER_THREAD ?? 0)
let next = ((threadId - 1) % threads) * perThread

module.exports = function setupClient(client) {
  const accountId = accounts[next++ % accounts.length]
  client.setHeaders({ 'token': `bench-session-${accountId}`, 'content-type': 'application/json' })
}

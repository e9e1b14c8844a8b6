// The job worker's entry. A worker thread starts from JavaScript; the job code
// is TypeScript, loaded through the same loader the service runs under.
import { register } from 'tsx/esm/api'

register()
import('./worker.ts').catch((error) => {
  throw error
})

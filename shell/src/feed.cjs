// The feed lives in a fixed directory under the update base address. Plain CommonJS so the packaging
// config and the running shell share this one function and cannot disagree.
const UPDATE_FEED_DIRECTORY = 'desktop/'

/**
 * The generic feed address, or null when the base is missing or not http(s).
 * @param {string} base
 * @returns {string | null} the feed address
 */
function updateFeedUrl(base) {
  let parsed
  try {
    parsed = new URL(base.endsWith('/') ? base : `${base}/`)
  }
  catch {
    return null
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    return null
  return new URL(UPDATE_FEED_DIRECTORY, parsed).href
}

module.exports = { UPDATE_FEED_DIRECTORY, updateFeedUrl }

// autocannon's answer check in its worker threads: the envelope's code, not only the HTTP status,
// says whether the call worked.
'use strict'
module.exports = function verifyBody(text) {
  return text.startsWith('{"code":200,')
}

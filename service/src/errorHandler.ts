/*
 * Turns errors thrown while handling requests into answers the client can show.
 * `installErrorHandler` tries the most specific kind first: refusals with their own message, then
 * schema failures worded by `validationMessage`, then known error codes, then other 4xx errors,
 * and last a general message. `installPlainErrors` answers in plain text with a real HTTP status
 * instead, and also handles unknown addresses.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { CODE_REFUSED, CODE_SESSION_REFUSED, MSG_SESSION_REFUSED, MSG_UNEXPECTED, Refusal, SessionRefused } from './errors'

/**
 * Keyed by the bare field name, wherever it sits in the request; a field not listed is shown as 参数
 * followed by its name.
 */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  username: '手机号',
  password: '密码',
  confirmPassword: '确认密码',
  code: '验证码',
  type: '验证码类型',
  inviteCode: '邀请码',
  nickname: '姓名',
  personName: '姓名',
  callName: '称呼',
  relationship: '关系',
  title: '标题',
  avatar: '头像',
  content: '内容',
  accountId: '账号',
  coinType: '类型',
  pageNum: '页码',
  pageSize: '每页条数',
}

/**
 * Keyed by the `fault` parameter of a failed `text` check; a fault not listed gets the general
 * format message.
 */
const TEXT_FAULTS: Record<string, (label: string) => string> = {
  unreadable: label => `${label}包含无法识别的字符，请重新输入`,
  control: label => `${label}不能包含控制字符`,
  line: label => `${label}不能包含换行、控制字符或文字方向控制符`,
  invisible: label => `${label}须包含可见的文字`,
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A clear Chinese sentence for the first schema failure. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue)
    return '请求参数有误'
  // A missing field has no path of its own, so its name comes from the parameters. Otherwise the
  // last part of the path counts: "/products/0/quantity" gives "quantity". An empty path, the
  // request as a whole, gives "" and the label 请求内容.
  const field = issue.keyword === 'required'
    ? String(issue.params.missingProperty ?? '')
    : issue.instancePath.split('/').filter(Boolean).pop() ?? ''
  const label = FIELD_LABELS[field] ?? (field ? `参数${field}` : '请求内容')
  const limit = issue.params.limit
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      // A minimum of 1 fails only on empty text, so the message asks for the field instead of
      // naming a length.
      return limit === 1 ? `请填写${label}` : `${label}不能少于${limit}个字符`
    case 'maxLength':
      return `${label}不能超过${limit}个字符`
    case 'minimum':
    case 'maximum':
      return `${label}超出允许范围`
    case 'text':
      return TEXT_FAULTS[String(issue.params.fault)]?.(label) ?? `${label}格式不正确`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${label}取值不正确`
    default:
      return `${label}格式不正确`
  }
}

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大，请选择10MB以内的图片',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '上传内容格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
}

/**
 * One place turns every failure of the `/api` scope into the envelope, always
 * with HTTP 200 (the client counts any other status as a broken connection).
 * Details stay in the server log; bad input is logged at info level only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200)
    // Tested ahead of `Refusal`, so a refused session keeps its own code if an error matches both.
    if (error instanceof SessionRefused)
      return reply.send({ code: CODE_SESSION_REFUSED, msg: MSG_SESSION_REFUSED })
    if (error instanceof Refusal)
      return reply.send({ code: CODE_REFUSED, msg: error.message })
    // Must come before the status check below: Fastify gives schema failures status 400, and they
    // would lose the message that names the field.
    if (error.validation) {
      request.log.info({ validation: error.validation, context: error.validationContext }, 'request refused by schema')
      return reply.send({ code: CODE_REFUSED, msg: validationMessage(error.validation as ValidationIssue[]) })
    }
    const known = error.code ? MESSAGES_BY_CODE[error.code] : undefined
    if (known) {
      request.log.info({ code: error.code }, 'request refused')
      return reply.send({ code: CODE_REFUSED, msg: known })
    }
    // The caller sent something malformed (JSON syntax, a multipart body the
    // parser cannot read…): its fault, not the service's.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'malformed request')
      return reply.send({ code: CODE_REFUSED, msg: '请求格式不正确' })
    }
    // The error's own message goes to the log alone; the caller gets a fixed text.
    request.log.error({ err: error }, 'unexpected error')
    return reply.send({ code: CODE_REFUSED, msg: MSG_UNEXPECTED })
  })
}

/**
 * Outside `/api` (stored files, the client's own files) failures answer plain
 * HTTP statuses; an unknown `/api` address still answers the envelope.
 */
export function installPlainErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A missing status or one outside 400 to 599 becomes 500, so an error is never answered with,
    // say, 200 or 302.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500)
      request.log.error({ err: error }, 'unexpected error')
    else
      request.log.info({ err: error }, 'request refused')
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? '服务暂时不可用' : '请求有误')
  })

  app.setNotFoundHandler((request, reply) => {
    // `request.url` includes the query string, hence the "/api?" form; a bare "/api" prefix test
    // would also catch addresses such as "/apis".
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?'))
      return reply.code(200).send({ code: CODE_REFUSED, msg: '请求的接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}

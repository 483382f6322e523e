import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure, oauthError } from './envelope'
import { unsafePath } from './paths'

// One place that turns bad input into a clear answer in the server's envelope:
// schema refusals, unreadable bodies, bodies too large, unknown paths. Nothing
// of a parser's or a handler's own text reaches the caller.

/** Route config: `api_error_code` for a refused field, by its path in the body (`{ '/dateOfBirth': 1001 }`). */
export type InputCodes = Record<string, number>

declare module 'fastify' {
  interface FastifyContextConfig {
    inputCodes?: InputCodes
    /** The route answers in the OAuth2 error shape rather than the envelope. */
    oauth?: boolean
  }
}

const FIXED: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Empty JSON body'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Bad content length'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type'],
  FST_ERR_CTP_INVALID_TYPE: [415, 'Unsupported content type'],
  FST_REQ_FILE_TOO_LARGE: [413, 'File is too large'],
  FST_PARTS_LIMIT: [413, 'Too many parts'],
  FST_FILES_LIMIT: [413, 'Too many files'],
  FST_FIELDS_LIMIT: [413, 'Too many fields'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Expected a multipart form'],
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string, apiErrorCode?: number) {
  if (request.routeOptions.config?.oauth) return reply.code(status).send(oauthError('invalid_request', message))
  return reply.code(status).send(failure(status, message, apiErrorCode))
}

/** Installs the error and not-found answers and the path check on a server. */
export function answerBadInput(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const first = error.validation[0]
      const code = error.validationContext === 'body' ? request.routeOptions.config?.inputCodes?.[first?.instancePath ?? ''] : undefined
      return refuse(request, reply, 400, error.message.slice(0, 200), code)
    }
    const fixed = error.code ? FIXED[error.code] : undefined
    if (fixed) return refuse(request, reply, fixed[0], fixed[1])
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return refuse(request, reply, status, 'Bad request')
    request.log.error(error)
    return reply.code(500).send(failure(500, 'Internal server error'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(404, 'Not found')))
  // Before any route is looked at: the router would resolve dot segments itself.
  app.addHook('onRequest', async (request, reply) => {
    if (unsafePath(request.raw.url ?? '')) return reply.code(400).send(failure(400, 'Bad path'))
  })
}

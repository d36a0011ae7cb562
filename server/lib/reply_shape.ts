import type { FastifyError, FastifyInstance } from 'fastify';
import { fail, Refusal } from './envelope';

// Framework and plugin errors a client can cause, in the app's words.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度无效',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用表单上传文件',
  FST_PROTO_VIOLATION: '请求数据格式错误',
};

/**
 * Every reply is the envelope: refusals thrown by handlers, bodies the parsers refuse and
 * anything unforeseen. Must be installed before any route or plugin, as scopes copy it.
 */
export function installReplyShape(app: FastifyInstance) {
  // JSON is the only body the API reads (uploads add multipart); plain text gets 415.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(fail(err.message, err.code));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg =
        CLIENT_ERRORS[err.code] ??
        (status === 413 ? '请求数据过大' : status === 415 ? '不支持的请求数据类型' : '请求无效');
      return reply.code(status).send(fail(msg, status));
    }
    req.log.error(err);
    console.error(`[server] ${req.method} ${req.routeOptions.url ?? req.url} failed:`, err);
    return reply.code(500).send(fail('服务器开小差了，请稍后再试', 500));
  });
}

/*
 * Registers the HTTP routes that carry the app's calls to the endpoint tables. A POST path picks
 * the endpoint; the body is then parsed, the token resolved, the login requirement checked, the
 * parameters validated and the handler run, in that order. Expected refusals become envelopes
 * inside the route, while other errors go on to the error handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, Services } from '../services/context.ts';
import { AppError, FAULT_MESSAGE } from '../services/errors.ts';
import { authenticate } from '../services/tokens.ts';
import { bookEndpoints } from './book.ts';
import { diaryEndpoints } from './diary.ts';
import { JsonText, ok, wellFormedTexts, type Endpoint, type Envelope } from './endpoint.ts';
import { publicEndpoints } from './public.ts';
import { userEndpoints } from './user.ts';

export const BODY_LIMIT = 1024 * 1024;

/**
 * On a duplicate path the table spread later wins.
 */
export const endpoints: Record<string, Endpoint> = {
  ...userEndpoints,
  ...diaryEndpoints,
  ...bookEndpoints,
  ...publicEndpoints,
};

const refuse = (code: number, msg: string): Envelope => ({ code, msg, data: null });

const HAS_CHINESE = /[\u4e00-\u9fff]/;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A body that is neither buffer nor string is read as empty text, which JSON.parse rejects. The
 * param key must exist but may be null; the endpoint's own schema judges its value.
 */
function parseBody(raw: unknown): { param: unknown } {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : typeof raw === 'string' ? raw : '';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AppError('参数错误');
  }
  if (!isPlainObject(body) || !('param' in body)) throw new AppError('参数错误');
  if ('client' in body && body.client !== null && !isPlainObject(body.client)) throw new AppError('参数错误');
  return { param: body.param };
}

export function callerOf(request: FastifyRequest): Caller {
  return { ip: request.ip, origin: `${request.protocol}://${request.host}` };
}

/**
 * The API: POST /client/<endpoint> with {"client", "param"} and the "token" header. Every
 * answer, refusals included, is an envelope with HTTP status 200, since the app takes any
 * other status for a transport failure.
 */
export function clientRoutes(app: FastifyInstance, s: Services): void {
  // With the built-in parsers gone, a body of any content type arrives as raw bytes, so parseBody
  // alone decides what malformed JSON gets.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error, request, reply) => {
    // An error without a status counts as 500 and is logged; one below 500, such as 413 for a body
    // over BODY_LIMIT, is answered without logging.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'unexpected fault');
      return reply.code(200).send(refuse(400, FAULT_MESSAGE));
    }
    return reply.code(200).send(refuse(400, status === 413 ? '请求内容过大' : '参数错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(refuse(400, '接口不存在')));

  // Only POST reaches an endpoint; any other method still gets an envelope, never a bare 404.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: () => Promise.resolve(refuse(400, '接口不存在')),
  });
  app.post('/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    // The own-property check keeps a path such as "constructor" from finding something inherited
    // from Object.prototype.
    const ep = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!ep) return refuse(400, '接口不存在');
    try {
      const { param } = parseBody(request.body);
      const caller = callerOf(request);
      const header = request.headers.token;
      const userId = typeof header === 'string' ? await authenticate(s, header) : undefined;
      // Comes before validation, so a caller without a login gets 401 even when the parameters are
      // wrong too. Where no login is needed, an unresolved token does not stop the call.
      if (ep.isLoginNeeded && !userId) return refuse(401, '需要登陆');
      caller.userId = userId;
      if (typeof header === 'string') caller.token = header;
      const parsed = ep.param.safeParse(wellFormedTexts(param));
      if (!parsed.success) {
        const message = parsed.error.issues[0]?.message ?? '';
        return refuse(400, HAS_CHINESE.test(message) ? message : '参数错误');
      }
      const data = await ep.handle(s, caller, parsed.data);
      if (data instanceof JsonText && data.etag !== undefined) {
        // Set before the comparison so that the 304 carries the tag as well.
        reply.header('etag', data.etag);
        // Only a client that keeps the answer and says so gets 304; the app's POSTs are never cached.
        if (request.headers['if-none-match'] === data.etag) return reply.code(304).send();
      }
      if (data instanceof JsonText) return reply.type('application/json; charset=utf-8').send(data.answer);
      const answer = ok(data);
      if (!ep.answer) return answer;
      // The schema describes the whole envelope, not only its data, because the serializer
      // receives the result of ok().
      return reply
        .type('application/json; charset=utf-8')
        .serializer(reply.compileSerializationSchema(ep.answer))
        .send(answer);
    } catch (error) {
      if (error instanceof AppError) return refuse(error.code, error.message);
      throw error;
    }
  });
}

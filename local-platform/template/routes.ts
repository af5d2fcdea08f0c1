// The template sign-in stack's own API: user-name and WeChat sign-in behind a slider puzzle,
// its own Bearer tokens, the user record and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { answerError, fail, input, ok, logRequest, type PlatformContext } from '../context.ts'
import { body, noInput, text } from '../schemas.ts'
import { answerWithFault, faultFor } from '../faults.ts'
import { TEMPLATE_PREFIX } from '../paths.ts'
import { decryptPassword, verifyPassword } from '../passwords.ts'
import { TEMPLATE_DEMO_USER, type TemplateUser } from './seed.ts'
import { PUZZLE, PUZZLE_TOLERANCE, createTemplateState, newPuzzle, newSecret, puzzlePicture, type TemplateState } from './store.ts'

const EXPIRED = fail('登录状态已过期', 401)

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Template routes answering without a template token. */
    templatePublic?: boolean
  }
  interface FastifyRequest {
    templateUser?: TemplateUser
  }
}

function bearer(request: FastifyRequest): string {
  const header = String(request.headers.authorization ?? '')
  return header.startsWith('Bearer ') ? header.slice(7) : ''
}

/** Seconds a template token lasts, as its reply says. */
const TOKEN_SECONDS = 720 * 60

function issueToken(state: TemplateState, user: TemplateUser, now: number) {
  const token = newSecret()
  state.tokens.set(token, { userId: user.id, expiresAt: now + TOKEN_SECONDS * 1000 })
  return ok({ access_token: token, expires_in: TOKEN_SECONDS })
}

function apiRoutes(api: FastifyInstance, ctx: PlatformContext, state: TemplateState): void {
  // Before the schema check, as on the API: a request without a token is told to sign in.
  api.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = logRequest(ctx, request)
    // Keyed by the whole path: the template base is not the API's.
    const fault = faultFor(ctx, entry.path)
    // nullitems only reshapes the route's own reply; everything else answers instead of it.
    if (fault && answerWithFault(ctx, fault, request, reply)) return reply
    if (request.is404 || request.routeOptions.config.templatePublic) return
    const token = bearer(request)
    const issued = state.tokens.get(token)
    const live = issued !== undefined && ctx.now() < issued.expiresAt
    if (issued && !live) state.tokens.delete(token)
    const user = live ? state.users.find((u) => u.id === issued.userId) : undefined
    if (!user) return reply.send(EXPIRED)
    request.templateUser = user
  })
  api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
  api.setErrorHandler(answerError)

  const open = { config: { templatePublic: true } }
  const openWith = (schema: object) => ({ ...open, schema })

  api.get('/captcha/get', openWith(noInput), async () => {
    const puzzle = newPuzzle(state)
    return ok({ token: puzzle.token, y: puzzle.y, width: PUZZLE.width, height: PUZZLE.height, block: PUZZLE.block, originalImageBase64: puzzlePicture(puzzle) })
  })

  api.post('/captcha/check', openWith(body({ token: text(64), x: { type: ['number', 'string', 'null'], maxLength: 32 } })), async (request) => {
    const { token, x } = input(request)
    const puzzle = state.puzzles.get(String(token ?? ''))
    // One try per puzzle: a refused answer needs a new picture.
    state.puzzles.delete(String(token ?? ''))
    if (!puzzle) return fail('验证码已失效，请重新获取')
    if (typeof x !== 'number' || Math.abs(x - puzzle.x) > PUZZLE_TOLERANCE) return fail('验证失败')
    const captchaVerification = newSecret()
    state.verifications.add(captchaVerification)
    return ok({ captchaVerification })
  })

  api.post('/auth/login', openWith(body({ username: text(64), password: text(1024), code: text(128), uuid: text(64) })), async (request) => {
    const { username, password, code } = input(request)
    // The verification is spent whatever the password turns out to be.
    if (typeof code !== 'string' || !state.verifications.delete(code)) return fail('验证码错误')
    const plain = decryptPassword(password)
    if (plain === null) return fail('密码未加密')
    const user = state.users.find((u) => u.username === username)
    // Unknown user and wrong password read the same, so names cannot be probed.
    if (!user || !verifyPassword(plain, user.passwordHash)) return fail('用户不存在/密码错误')
    return issueToken(state, user, ctx.now())
  })

  api.post('/auth/login/wx', openWith(body({ code: text(256), encryptedData: text(8192), iv: text(64) })), async (request) => {
    const { code, encryptedData, iv } = input(request)
    if (typeof code !== 'string' || !code || typeof encryptedData !== 'string' || !encryptedData || typeof iv !== 'string' || !iv) {
      return fail('微信登录参数不全')
    }
    const user = state.users.find((u) => u.wx)
    if (!user) return fail('微信用户不存在')
    return issueToken(state, user, ctx.now())
  })

  api.post('/user/user/info', { schema: noInput }, async (request) => {
    const user = request.templateUser!
    return ok({ userId: user.id, userName: user.username, nickName: user.nickName })
  })

  api.delete('/auth/logout', { schema: noInput }, async (request) => {
    state.tokens.delete(bearer(request))
    return ok(null)
  })
}

/** Registers the template API under its base and its test control under /__local/template. */
export async function registerTemplate(app: FastifyInstance, ctx: PlatformContext): Promise<TemplateState> {
  const state = createTemplateState()
  ctx.afterReset.push(() => Object.assign(state, createTemplateState()))
  await app.register(async (api) => apiRoutes(api, ctx, state), { prefix: TEMPLATE_PREFIX })
  await app.register(
    async (control) => {
      // The last puzzle's gap, so a test can slide the block into it.
      control.get('/captcha', async () => (state.lastPuzzle ? ok({ token: state.lastPuzzle.token, x: state.lastPuzzle.x, y: state.lastPuzzle.y }) : fail('还没有拼图', 404)))
    },
    { prefix: '/__local/template' },
  )
  return state
}

export const templateBannerLine = `  模板登录账号: ${TEMPLATE_DEMO_USER.username} / ${TEMPLATE_DEMO_USER.password}`

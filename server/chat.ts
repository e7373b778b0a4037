// Customer-service chat over a WebSocket at /chat (protocol in docs/chat-protocol.md). The service
// side is an automatic assistant: every user text is stored and answered at once.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { userByToken, type UserRow } from './auth.ts'
import type { AppContext } from './routes/types.ts'
import { pageOrFirst } from './parse.ts'

export const CHAT_PATH = '/chat'
export const HISTORY_PAGE_SIZE = 20
export const MAX_TEXT_LENGTH = 300
/** Close code for a connection without a valid sign-in. */
export const CLOSE_UNAUTHORIZED = 4001
const AUTH_TIMEOUT_MS = 10_000

export const NOTICE = '在线客服服务时间：每天 8:00-20:00，非服务时间留言将在上班后尽快回复。'
export const GREETING = '您好，我是岫禾劳务在线客服，请问有什么可以帮您？'

const REPLIES: [RegExp, string][] = [
  [/密码|登录|登陆|验证码|注册/, '登录或密码问题：在登录页选择“密码登录”后点击“忘记密码”，用注册手机号获取验证码即可重设密码；收不到验证码请确认手机号正确，60秒后可重新获取。'],
  [/记工|记账|账本|考勤|工资|借支|结算/, '记工记账问题：在“勤记账”中先创建项目，再点击“记工”或“记账”选择日期和工友即可；统计、考勤表和未结工资都在记账首页可以查看。'],
  [/招工|招人|发布|审核/, '招工问题：在“招人才”中点击发布招工，填写工种、地点和工资后提交，审核通过后工友即可看到并联系您。'],
  [/找工作|工作|岗位|名片/, '找工作问题：在“找工作”中可以按工种、地区和筛选条件查看岗位，完善“我的名片”后，老板也能主动联系您。'],
  [/实名|认证|企业/, '认证问题：在“我的”中进入实名认证或企业认证，按提示上传证件照片，识别成功后提交即可。'],
  [/投诉|举报|骗|虚假/, '已收到您的反馈。请在岗位详情页点击“投诉”并选择原因，我们会尽快核实处理，感谢您帮助维护平台秩序。'],
]
const DEFAULT_REPLY = '您的问题已收到，客服人员会尽快为您解答。您也可以在“我的-帮助中心”查看常见问题。'

export function cannedReply(text: string): string {
  for (const [pattern, reply] of REPLIES) if (pattern.test(text)) return reply
  return DEFAULT_REPLY
}

interface MessageRow {
  id: number
  sender: 'user' | 'service'
  type: string
  content: string
  createtime: number
}

function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
}

export interface ChatServer {
  close(): void
}

export function attachChat(server: Server, app: AppContext): ChatServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 })

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== CHAT_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)

  const store = (userId: number, sender: 'user' | 'service', content: string): MessageRow => {
    const createtime = Math.floor(app.now() / 1000)
    const id = Number(
      app.db
        .prepare('INSERT INTO chat_messages (user_id, sender, type, content, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(userId, sender, 'text', content, createtime).lastInsertRowid,
    )
    return { id, sender, type: 'text', content, createtime }
  }

  wss.on('connection', (ws: WebSocket) => {
    let user: UserRow | null = null
    let token = ''
    const authTimer = setTimeout(() => {
      if (!user) {
        send(ws, { type: 'error', msg: '请先登录' })
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
      }
    }, AUTH_TIMEOUT_MS)
    authTimer.unref()
    ws.on('close', () => clearTimeout(authTimer))
    ws.on('error', () => ws.terminate())

    // Texts (and frames of any kind) accepted on this connection in the current minute.
    let rate = { since: 0, texts: 0, frames: 0 }
    const within = (kind: 'texts' | 'frames', limit: number): boolean => {
      const now = app.now()
      if (now - rate.since >= 60_000) rate = { since: now, texts: 0, frames: 0 }
      if (rate[kind] >= limit) return false
      rate[kind]++
      return true
    }
    const textAllowed = () => within('texts', app.config('CHAT_MESSAGES_PER_MINUTE', 20))

    ws.on('message', (raw, isBinary) => {
      if (!within('frames', app.config('CHAT_FRAMES_PER_MINUTE', 120))) {
        send(ws, { type: 'error', msg: '发送过于频繁，请稍后再试' })
        return
      }
      // One faulty frame answers an error frame; it never takes the server down.
      try {
        onFrame(raw, isBinary)
      } catch (e) {
        app.log(`chat frame failed: ${(e as Error)?.stack ?? e}`)
        send(ws, { type: 'error', msg: '服务器繁忙，请稍后再试' })
      }
    })

    const onFrame = (raw: RawData, isBinary: boolean): void => {
      let frame: Record<string, unknown>
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(raw.toString())
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
        frame = parsed as Record<string, unknown>
      } catch {
        send(ws, { type: 'error', msg: '消息格式错误' })
        return
      }

      if (frame.type === 'ping') {
        send(ws, { type: 'pong' })
        return
      }

      if (frame.type === 'auth') {
        const frameToken = typeof frame.token === 'string' ? frame.token : ''
        const found = frameToken ? userByToken(app.db, frameToken, app.now()) : null
        if (!found) {
          send(ws, { type: 'error', msg: '登录已失效，请重新登录' })
          ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
          return
        }
        user = found
        token = frameToken
        clearTimeout(authTimer)
        send(ws, { type: 'notice', content: NOTICE })
        // The greeting opens every visit and is not part of the stored conversation.
        send(ws, { type: 'text', from: 'service', id: 0, content: GREETING, createtime: Math.floor(app.now() / 1000) })
        return
      }

      if (!user) {
        send(ws, { type: 'error', msg: '请先登录' })
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      // A sign-out or a password reset ends the connections of the token as well.
      user = userByToken(app.db, token, app.now())
      if (!user) {
        send(ws, { type: 'error', msg: '登录已失效，请重新登录' })
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }

      if (frame.type === 'history') {
        const page = pageOrFirst(frame.page)
        const rows = app.db
          .prepare(
            'SELECT id, sender, type, content, createtime FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
          )
          .all(user.id, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE) as MessageRow[]
        send(ws, {
          type: 'history',
          page,
          list: rows.reverse().map((r) => ({ id: r.id, from: r.sender, type: r.type, content: r.content, createtime: r.createtime })),
        })
        return
      }

      if (frame.type === 'text') {
        const content = typeof frame.content === 'string' ? frame.content.trim() : ''
        if (!content) {
          send(ws, { type: 'error', msg: '消息不能为空' })
          return
        }
        if ([...content].length > MAX_TEXT_LENGTH) {
          send(ws, { type: 'error', msg: `消息不能超过${MAX_TEXT_LENGTH}个字` })
          return
        }
        if (!textAllowed()) {
          send(ws, { type: 'error', msg: '发送过于频繁，请稍后再试' })
          return
        }
        const [own, reply] = app.db.transaction(() => [store(user!.id, 'user', content), store(user!.id, 'service', cannedReply(content))])()
        // The sender learns the id of its own message, so that a history page
        // holding it is not shown twice.
        send(ws, { type: 'ack', cid: Number.isSafeInteger(frame.cid) ? frame.cid : null, id: own.id, createtime: own.createtime })
        send(ws, { type: 'text', from: 'service', id: reply.id, content: reply.content, createtime: reply.createtime })
        return
      }

      send(ws, { type: 'error', msg: '不支持的消息类型' })
    }
  })

  return {
    close() {
      server.off('upgrade', onUpgrade)
      for (const client of wss.clients) client.terminate()
      wss.close()
    },
  }
}

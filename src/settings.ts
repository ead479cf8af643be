// Every server base and configured value. Hosts are chosen at deployment: each value may be
// replaced at build time by its VITE_ variable. A value that starts with "@origin" names the
// origin that serves the app (the stand-in serves everything from one origin).
import { DEFAULT_BOUND_CARD_FILLER } from '@/domain/boundCard'

export interface Point { latitude: number; longitude: number }
export interface ServedCity { name: string; centre: Point }

export interface Settings {
  restBase: string
  fileBase: string
  audioBase: string
  versionBase: string
  payWechatUrl: string
  payAlipayUrl: string
  chatBase: string
  chatSocketBase: string
  docBase: string
  contractBase: string
  imageStore: string
  articleUrls: [string, string]
  mapTiles: string
  cities: ServedCity[]
  defaultMapPoint: Point
  serviceTel: string
  /** the pay-sign service's test address, for the payment test page */
  payTestBase: string
  payTestOrderNo: string
  /** the payment reference a group sign-up sends */
  groupPayoderId: string
  /** stands for the SMS code and bind order id of a card the payment partner holds already */
  boundCardFiller: string
}

type Env = Record<string, string | undefined>

function onOrigin(value: string, socket = false): string {
  if (!value.startsWith('@origin') || typeof location === 'undefined') return value
  const origin = socket ? location.origin.replace(/^http/, 'ws') : location.origin
  return origin + value.slice('@origin'.length)
}

export function makeSettings(env: Env): Settings {
  const pick = (name: string, fallback: string, socket = false) => onOrigin(env[name] || fallback, socket)
  const articles = (env.VITE_ARTICLE_URLS || '').split(',').map((s) => s.trim()).filter(Boolean)
  return {
    restBase: pick('VITE_REST_BASE', 'http://127.0.0.1:8080/rest'),
    fileBase: pick('VITE_FILE_BASE', 'http://127.0.0.1:8080/'),
    audioBase: pick('VITE_AUDIO_BASE', 'http://127.0.0.1:8080'),
    versionBase: pick('VITE_VERSION_BASE', 'http://127.0.0.1:8080/rest'),
    payWechatUrl: pick('VITE_PAY_WECHAT_URL', 'http://127.0.0.1/rest/wechat/pay'),
    payAlipayUrl: pick('VITE_PAY_ALIPAY_URL', 'http://127.0.0.1:8080/rest/zfb/pay'),
    chatBase: pick('VITE_CHAT_BASE', 'https://127.0.0.1'),
    chatSocketBase: pick('VITE_CHAT_SOCKET_BASE', 'ws://127.0.0.1:6001', true),
    docBase: pick('VITE_DOC_BASE', 'http://127.0.0.1'),
    contractBase: pick('VITE_CONTRACT_BASE', 'http://127.0.0.1:8080'),
    imageStore: pick('VITE_IMAGE_STORE', 'http://127.0.0.1:9000'),
    articleUrls: articles.length === 2
      ? [onOrigin(articles[0]), onOrigin(articles[1])]
      : [onOrigin('http://127.0.0.1/articles/exam-process.html'), onOrigin('http://127.0.0.1/articles/answer-tips.html')],
    mapTiles: pick('VITE_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    cities: [
      { name: '昆明市', centre: { latitude: 25.015266, longitude: 102.722201 } },
      { name: '长沙市', centre: { latitude: 28.228272, longitude: 112.938888 } },
    ],
    defaultMapPoint: { latitude: 25.040609, longitude: 102.712251 },
    serviceTel: env.VITE_SERVICE_TEL || '4008765100',
    payTestBase: pick('VITE_PAY_TEST_BASE', 'http://127.0.0.1:8080/paytest'),
    payTestOrderNo: env.VITE_PAY_TEST_ORDER_NO || 'LYTEST0001',
    groupPayoderId: env.VITE_GROUP_PAYODER_ID || '68025aphzt',
    boundCardFiller: env.VITE_BOUND_CARD_FILLER || DEFAULT_BOUND_CARD_FILLER,
  }
}

export const settings: Settings = makeSettings(import.meta.env as unknown as Env)

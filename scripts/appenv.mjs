// Build-time settings that point every base at the stand-in serving the app on the same origin.
export const standInEnv = {
  VITE_REST_BASE: '@origin/rest',
  VITE_FILE_BASE: '@origin/',
  VITE_AUDIO_BASE: '@origin',
  VITE_VERSION_BASE: '@origin/version/rest',
  VITE_PAY_WECHAT_URL: '@origin/rest/wechat/pay',
  VITE_PAY_ALIPAY_URL: '@origin/rest/zfb/pay',
  VITE_PAY_TEST_BASE: '@origin/paytest',
  VITE_CHAT_BASE: '@origin/chat',
  VITE_CHAT_SOCKET_BASE: '@origin/chat-socket',
  VITE_DOC_BASE: '@origin',
  VITE_CONTRACT_BASE: '@origin',
  VITE_IMAGE_STORE: '@origin/image-store',
  VITE_ARTICLE_URLS: '@origin/articles/exam-process.html,@origin/articles/answer-tips.html',
  VITE_MAP_TILES: '@origin/tiles/{z}/{x}/{y}.png',
}

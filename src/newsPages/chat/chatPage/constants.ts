// Texts, sizes and timings of the chat mock-up.

export const MockChatTexts = {
  botHello: 'hello，请问我有什么可以帮助你的吗？',
  userHello: '你好呀我想问你一件事',
  time: '昨天19:40',
  placeholder: '输入内容',
  blank: '不能发送空白消息',
} as const

/** The text box takes at most this many characters. */
export const MOCK_TEXT_MAX = 300
/** The action panel's height, rpx. */
export const MOCK_PANEL_RPX = 450
/** The keyboard's reported height less this, px. */
export const MOCK_KEYBOARD_OFFSET_PX = 30
export const MOCK_BAR_MEASURE_MS = 10
export const MOCK_SCROLL_MEASURE_MS = 15

// The car-credit quota form: its checks, the drawn quota and the count up to it.

export interface CreditForm { name: string; tel: string; address: string; credit: string; xueli: string; room: string }

export const EDUCATION_LEVELS = ['本科', '博士', '硕士', '大专', '中专', '高中', '初中及以下'] as const

/** The toast of the first failing check, or null when the form passes. Blanks count as filled. */
export function formProblem(f: CreditForm): string | null {
  if (f.name === '') return '请输入您的姓名'
  if (f.tel.length !== 11) return '请输入您正确的电话号码'
  if (f.address === '') return '请输入您的地址'
  if (f.credit === '') return '请输入您的信用卡额度'
  return null
}

/** A whole number from min to max, both included, each equally likely. */
export function getRandomIntInclusive(min: number, max: number, random: () => number = Math.random): number {
  const lo = Math.ceil(min)
  const hi = Math.floor(max)
  return Math.floor(random() * (hi - lo + 1)) + lo
}

/** 100000 to 300000 in steps of 10000. */
export const drawQuota = (random: () => number = Math.random) => getRandomIntInclusive(10, 30, random) * 10000

export const QUOTA_STEP = 5000

export interface FrameClock { request(cb: () => void): number; cancel(id: number): void }

const browserFrames: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
}

/**
 * Counts from `start` towards `target`, one step per display frame, the first at once; every step
 * is written, the last is the target itself. Returns the stop of the count.
 */
export function countUp(start: number, target: number, write: (value: number) => void, frames: FrameClock = browserFrames): () => void {
  let value = start
  let pending: number | null = null
  const step = () => {
    pending = null
    value += QUOTA_STEP
    if (value >= target) {
      write(target)
      return
    }
    write(value)
    pending = frames.request(step)
  }
  step()
  return () => {
    if (pending !== null) frames.cancel(pending)
    pending = null
  }
}

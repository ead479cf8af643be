import { rest } from '@/api/rest'
import type { Ops } from '@/api/ops'
import { platform } from '@/platform'
import { appInfo } from '@/runtime/app'
import { settings } from '@/settings'

export type VersionInfo = Ops['ComAppVerCheck']['data']

/** `ComAppVerCheck` at a base; its data are read whatever the reply code, null without a reply. */
export async function fetchVersionInfo(base: string): Promise<Partial<VersionInfo> | null> {
  const reply = await rest('ComAppVerCheck', { AppOS: '0' }, { base })
  const data = reply.ok ? reply.data : reply.kind === 'refused' ? reply.data : null
  return data && typeof data === 'object' ? (data as Partial<VersionInfo>) : null
}

// The automatic version check, run once 5000 ms after start. The server may name an older
// release on purpose, so any other version text raises the dialog.
export async function autoVersionCheck(): Promise<void> {
  const info = await fetchVersionInfo(settings.versionBase)
  if (!info || typeof info.vernum !== 'string' || !info.vernum || info.vernum === appInfo.version) return
  const answer = await platform().ui.modal({
    title: '版本更新提示', content: '请下载最新版本，解锁更多功能！', confirmText: '更新', cancelText: '暂不更新',
  })
  if (answer.confirm) platform().browser.open(String(info.filePath ?? ''))
}

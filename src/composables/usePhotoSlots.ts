import { onUnmounted, reactive } from 'vue'
import { mediaUrl, uploadPhoto, type UploadType } from '@/api/upload'
import { photoTooLarge, PHOTO_TOO_LARGE } from '@/domain/photo'
import { asText } from '@/domain/profileForm'
import { platform } from '@/platform'
import type { PickedImage } from '@/platform/images'
import { log } from '@/runtime/log'

/**
 * The photo tiles of a form: what each shows ('' for its placeholder), the stored picture it was
 * prefilled with, and the picked picture to upload. A tile still on its stored picture goes back as
 * "null"; an empty stored key is no picture at all.
 */
export function usePhotoSlots<S extends string>(slots: readonly S[], source: string) {
  const tiles = reactive(Object.fromEntries(slots.map((s) => [s, '']))) as Record<S, string>
  const stored = Object.fromEntries(slots.map((s) => [s, ''])) as Record<S, string>
  const picked = Object.fromEntries(slots.map((s) => [s, null])) as Record<S, PickedImage | null>

  onUnmounted(() => { for (const s of slots) picked[s]?.release() })

  function prefill(slot: S, key: unknown) {
    const k = asText(key)
    if (k === '') return
    stored[slot] = mediaUrl(k)
    // a photo picked before the prefill answered stays
    if (!picked[slot]) tiles[slot] = stored[slot]
  }

  async function choose(slot: S) {
    const img = await platform().images.pick()
    if (!img) return
    if (photoTooLarge(img.size)) {
      img.release()
      platform().ui.toast({ title: PHOTO_TOO_LARGE, duration: 1200 })
      return
    }
    picked[slot]?.release()
    picked[slot] = img
    tiles[slot] = img.url
  }

  /** The key to send: "null" for the stored picture, the upload's key for a picked one, null when the upload failed. */
  async function keyOf(slot: S, Type: UploadType, UserId: string): Promise<string | null> {
    const img = picked[slot]
    if (!img || tiles[slot] === stored[slot]) return 'null'
    const r = await uploadPhoto(img.file, { UserId, Type, Exts: 'qqq' })
    if (!r.ok) { log(source, 'photo upload failed', Type); return null }
    return r.key
  }

  return { tiles, prefill, choose, keyOf }
}

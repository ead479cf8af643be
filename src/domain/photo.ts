// The photo rule of the upload forms: the size in KiB, rounded to two decimals, then cut to its
// whole number, may not exceed 500, so 500.99 KiB passes and 501 KiB is refused.

export const PHOTO_LIMIT_KIB = 500
export const PHOTO_TOO_LARGE = '上传的图片不能大于500K'

export function photoTooLarge(bytes: number): boolean {
  const kib = Math.round((bytes / 1024) * 100) / 100
  return Math.trunc(kib) > PHOTO_LIMIT_KIB
}

/** What an uploaded photo is, the form field `Type` of the upload. */
export type UploadType = 'certZ' | 'certF' | 'bankZ' | 'appHead' | `examKM${0 | 1 | 2 | 3 | 4 | 5}`

export const UPLOAD_TYPES: readonly UploadType[] = ['certZ', 'certF', 'bankZ', 'appHead', 'examKM0', 'examKM1', 'examKM2', 'examKM3', 'examKM4', 'examKM5']

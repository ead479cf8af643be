// Picking one picture from the phone's camera or album.

export interface PickedImage {
  /** the picture's bytes, to upload */
  file: Blob
  /** its size in bytes */
  size: number
  /** an address an <img> shows it by, until released */
  url: string
  /** frees the address; call it once the picture is replaced or its page closes */
  release(): void
}

export interface Images {
  /** One picture the user chose, or null when the choice was cancelled. */
  pick(): Promise<PickedImage | null>
}

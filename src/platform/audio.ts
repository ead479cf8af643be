// Audio playback for the voices of the answering tips.

export interface PlaybackError { message: string; code: number }

export interface AudioPlayer {
  /** a new source stops what played; the same source again keeps the position */
  setSource(url: string): void
  play(): void
  pause(): void
  onEnded(handler: () => void): void
  onError(handler: (e: PlaybackError) => void): void
  /** releases the player; it plays nothing afterwards */
  destroy(): void
}

export interface Audio {
  createPlayer(): AudioPlayer
}

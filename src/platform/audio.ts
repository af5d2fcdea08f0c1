// Background audio: one player for the whole app, with the system's media controls showing what
// plays (Media Session metadata on the web).

export interface BackgroundAudioOptions {
  src: string
  title: string
  singer: string
  coverImgUrl?: string
}

export interface AudioService {
  /** Plays `src` in place of whatever plays; `onEnded` runs once when it has played through. */
  playBackground(options: BackgroundAudioOptions, onEnded?: () => void): void
  /** Stops and forgets the current sound. */
  stop(): void
}

/** What the system's media controls show: the playing sound, or nothing. */
export interface MediaControls {
  show(options: BackgroundAudioOptions): void
  clear(): void
}

/** The browser's Media Session. */
export const browserMediaControls: MediaControls = {
  show(options) {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!session || typeof MediaMetadata === 'undefined') return
    session.metadata = new MediaMetadata({
      title: options.title,
      artist: options.singer,
      artwork: options.coverImgUrl ? [{ src: options.coverImgUrl }] : [],
    })
    session.playbackState = 'playing'
  },
  clear() {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!session) return
    session.metadata = null
    session.playbackState = 'none'
  },
}

export function createWebAudio(controls: MediaControls = browserMediaControls): AudioService {
  let element: HTMLAudioElement | null = null
  let ended: (() => void) | null = null

  const service: AudioService = {
    playBackground(options, onEnded) {
      element ??= document.createElement('audio')
      const audio = element
      audio.onended = () => {
        const run = ended
        ended = null
        run?.()
      }
      ended = onEnded ?? null
      audio.src = options.src
      controls.show(options)
      // A browser that refuses to play without a gesture only costs the sound.
      void Promise.resolve(audio.play()).catch((e) => console.warn('[audio] play refused', e))
    },
    stop() {
      ended = null
      if (element) {
        element.pause()
        element.removeAttribute('src')
        element.load()
      }
      controls.clear()
    },
  }
  return service
}

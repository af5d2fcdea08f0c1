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

export function createWebAudio(): AudioService {
  let element: HTMLAudioElement | null = null
  let ended: (() => void) | null = null

  const media = (): MediaSession | undefined => (typeof navigator !== 'undefined' ? navigator.mediaSession : undefined)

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
      const session = media()
      if (session && typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({
          title: options.title,
          artist: options.singer,
          artwork: options.coverImgUrl ? [{ src: options.coverImgUrl }] : [],
        })
      }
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
      const session = media()
      if (session) session.metadata = null
    },
  }
  return service
}

/*
 * Runs the same background-audio checks over two services: one with the browser's media controls,
 * one with the shell's media session plugin. Each harness first spies on `document.createElement`
 * and then builds its service, so the audio element the service makes is caught and its end can be
 * played by hand. What the controls show is read from a stubbed `navigator.mediaSession` or from
 * the recorded plugin calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMediaControls, createWebAudio, type AudioService, type BackgroundAudioOptions } from '../audio'
import { createFakePlugins } from '@/test-support/fake-plugins'
import { createNativeServices } from './index'

const ring: BackgroundAudioOptions = { src: '/static/shopMsg.mp3', title: '你有新的订单', singer: '暂无' }

interface AudioHarness {
  audio: AudioService
  /** What the system's media controls show: the title and artist, or null. */
  shown(): { title?: string; artist?: string } | null
  /** The sound plays through. */
  end(): void
}

/**
 * The element is looked up late, through the returned function, because the service may make it
 * only when a sound starts; until then the function gives null.
 */
const element = () => {
  let made: HTMLAudioElement | null = null
  // Taken before the spy goes in, or the mock would call itself without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const el = create(tag)
    if (tag === 'audio') {
      made = el as HTMLAudioElement
      made.play = async () => {}
      made.load = () => {}
    }
    return el
  })
  return () => made!
}

function webHarness(): AudioHarness {
  class Metadata {
    constructor(init: { title: string; artist: string }) {
      Object.assign(this, init)
    }
  }
  const session = { metadata: null as { title?: string; artist?: string } | null, playbackState: 'none' }
  vi.stubGlobal('MediaMetadata', Metadata)
  // A spread copies own properties only, and browsers define `userAgent` on the prototype, so it
  // is named again.
  vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, mediaSession: session })
  const audioElement = element()
  const audio = createWebAudio(browserMediaControls)
  return { audio, shown: () => (session.metadata ? { title: session.metadata.title, artist: session.metadata.artist } : null), end: () => audioElement().onended?.(new Event('ended')) }
}

function nativeHarness(): AudioHarness {
  const fake = createFakePlugins()
  const audioElement = element()
  const { audio } = createNativeServices(fake.plugins)
  return {
    audio: audio!,
    shown: () => {
      // Stopping sends only the state 'none' and leaves the last metadata in the call record, so
      // the state has to decide whether a title counts as shown.
      const state = (fake.calledWith('mediaSession.setPlaybackState').at(-1) as { playbackState: string } | undefined)?.playbackState
      const meta = fake.calledWith('mediaSession.setMetadata').at(-1) as { title: string; artist: string } | undefined
      return state === 'playing' && meta ? { title: meta.title, artist: meta.artist } : null
    },
    end: () => audioElement().onended?.(new Event('ended')),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe.each([
  ['web', webHarness],
  ['native', nativeHarness],
])('background audio (%s)', (_name, make) => {
  it("shows the ring's title in the system's media controls while it plays", () => {
    const h = make()
    h.audio.playBackground(ring)
    expect(h.shown()).toEqual({ title: '你有新的订单', artist: '暂无' })
    h.audio.stop()
    expect(h.shown()).toBeNull()
  })

  it('runs the end callback once when the sound has played through', () => {
    const h = make()
    const ended = vi.fn()
    h.audio.playBackground(ring, ended)
    h.end()
    h.end()
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('forgets the end callback of a sound that was stopped', () => {
    const h = make()
    const ended = vi.fn()
    h.audio.playBackground(ring, ended)
    h.audio.stop()
    h.end()
    expect(ended).not.toHaveBeenCalled()
  })
})

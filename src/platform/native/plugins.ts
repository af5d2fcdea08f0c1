// The shell's plugins as the native services use them: only the calls they make, so a test can
// stand a recording fake in for each one.

/* eslint-disable @typescript-eslint/no-explicit-any -- plugin events carry the plugins' own records */
export interface Listening {
  addListener(event: string, listener: (event: any) => void): Promise<{ remove(): Promise<void> }>
}

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface NativePlugins {
  /** "android" or "ios". */
  os: string
  push: Listening & {
    checkPermissions(): Promise<{ receive: Permission }>
    requestPermissions(): Promise<{ receive: Permission }>
    register(): Promise<void>
  }
  localNotifications: Listening & {
    schedule(options: { notifications: Array<{ id: number; title: string; body: string; extra?: unknown }> }): Promise<unknown>
  }
  badge: { set(options: { count: number }): Promise<void>; clear(): Promise<void> }
  /** Our own plugin in the Android project. */
  notificationSettings: {
    areNotificationsEnabled(): Promise<{ enabled: boolean }>
    openAppNotificationSettings(options: { packageName: string }): Promise<void>
  }
  app: Listening
  device: { getInfo(): Promise<{ model: string }> }
  orientation: { lock(options: { orientation: any }): Promise<void> }
  keyboard: Listening
  splash: { hide(): Promise<void> }
  appLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> }
  camera: {
    getPhoto(options: Record<string, unknown>): Promise<{ webPath?: string; format: string }>
    pickImages(options: Record<string, unknown>): Promise<{ photos: Array<{ webPath: string; format: string }> }>
  }
  clipboard: { write(options: { string: string }): Promise<void> }
  geolocation: {
    checkPermissions(): Promise<{ location: Permission }>
    requestPermissions(): Promise<{ location: Permission }>
    getCurrentPosition(options?: Record<string, unknown>): Promise<{ coords: { latitude: number; longitude: number } }>
  }
  media: {
    savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
    /** Android: where albums are kept; an album's identifier is its path. */
    getAlbumsPath(): Promise<{ path: string }>
    createAlbum(options: { name: string }): Promise<void>
  }
  scanner: Listening & {
    requestPermissions(): Promise<{ camera: Permission }>
    startScan(options?: Record<string, unknown>): Promise<void>
    stopScan(): Promise<void>
    removeAllListeners(): Promise<void>
  }
  filesystem: {
    writeFile(options: { path: string; data: string; directory: any; recursive?: boolean }): Promise<{ uri: string }>
    appendFile(options: { path: string; data: string; directory: any }): Promise<void>
    readFile(options: { path: string; directory?: any }): Promise<{ data: string | Blob }>
    deleteFile(options: { path: string; directory?: any }): Promise<void>
    rmdir(options: { path: string; directory: any; recursive?: boolean }): Promise<void>
    readdir(options: { path: string; directory: any }): Promise<{ files: Array<{ name: string }> }>
    getUri(options: { path: string; directory: any }): Promise<{ uri: string }>
  }
  fileOpener: { openFile(options: { path: string; mimeType?: string }): Promise<void> }
  /** Which web files the shell serves (Capacitor's own). */
  webView: {
    setServerBasePath(options: { path: string }): Promise<void>
    getServerBasePath(): Promise<{ path: string }>
    persistServerBasePath(): Promise<void>
  }
  mediaSession: {
    setMetadata(options: { title?: string; artist?: string; artwork?: Array<{ src: string }> }): Promise<void>
    setPlaybackState(options: { playbackState: 'none' | 'paused' | 'playing' }): Promise<void>
  }
  /** A local file's address the web view can load (Capacitor's convertFileSrc). */
  fileSrc(path: string): string
}

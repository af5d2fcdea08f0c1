// The package facts of the phone app. The Capacitor configuration, the generated Android and iOS
// projects and the running app all take them from here; `npm run check:native` fails when a
// generated project says otherwise. No imports: the Capacitor CLI loads this file on its own.

export const appPackage = {
  name: 'Tovrel商家版',
  /** The Android package name and the iOS bundle identifier. */
  appId: 'com.tovrel.merchant',
  versionName: '2.0.12',
  versionCode: 2012,
  platforms: ['android', 'ios'] as const,
  nativeFeatures: ['Geolocation', 'Maps', 'Camera', 'Barcode', 'Push', 'VideoPlayer'] as const,
  orientation: 'portrait-primary',
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' },
  splashUntilFirstRender: true,
  inlineVideo: true,
  darkMode: false,
  /** The new-order ring, also an app resource so the system can play it as a notification sound. */
  ringResource: 'shopMsg.mp3',
} as const

/** What the phone asks the merchant to allow, and why (iOS shows the text in its prompt). */
export const nativePermissions = {
  android: [
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ],
  iosUsage: {
    NSCameraUsageDescription: '用于拍摄商品、门头和证件照片，以及扫描打印机二维码',
    NSPhotoLibraryUsageDescription: '用于从相册选择商品、门头和证件照片',
    NSPhotoLibraryAddUsageDescription: '用于把店铺推广码保存到相册',
    NSLocationWhenInUseUsageDescription: '用于获取店铺位置和在聊天中发送位置',
  },
  /** Background modes of the iOS app: the new-order ring keeps playing with the screen locked. */
  iosBackgroundModes: ['audio', 'remote-notification'],
} as const

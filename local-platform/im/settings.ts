// The IM service's own settings; the app's settings must carry the same values.

const env = (name: string, fallback: string) => {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

/** The password the platform gives every merchant's IM account. */
export const IM_SHARED_PASSWORD = env('IM_SHARED_PASSWORD', 'tovrel-im-demo')
/** Organisation name, "#", application name. */
export const IM_APP_KEY = env('IM_APP_KEY', '1100000000000000#tovr')

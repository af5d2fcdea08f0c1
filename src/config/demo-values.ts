// The local platform's demo values: the app's defaults, so a build with no settings talks to it.
// A build for a real platform must replace every one of them (the build refuses otherwise).

/** The API base of the local platform, on the app's own origin. */
export const LOCAL_API_BASE = '/prod-api'

/** Public half of the local platform's demo key pair; its private half is in the repository. */
export const DEMO_RSA_PUBLIC_KEY = 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAwJM30Y5k88ujGihS+zhalWJoTKyIjTW+TsRSjiIlBMAAbqR4GvF9TOTZD01dxS9+H/Z+KMW7bl7YR8LlSQ4hgaNR0JyFkApXCsSqIEeGmjPL0eiZGQeCIPXycyh4CTCQlocObGhWGus/2qEvaIAjxokdTDcShALdkM+FprMN6MRvh2INX9rTzMnDUy/abN3AgmZd3sgtpcrOUfjPrGR7zJD246fifonX6N9ttCKW4DECYw2GX180veOJlJV4zNdPbrD18fnaRtKBQE3+2ZmLC8s/PtQpEYKNQLU9vIpl0Zz7PqobFGGdNqa54qwbpEy7cBN9SqShc1R8qaxm/GeGuwIDAQAB'

export const DEMO_IM_PASSWORD = 'tovrel-im-demo'

export const DEMO_IM_APPKEY = '1100000000000000#tovr'

// The seed's well-known accounts and ids, for tests and the start banner.
export { DEMO_ACCOUNTS, DEMO_PASSWORD, MERCHANT_IDS, SMS_CODE } from '../accounts/seed.ts'
export { DEMO_SHOP_ID, NEIGHBOUR_SHOP_ID } from '../shop/seed.ts'

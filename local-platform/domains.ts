// The registry: one line per domain folder. The key names the domain's part of the state.
import { accounts } from './accounts/routes.ts'
import { control } from './control/routes.ts'
import { files } from './files/routes.ts'
import { finance } from './finance/routes.ts'
import { goods } from './goods/routes.ts'
import { takeRequests } from './goods/take-requests.ts'
import { im } from './im/routes.ts'
import { notices } from './notices/routes.ts'
import { onboarding } from './onboarding/routes.ts'
import { orders } from './orders/routes.ts'
import { printers } from './printers/routes.ts'
import { reviews } from './orders/reviews.ts'
import { shopDashboard } from './shop-dashboard/routes.ts'
import { shop } from './shop/routes.ts'
import { update } from './update/routes.ts'

export const domains = {
  accounts,
  update,
  files,
  shop,
  goods,
  onboarding,
  takeRequests,
  orders,
  reviews,
  printers,
  finance,
  shopDashboard,
  im,
  notices,
  control,
}

type Domains = typeof domains
type WithState = { [K in keyof Domains]: Domains[K] extends { seed: () => unknown } ? K : never }[keyof Domains]

/** Each domain's state under its name. */
export type PlatformState = { [K in WithState]: Domains[K] extends { seed: () => infer S } ? S : never }

/** A fresh platform state; every call builds new objects, so a reset forgets every change. */
export function createState(): PlatformState {
  const state: Record<string, unknown> = {}
  for (const [name, domain] of Object.entries(domains)) if ('seed' in domain) state[name] = domain.seed()
  return state as PlatformState
}

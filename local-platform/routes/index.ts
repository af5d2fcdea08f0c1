import type { Routes } from '../context.ts'
import { authRoutes } from './auth.ts'
import { controlRoutes } from './control.ts'
import { fileRoutes } from './file.ts'
import { goodsShopRoutes } from './goods-shop.ts'
import { goodsRoutes } from '../goods/routes.ts'
import { orderControlRoutes, orderRoutes } from '../orders/routes.ts'
import { resourceRoutes } from './resource.ts'
import { systemRoutes } from './system.ts'
import { imRoutes } from '../im/routes.ts'
import { shopDashboardRoutes } from '../shop-dashboard/routes.ts'

/** API routes by prefix under /prod-api. Several files may share a service prefix. */
export const apiRoutes: [prefix: string, routes: Routes][] = [
  ['/auth', authRoutes],
  ['/resource', resourceRoutes],
  ['/system', systemRoutes],
  ['/goods', goodsShopRoutes],
  ['/goods', goodsRoutes],
  ['/order', orderRoutes],
  ['', fileRoutes],
  ['', shopDashboardRoutes],
]

/** Routes under /__local: switches for tests and demos, device channels. */
export const localRoutes: Routes[] = [controlRoutes, orderControlRoutes, imRoutes]

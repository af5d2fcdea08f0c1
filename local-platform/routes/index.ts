import type { Routes } from '../context.ts'
import { authRoutes } from './auth.ts'
import { fileRoutes } from './file.ts'
import { goodsShopRoutes } from './goods-shop.ts'
import { resourceRoutes } from './resource.ts'
import { systemRoutes } from './system.ts'

/** API routes by prefix under /prod-api. Several files may share a service prefix. */
export const apiRoutes: [prefix: string, routes: Routes][] = [
  ['/auth', authRoutes],
  ['/resource', resourceRoutes],
  ['/system', systemRoutes],
  ['/goods', goodsShopRoutes],
  ['', fileRoutes],
]

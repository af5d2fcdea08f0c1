import { merchantOf, ok, type Routes } from '../context.ts'

export const systemRoutes: Routes = (app) => {
  app.get('/pc/business/info', async (request) => ok(merchantOf(request).info))

  // The update check: this platform never offers a newer version.
  app.get('/renew/getRenew', { config: { public: true } }, async () => ok(null))
}

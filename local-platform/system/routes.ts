import { defineDomain, ok, type Routes } from '../context.ts'

const renewRoutes: Routes = (app) => {
  // The update check: this platform never offers a newer version.
  app.get('/renew/getRenew', { config: { public: true } }, async () => ok(null))
}

/** The system service's app-wide answers. */
export const system = defineDomain({ api: [['/system', renewRoutes]] })

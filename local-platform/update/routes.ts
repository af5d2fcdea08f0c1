import { defineDomain, fail, ok, type Routes } from '../context.ts'
import { query, record, text } from '../schemas.ts'
import { UPDATE_OFFERS, packageBody, seedUpdate, type UpdateOffer } from './seed.ts'

const PACKAGE_PATH = '/renew/package/'

/** The update service's answer for an offer; `null` when there is nothing new. */
function answer(offer: UpdateOffer, platform: string, url: string) {
  switch (offer) {
    case 'none':
      return null
    case 'whole':
      return { hasPartUpdate: 0, quietly: 0, isCancel: '0', platform, updateLog: '新版本：订单提醒更及时，修复若干问题。', downloadUrl: url, partUpdateUrl: '' }
    case 'resource':
      return { hasPartUpdate: 1, quietly: 0, isCancel: '0', platform, updateLog: '资源更新：页面细节优化。', downloadUrl: '', partUpdateUrl: url }
    case 'silent':
      return { hasPartUpdate: 1, quietly: 1, isCancel: '0', platform, updateLog: '', downloadUrl: '', partUpdateUrl: url }
    case 'obligatory':
      return { hasPartUpdate: 1, quietly: 0, isCancel: '1', platform, updateLog: '', downloadUrl: '', partUpdateUrl: url }
  }
}

/** The update service, on the system prefix. */
const updateRoutes: Routes = (app, ctx) => {
  app.get('/renew/getRenew', { config: { public: true }, schema: query({ platform: text(16), version: text(32), os: text(16) }) }, async (request) => {
    const { update } = ctx.state
    const { platform } = request.query as { platform?: string }
    const file = update.broken ? 'missing.wgt' : `tovrel-${update.version}.${update.offer === 'whole' ? 'apk' : 'wgt'}`
    const offer = answer(update.offer, String(platform ?? ''), `/prod-api/system${PACKAGE_PATH}${file}`)
    return ok(offer && { ...offer, size: packageBody().length })
  })

  app.get(`${PACKAGE_PATH}:file`, { config: { public: true }, schema: { params: record({ file: text(64) }) } }, async (request, reply) => {
    const { update } = ctx.state
    const { file } = request.params as { file: string }
    if (!/^tovrel-\d+\.\d+\.\d+\.(apk|wgt)$/.test(file) || update.offer === 'none') return reply.code(404).send(fail('文件不存在', 404))
    // Once the whole package has gone out the app is on the new version: nothing more to offer.
    reply.raw.once('finish', () => {
      update.offer = 'none'
    })
    return reply.type('application/octet-stream').header('content-length', packageBody().length).send(packageBody())
  })
}

/** `POST /__local/update {offer, broken?}`: what the update service offers from now on. */
const updateControlRoutes: Routes = (app, ctx) => {
  app.post('/update', async (request) => {
    const { offer, broken } = (request.body ?? {}) as { offer?: unknown; broken?: unknown }
    if (!UPDATE_OFFERS.includes(offer as UpdateOffer)) return fail(`offer 可选 ${UPDATE_OFFERS.join(', ')}`)
    ctx.state.update.offer = offer as UpdateOffer
    ctx.state.update.broken = broken === true
    return ok(ctx.state.update)
  })
}

/** The update service: what it offers, the package it serves, and the switch for tests and demos. */
export const update = defineDomain({ seed: seedUpdate, api: [['/system', updateRoutes]], local: updateControlRoutes })

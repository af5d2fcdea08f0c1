/*
 * Keeps the printers of all shops in one shared list and lets a merchant read and change only
 * those of their own shop. A request passes its schema first, then the handler finds the caller's
 * shop, looks the printer up within it, and only then changes the list in place. Each refusal
 * returns before anything is stored. The auto-accept switch reads the same list, so a printer must
 * be bound before it turns on.
 */
import { defineDomain, fail, input, merchantOf, ok, ownedShop, type Routes } from '../context.ts'
import { shopOfMerchant } from '../shop/store.ts'
import { seedPrinters, type Printer } from './seed.ts'
import { printerOfShop, printersOf } from './store.ts'
import { body, filled, id, query, text } from '../schemas.ts'

/**
 * Takes the number 0 of a new record as well as an id sent as digits. The lookup compares ids as
 * texts, so 2 and "2" find the same printer.
 */
const PRINTER_ID = { anyOf: [{ type: 'integer', minimum: 0 }, id] } as const

// The app sends the record back whole; fields of no printer are dropped, not kept.
const printerBody = (required: string[] = []) =>
  body(
    {
      id: PRINTER_ID,
      shopId: id,
      name: filled(50),
      sn: filled(50),
      identificationCode: text(50),
      brand: { type: 'integer', enum: [1, 2] },
      type: { type: 'integer', enum: [1, 2] },
    },
    ['shopId', 'name', 'sn', 'brand', 'type', ...required],
    { only: true },
  )

const mine = { config: { owner: 'shop', refusal: '无权操作其他店铺的打印机' } } as const

const printerRoutes: Routes = (app, { state }) => {
  // Looks through the printers of all shops, so a serial number is bound once on the whole
  // platform. `except` is compared by identity and must be the stored object, not a copy.
  const taken = (sn: string, except?: Printer) => state.printers.list.some((p) => p.sn === sn && p !== except)

  app.get('/printer/shopprinterlist', { ...mine, schema: query({ shopId: id }, ['shopId']) }, async (request) =>
    ok(printersOf(state, ownedShop(request).id).map((p) => ({ ...p }))),
  )

  // Names no shop: the printer must be one of the caller's own.
  app.get('/printer/getPrinterbyId', { schema: query({ id }, ['id']) }, async (request) => {
    // A merchant without a shop gets the same answer as one asking for an unknown printer or
    // another shop's.
    const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
    const printer = shop && printerOfShop(state, shop.id, input(request).id)
    return printer ? ok({ ...printer }) : fail('打印机不存在')
  })

  app.post('/printer/add', { ...mine, schema: printerBody() }, async (request) => {
    const sent = request.body as Printer
    if (taken(sent.sn)) return fail('该打印机已被绑定')
    // The spread comes first so that the server's id and shop win over the sent ones. `nextId`
    // only grows, so the id of an unbound printer is not given out again, and an add refused above
    // uses none up.
    const printer: Printer = { ...sent, id: state.printers.nextId++, shopId: ownedShop(request).id }
    state.printers.list.push(printer)
    return ok(null, '新增成功')
  })

  app.post('/printer/update', { ...mine, schema: printerBody(['id']) }, async (request) => {
    const sent = request.body as Printer
    // Looked up before the serial number is checked, so a printer of another shop is reported as
    // not existing.
    const printer = printerOfShop(state, ownedShop(request).id, sent.id)
    if (!printer) return fail('打印机不存在')
    if (taken(sent.sn, printer)) return fail('该打印机已被绑定')
    // The id and the shop stay the server's.
    Object.assign(printer, { ...sent, id: printer.id, shopId: printer.shopId })
    return ok(null, '修改成功')
  })

  app.delete('/printer/delete', { ...mine, schema: body({ id: PRINTER_ID, shopId: id }, ['id', 'shopId']) }, async (request) => {
    const printer = printerOfShop(state, ownedShop(request).id, (request.body as Printer).id)
    if (!printer) return fail('打印机不存在')
    // `printer` is the list's own element, so `indexOf` finds it.
    state.printers.list.splice(state.printers.list.indexOf(printer), 1)
    return ok(null, '解绑成功')
  })

  // Auto-accept prints every accepted order, so it needs a printer first.
  app.post(
    '/app/shopInfo/autoMaticStatement',
    { schema: body({ id, automaticStatement: { type: 'integer', enum: [1] } }, ['id', 'automaticStatement']) },
    async (request) => {
      const shop = shopOfMerchant(state.shop, merchantOf(request).info.id)
      if (!shop || shop.id !== String((request.body as { id: string }).id)) return fail('无权操作其他店铺')
      // Answered as a success whose data is 1, with the switch left as it was; 2 means it is on.
      if (printersOf(state, shop.id).length === 0) return ok(1, '请先添加打印机，再开启自动接单')
      shop.automaticStatement = 1
      return ok(2, '已开启自动接单')
    },
  )
}

/** The shops' cloud printers and the auto-accept switch that prints on them, on the goods service. */
export const printers = defineDomain({ seed: seedPrinters, api: [['/goods', printerRoutes]] })

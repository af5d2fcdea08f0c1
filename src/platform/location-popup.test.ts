/*
 * Opens the real pop-up in the test document and works it as a merchant would, by field events and
 * button clicks, then checks what its promise does. Each test sets up the browser's position
 * before opening, because the pop-up asks for it straight away. The promise is held unawaited
 * while the fields are filled, since it settles only on a valid confirm or a close. The selectors
 * rest on the `location-popup__` classes the pop-up gives its fields, buttons and problem line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LocationCancelled, openLocationPopup } from './location-popup'

afterEach(() => {
  vi.unstubAllGlobals()
  // A pop-up left from one test would be found first by the next test's selectors.
  document.body.innerHTML = ''
})

const input = (field: string) => document.body.querySelector<HTMLInputElement>(`.location-popup__${field} input`)!
/**
 * Setting `value` alone tells the component nothing; the input event carries the text into its
 * form. The wait lets the page be drawn again before the next step.
 */
async function type(field: string, value: string) {
  const el = input(field)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
}
const tap = async (button: 'ok' | 'cancel') => {
  document.body.querySelector<HTMLElement>(`.location-popup__${button}`)!.click()
  await nextTick()
}
const problem = () => document.body.querySelector('.location-popup__problem')!.textContent

/**
 * Without `coords` there is no geolocation at all, so both coordinate fields start empty. With
 * them the answer comes synchronously, inside the `openLocationPopup` call.
 */
function position(coords?: { latitude: number; longitude: number }) {
  const geolocation = coords ? { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords }) } : undefined
  vi.stubGlobal('navigator', { ...navigator, geolocation })
}

describe('the web location picker', () => {
  it('gives the typed place with the browser\'s position when the merchant allows it', async () => {
    position({ latitude: 30.2740841, longitude: 120.1550703 })
    const picking = openLocationPopup()
    await nextTick()
    expect(input('latitude').value).toBe('30.274084')
    expect(input('longitude').value).toBe('120.155070')
    await type('name', ' 老杭州菜馆 ')
    await type('address', '浙江省杭州市西湖区文三路 90 号')
    await tap('ok')
    // The name loses its outer spaces, and the coordinates are numbers read back from the
    // six-decimal field texts, so 120.1550703 ends as 120.15507.
    await expect(picking).resolves.toEqual({ name: '老杭州菜馆', address: '浙江省杭州市西湖区文三路 90 号', latitude: 30.274084, longitude: 120.15507 })
  })

  it('fails with a cancel when the merchant closes it', async () => {
    position()
    const picking = openLocationPopup()
    await nextTick()
    await tap('cancel')
    await expect(picking).rejects.toBeInstanceOf(LocationCancelled)
  })

  // Each row breaks one condition: no address, no latitude, a latitude above 90, a longitude above
  // 180.
  it.each([
    ['', '30.27', '120.15', '请填写地址'],
    ['文三路 90 号', '', '120.15', '请填写正确的经纬度'],
    ['文三路 90 号', '91', '120.15', '请填写正确的经纬度'],
    ['文三路 90 号', '30.27', '181', '请填写正确的经纬度'],
  ])('keeps the picker open for address "%s" at %s, %s', async (address, latitude, longitude, message) => {
    position()
    let settled = false
    // `finally` passes the rejection on, so the cancel at the end can still be checked on this
    // promise.
    const picking = openLocationPopup().finally(() => (settled = true))
    await nextTick()
    await type('address', address)
    await type('latitude', latitude)
    await type('longitude', longitude)
    await tap('ok')
    await Promise.resolve()
    expect(problem()).toBe(message)
    expect(settled).toBe(false)
    // Closing after the failed confirm shows that the picker was still waiting for an answer.
    await tap('cancel')
    await expect(picking).rejects.toBeInstanceOf(LocationCancelled)
  })
})

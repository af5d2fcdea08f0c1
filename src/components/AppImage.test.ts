/*
 * Checks how an image component behaves while a picture is pending, loaded or failed. Each case
 * mounts it with a fixed box and plays the outcome by hand, firing load or error on the img, then
 * reads the markup. A new src has to undo whichever outcome the earlier address had reached.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppImage from './AppImage.vue'

describe('a server picture', () => {
  it('holds its box at the given size while the picture is still on its way, and fetches it lazily', () => {
    const w = mount(AppImage, { props: { src: '/prod-api/files/dish.svg', width: 64, height: 48, radius: 6 } })
    const box = w.element as HTMLElement
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['64px', '48px', '6px'])
    const img = w.find('img')
    expect(img.attributes()).toMatchObject({ src: '/prod-api/files/dish.svg', loading: 'lazy', decoding: 'async', width: '64', height: '48' })
  })

  it.each([
    ['has no address', ''],
    ['is missing on the server', '/prod-api/files/gone.svg'],
  ])('keeps its empty box when the picture %s', async (_, src) => {
    const w = mount(AppImage, { props: { src, width: 64, height: 64 } })
    // With an empty address there is no img to fire on, so the error is triggered just for the
    // address that fails; both cases must end without an img.
    if (src) await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect((w.element as HTMLElement).style.width).toBe('64px')
  })

  it('tries again when it is given another address after a failure', async () => {
    const w = mount(AppImage, { props: { src: '/prod-api/files/gone.svg', width: 64, height: 64 } })
    // The error removes the img, so finding one again after setProps proves that the failure
    // belongs to the old address.
    await w.find('img').trigger('error')
    await w.setProps({ src: '/prod-api/files/dish.svg' })
    expect(w.find('img').attributes('src')).toBe('/prod-api/files/dish.svg')
  })

  it('drops its waiting grey once the picture has come, and shows it again for the next address', async () => {
    const w = mount(AppImage, { props: { src: '/prod-api/files/logo.png', width: 64, height: 64 } })
    expect(w.classes()).not.toContain('app-image--loaded')
    await w.find('img').trigger('load')
    expect(w.classes()).toContain('app-image--loaded')
    await w.setProps({ src: '/prod-api/files/dish.svg' })
    expect(w.classes()).not.toContain('app-image--loaded')
  })
})

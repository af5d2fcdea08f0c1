/*
 * Opens the video page with an address in its query and checks that the player gets it unchanged,
 * with autoplay and controls.
 */
import { expect, it } from 'vitest'
import { navigateTo } from '@/framework'
import { flush, useTestApp, type TestApp } from '@/test-support/app'

const testApp = useTestApp()
let app: TestApp | undefined

it('plays the video of the query at once, with its controls', async () => {
  app = await testApp.start()
  // Encoded because the address has a `?` and `=` of its own, which must stay inside the one `url`
  // parameter.
  await navigateTo('/pages/common/video/video?url=' + encodeURIComponent('/prod-api/files/dish.mp4?v=2'))
  await flush()
  const video = app.wrapper.find('[data-route="/pages/common/video/video"] video')
  expect(video.attributes('src')).toBe('/prod-api/files/dish.mp4?v=2')
  expect(video.attributes()).toHaveProperty('autoplay')
  expect(video.attributes()).toHaveProperty('controls')
})

/*
 * Makes the cropper's picture fail to load and checks that the failure is logged and that
 * confirming still answers, with empty strings.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import AvatarCropper from './AvatarCropper.vue'

describe('AvatarCropper', () => {
  it('a picture that fails to load leaves an empty frame and no unhandled failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(AvatarCropper, { attachTo: document.body })
    // The cropper has to be ready before the source is set, since the test then looks up its inner
    // image element.
    await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy())
    await wrapper.setProps({ src: 'blob:local/broken.png' })
    const picture = wrapper.element.querySelector('cropper-image') as HTMLElement & { $image: HTMLImageElement }
    // The failure is raised by hand, so the test doesn't depend on the DOM trying to load the
    // address.
    picture.$image.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(logged).toHaveBeenCalledWith('[cropper] picture not loaded', expect.any(Error))
    // Confirming then reports the failed crop with an empty result.
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ url: '', base64: '' }])
    wrapper.unmount()
    logged.mockRestore()
  })
})

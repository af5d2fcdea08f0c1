// The web stand-in for the phone's location picker: the merchant types the place, and the
// coordinates come from the browser's position when the merchant allows it.

import { createApp, h, reactive, ref } from 'vue'
import { Button, CellGroup, Field, Popup, type FieldType } from 'vant'
import type { PickedLocation } from './phone'

/** The merchant closed the picker without choosing a place. */
export class LocationCancelled extends Error {
  constructor() {
    super('chooseLocation:fail cancel')
    // Without this the name would be the plain "Error" inherited from the base class.
    this.name = 'LocationCancelled'
  }
}

/**
 * Accepts plain decimals only: "" , "+30", "30." and "1e2" all give null, and so does a value
 * beyond the limit. The limit itself is allowed, so "180" passes for a longitude and "-180.5" does
 * not.
 */
function coordinate(text: string, limit: number): number | null {
  const trimmed = text.trim()
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null
  const value = Number(trimmed)
  return Math.abs(value) <= limit ? value : null
}

export interface Coordinates {
  latitude: number
  longitude: number
}

/**
 * Rejects when the browser has no geolocation, when the merchant refuses and when no position
 * comes within ten seconds.
 */
function browserPosition(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
    navigator.geolocation.getCurrentPosition(({ coords }) => resolve(coords), reject, { timeout: 10000 })
  })
}

/** `position` gives where the phone is (the browser's position on the web). */
export function openLocationPopup(position: () => Promise<Coordinates> = browserPosition): Promise<PickedLocation> {
  // Each call mounts a small Vue app of its own. The promise settles through `finish` alone: with
  // a place on confirm, with `LocationCancelled` on any other way out.
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // The coordinates stay text while edited, so an empty field can be told from a typed 0.
    const form = reactive({ name: '', address: '', latitude: '', longitude: '' })
    const problem = ref('')
    let settled = false

    // Answers at once; the pop-up leaves the page when its closing animation ends.
    function finish(picked: PickedLocation | null) {
      show.value = false
      // A further call, such as a second tap while the pop-up slides away, stops here.
      if (settled) return
      settled = true
      if (picked) resolve(picked)
      else reject(new LocationCancelled())
    }

    // Only fills what the merchant has not typed; a refusal leaves the fields to the merchant.
    position().then(
      (coords) => {
        // Fills both fields or neither, so a typed longitude is never paired with the browser's
        // latitude. Six decimals match the placeholders: 30.2740841 becomes "30.274084".
        if (!form.latitude && !form.longitude) {
          form.latitude = coords.latitude.toFixed(6)
          form.longitude = coords.longitude.toFixed(6)
        }
      },
      () => {},
    )

    // The address is checked before the coordinates, and only one problem shows at a time. A
    // latitude of "95" gives null, so the pop-up stays open with the message; the name may be left
    // empty.
    function confirm() {
      const latitude = coordinate(form.latitude, 90)
      const longitude = coordinate(form.longitude, 180)
      if (!form.address.trim()) problem.value = '请填写地址'
      else if (latitude === null || longitude === null) problem.value = '请填写正确的经纬度'
      else finish({ name: form.name.trim(), address: form.address.trim(), latitude, longitude })
    }

    const field = (key: keyof typeof form, label: string, placeholder: string, type: FieldType = 'text') =>
      h(Field, {
        class: `location-popup__${key}`,
        modelValue: form[key],
        'onUpdate:modelValue': (v: string) => {
          form[key] = v
          // Any edit clears the message; the next confirm checks everything again.
          problem.value = ''
        },
        label,
        placeholder,
        type,
      })

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => {
              // The pop-up asking to close by itself, as on a tap outside it, counts as
              // cancelling.
              if (!v) finish(null)
            },
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            teleport: 'body',
            class: 'location-popup',
            // The pop-up is teleported to the body, outside `host`, so both steps are needed:
            // unmounting takes the pop-up away, and removing `host` takes the empty mount node.
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          () => [
            h('h3', { style: 'margin:16px;font-size:var(--tv-font-title);text-align:center' }, '选择位置'),
            h(CellGroup, { inset: true }, () => [
              field('name', '名称', '请输入地点名称'),
              field('address', '地址', '请输入详细地址'),
              field('longitude', '经度', '如 120.155070', 'number'),
              field('latitude', '纬度', '如 30.274084', 'number'),
            ]),
            h('p', { class: 'location-popup__problem', style: 'min-height:18px;margin:8px 16px;color:var(--van-danger-color);font-size:var(--tv-font-note)' }, problem.value),
            h('div', { style: 'display:flex;gap:12px;padding:0 16px 16px' }, [
              h(Button, { class: 'location-popup__cancel', block: true, onClick: () => finish(null) }, () => '取消'),
              h(Button, { class: 'location-popup__ok', block: true, type: 'primary', onClick: confirm }, () => '确定'),
            ]),
          ],
        ),
    })
    app.mount(host)
  })
}

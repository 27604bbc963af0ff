/*
 * Checks coordinate parsing and the map address as plain functions, and the place chooser through
 * the sheet it renders into the document. The chooser tests keep the promise pending, let Vue
 * render, click, and only then await it; awaiting sooner would hang, since the click settles it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { chooseLocation, mapPageUrl, parseLngLat, setLocationBackend } from './location'

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

// Clears the shared backend, so the next call builds a browser one and reads the fixed position
// setting again.
afterEach(() => setLocationBackend())

describe('location stand-in', () => {
  // A blank half must give null, because Number('') is 0 and '116.39,' would otherwise pass as
  // latitude 0; 200 exceeds the longitude limit of 180.
  it.each([
    ['116.39,39.9', { longitude: 116.39, latitude: 39.9 }],
    [' -73.98 , 40.75 ', { longitude: -73.98, latitude: 40.75 }],
    ['', null],
    ['116.39', null],
    ['116.39,', null],
    ['east,north', null],
    ['200,10', null],
    ['1,2,3', null],
  ])('should read the fixed position when the setting is %j', (text, expected) => {
    expect(parseLngLat(text)).toEqual(expected)
  })

  it('should point the map page at the place when a map is opened', () => {
    expect(mapPageUrl({ latitude: 39.91, longitude: 116.45, name: '国贸' })).toBe('https://www.openstreetmap.org/?mlat=39.91&mlon=116.45#map=17/39.91/116.45')
  })

  it('should offer sample places around the position in the browser and hand back the one tapped', async () => {
    setLocationBackend()
    const chosen = chooseLocation({ latitude: 30.25, longitude: 120.15 })
    await settle()
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="location-choice"]')]
    expect(document.querySelector('[data-test="location-chooser"]')?.textContent).toContain('模拟')
    expect(rows.length).toBeGreaterThan(1)
    rows[1].click()
    const place = await chosen
    expect(place.name).toBe(rows[1].querySelector('.van-cell__title span')?.textContent)
    // Row 1 lies 300 m east: 300 / (111320 × cos 30.25°) ≈ 0.0031 degrees of longitude, latitude
    // unchanged.
    expect(Math.abs(place.latitude - 30.25) + Math.abs(place.longitude - 120.15)).toBeLessThan(0.05)
  })

  it('should reject when the browser chooser is cancelled', async () => {
    setLocationBackend()
    const chosen = chooseLocation({ latitude: 30.25, longitude: 120.15 })
    await settle()
    const cancel = [...document.querySelectorAll<HTMLElement>('[data-test="location-chooser"] .van-button')].at(-1)!
    cancel.click()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})

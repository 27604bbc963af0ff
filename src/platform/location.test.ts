import { describe, expect, it } from 'vitest'
import { mapPageUrl, parseLngLat } from './location'

describe('location stand-in', () => {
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
})

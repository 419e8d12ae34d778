/*
 * Pins down how a trajectory answer of unknown shape becomes a track record, and which records the
 * guard accepts afterwards. The cases feed literal answers to the builder and compare the result,
 * then pass some of the built records on to the guard, so the two have to agree on what is valid.
 * The shared context is only read or spread, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { buildTrackRecord, isTrackRecord, viewType } from './routeTrack'

const context = { selectType: 'back', language: 'zh-Hans', mapKey: 'key-1' }

describe('buildTrackRecord', () => {
  it('takes every field of a full answer', () => {
    const record = buildTrackRecord(
      {
        gotoLatLngList: ['1.40,103.77', '1.39,103.80'],
        returnLatLngList: ['1.35,103.85'],
        plant: { latLng: '1.4370,103.7865' },
        plantName: 'Woodlands Plant',
        returnPlant: { latLng: '1.3,103.9', plantName: 'Tuas Plant' },
        siteAddress: { latLng: '1.35,103.85' },
        siteAddressShowStrAPP: '1 Marina Way',
      },
      context,
    )
    // The whole object is compared, so renamed fields show here: returnLatLngList ends up as
    // backLatLngList. Coordinates become numbers, latitude first, so '1.4370,103.7865' gives lat
    // 1.437.
    expect(record).toEqual({
      gotoPlantLatLng: { lat: 1.437, lng: 103.7865 },
      gotoPlantName: 'Woodlands Plant',
      backPlantLatLng: { lat: 1.3, lng: 103.9 },
      backPlantName: 'Tuas Plant',
      addressReceiveLatLng: { lat: 1.35, lng: 103.85 },
      addressReceiveStr: '1 Marina Way',
      selectType: 'back',
      language: 'zh',
      mapKey: 'key-1',
      gotoLatLngList: [
        { lat: 1.4, lng: 103.77 },
        { lat: 1.39, lng: 103.8 },
      ],
      backLatLngList: [{ lat: 1.35, lng: 103.85 }],
    })
    expect(isTrackRecord(record)).toBe(true)
  })

  // A bad value becomes null, '' or [] depending on its field. An array such as returnPlant: []
  // counts as an empty record, although typeof calls it an object.
  it.each([
    ['absent fields', {}],
    ['empty texts', { plant: { latLng: '' }, plantName: '', returnPlant: { latLng: '', plantName: '' }, siteAddress: { latLng: '' }, siteAddressShowStrAPP: '', gotoLatLngList: [], returnLatLngList: [] }],
    ['null records and lists', { plant: null, returnPlant: null, siteAddress: null, gotoLatLngList: null, returnLatLngList: null }],
    ['wrong types', { plant: 'x', plantName: 5, returnPlant: [], siteAddress: { latLng: 7 }, siteAddressShowStrAPP: {}, gotoLatLngList: 'a,b' }],
    ['no data at all', undefined],
  ])('%s give no points, empty texts and empty lists', (_name, data) => {
    const record = buildTrackRecord(data, { selectType: undefined, language: 'en', mapKey: '' })
    expect(record).toMatchObject({
      gotoPlantLatLng: null,
      gotoPlantName: '',
      backPlantLatLng: null,
      backPlantName: '',
      addressReceiveLatLng: null,
      addressReceiveStr: '',
      selectType: 'all',
      language: 'en',
      gotoLatLngList: [],
      backLatLngList: [],
    })
    expect(isTrackRecord(record)).toBe(true)
  })

  it('drops unreadable samples and keeps the rest in order', () => {
    // Of the seven samples only the first and last survive. '1.5' has no longitude, and 91 lies
    // beyond the 90 degrees a latitude can reach.
    const record = buildTrackRecord({ gotoLatLngList: ['1,103', '', 'x,y', null, '1.5', '91,10', '2,104'] }, context)
    expect(record.gotoLatLngList).toEqual([
      { lat: 1, lng: 103 },
      { lat: 2, lng: 104 },
    ])
  })

  it.each([
    ['goto', 'goto'],
    ['back', 'back'],
    ['all', 'all'],
    [undefined, 'all'],
    ['GOTO', 'all'],
  ])('view type %s reads as %s', (value, expected) => {
    expect(viewType(value)).toBe(expected)
  })

  it('speaks Chinese only for zh-Hans', () => {
    expect(buildTrackRecord({}, { ...context, language: 'zh-Hans' }).language).toBe('zh')
    expect(buildTrackRecord({}, { ...context, language: 'en' }).language).toBe('en')
  })

  it('refuses records that are not track records', () => {
    expect(isTrackRecord(null)).toBe(false)
    // Null is valid for a single point such as the plant, but not inside a list. Spreading a valid
    // record leaves the changed field as the only reason for refusal.
    expect(isTrackRecord({ ...buildTrackRecord({}, context), gotoLatLngList: [null] })).toBe(false)
    expect(isTrackRecord({ ...buildTrackRecord({}, context), language: 'de' })).toBe(false)
  })
})

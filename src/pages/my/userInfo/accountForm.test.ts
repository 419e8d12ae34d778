// A phone west of the server: a date read as a moment and written back in this zone would name
// the day before. Node re-reads the zone when TZ is assigned.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { driverUpdateBody, expiryDateToSend, phoneRowError, photoFailureText } from './accountForm'

describe('expiry date sent back', () => {
  // Noon UTC is 05:00 in Los Angeles, still 30 June, so both timestamps keep their day. Midnight
  // UTC would be 17:00 on 29 June: the ISO row passes only because the written digits are copied.
  // The seconds value has 10 digits and is multiplied by 1000 first.
  it.each([
    ['a date as the server wrote it', '2027-06-30', '2027-06-30'],
    ['a date with a time of day', '2027-06-30 00:00:00', '2027-06-30'],
    ['a date with an ISO time at midnight UTC', '2027-06-30T00:00:00.000Z', '2027-06-30'],
    ['a timestamp in milliseconds, read in the phone zone', Date.UTC(2027, 5, 30, 12), '2027-06-30'],
    ['a timestamp in seconds as text', String(Date.UTC(2027, 5, 30, 12) / 1000), '2027-06-30'],
    ['text that is no date', 'soon', 'soon'],
    ['an absent value', undefined, undefined],
  ])('%s', (_name, value, sent) => {
    expect(expiryDateToSend(value)).toBe(sent)
  })

  // Each result is the next input, so a loss of one day per save would add up to 2027-06-25 after
  // five rounds.
  it('is the same after any number of saves', () => {
    let value: unknown = '2027-06-30'
    for (let i = 0; i < 5; i++) value = expiryDateToSend(value)
    expect(value).toBe('2027-06-30')
  })
})

describe('phone row', () => {
  // Spaces alone count as blank, and so does an undefined code.
  it.each([
    ['+65', '', 'Mobile No. is required.'],
    ['+65', '   ', 'Mobile No. is required.'],
    ['', '81234567', 'Mobile Code is required.'],
    [undefined, '81234567', 'Mobile Code is required.'],
    ['+65', '81234567', null],
  ])('code %j and number %j', (code, number, message) => {
    setLanguage('en')
    expect(phoneRowError(code, number)).toBe(message)
  })

  it('saves the number trimmed, also inside the whole number', () => {
    // Both parts are trimmed before they are joined; otherwise the spaces would end up between
    // code and number in `mobileNo`.
    expect(driverUpdateBody({ mobileCode: '+60', mobileNum: '  123456789 ', expiryDate: '2027-06-30' })).toEqual({
      mobileNo: '+60123456789',
      mobileCode: '+60',
      mobileNum: '123456789',
      expiryDate: '2027-06-30',
    })
  })
})

describe('photo failure', () => {
  // Only a string or a `msg` is taken as a reason. `errMsg` is ignored, and an empty reason leaves
  // no trailing space.
  it.each([
    [{ code: 500, msg: 'Storage is full' }, 'Update Failed. Storage is full'],
    ['Not an image', 'Update Failed. Not an image'],
    ['', 'Update Failed.'],
    [{ errMsg: 'request:fail timeout' }, 'Update Failed.'],
  ])('%j says %j', (reason, text) => {
    setLanguage('en')
    expect(photoFailureText(reason)).toBe(text)
  })
})

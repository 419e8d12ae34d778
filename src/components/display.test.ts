// The shared display components: copy mark, address lines, date line, call button, map mark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { fakePlatform, type FakePlatform } from '../../tests/fakePlatform'
import { onHomePageProvide, fakeDeviceHelpers, type FakeDeviceHelpers } from '../../tests/fakeDeviceHelpers'
import UniCopyOrder from './uni-copy-order/uni-copy-order.vue'
import UniDeliveryAddress from './uni-delivery-address/uni-delivery-address.vue'
import UniDatePhone from './uni-date-phone/uni-date-phone.vue'
import UniPhoneCall from './uni-phone-call/uni-phone-call.vue'
import UniMapNav from './uni-map-nav/uni-map-nav.vue'
import { mapNavRow } from './uni-current-tasks/rows'

let fake: FakePlatform
let helpers: FakeDeviceHelpers

beforeEach(() => {
  setLanguage('en')
  fake = fakePlatform()
  helpers = fakeDeviceHelpers()
})
afterEach(() => setLanguage('zh-Hans'))

/** A card that opens a page when tapped, holding the component under test. */
function inCard(child: () => ReturnType<typeof h>) {
  let cardTaps = 0
  const Card = defineComponent({ setup: () => () => h('div', { class: 'card', onClick: () => cardTaps++ }, [child()]) })
  const w = mount(Card, { global: { provide: onHomePageProvide(helpers) } })
  return { w, taps: () => cardTaps }
}

describe('uniCopyOrder', () => {
  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
  ])('showOrder %s shows the number: %s, and the mark copies it without reaching the card', async (showOrder, shown) => {
    const { w, taps } = inCard(() => h(UniCopyOrder, { order: 'DO-1&2', ...(showOrder === undefined ? {} : { showOrder }) }))
    expect(w.find('.uni-copy-order__order').exists()).toBe(shown)
    await w.find('.uni-copy-order__copy').trigger('click')
    await flushPromises()
    expect(fake.clipboard.texts).toEqual(['DO-1&2'])
    expect(fake.ui.toastTitles()).toEqual(['Copied Successfully.'])
    expect(taps()).toBe(0)
  })
})

describe('uniDeliveryAddress', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [{ deliveredAddressShow: 'Site A', collectionAddressShow: 'Plant B' }, ['Site A', 'Plant B']],
    [{ deliveredAddressShow: 'Site A', collectionAddressShow: '' }, ['Site A']],
    [{ deliveredAddressShow: 'Site A' }, ['Site A']],
    [{ deliveredAddressShow: 12, collectionAddressShow: 0 }, ['12', '0']],
  ])('%o shows %o', (props, lines) => {
    const w = mount(UniDeliveryAddress, { props })
    expect(w.findAll('.uni-delivery-address__text').map((e) => e.text())).toEqual(lines)
  })
})

describe('uniDatePhone', () => {
  const mountLine = (props: Record<string, unknown>) => mount(UniDatePhone, { props, global: { provide: onHomePageProvide(helpers) } })

  it('shows the date with its clock and time frame, and the left part takes the width without a contact', () => {
    const w = mountLine({ date: '2024/01/01', timeFrame: '09:00-10:00', leftContent: 'extra' })
    expect(w.find('.uni-date-phone__icon').exists()).toBe(true)
    expect(w.find('.uni-date-phone__left').text()).toBe('2024/01/01 09:00-10:00 extra'.replace(/ /g, ''))
    expect(w.find('.uni-date-phone__left').classes()).toContain('uni-date-phone__left--full')
    expect(w.find('.uni-date-phone__right').exists()).toBe(false)
  })

  it('marks an expired product in place of the date', () => {
    const w = mountLine({ date: '2024/01/01', isExpired: true })
    expect(w.find('.uni-date-phone__date').exists()).toBe(false)
    expect(w.find('.uni-date-phone__expired').text()).toBe("The product's lifespan has expired")
  })

  it('without a date shows neither clock nor date', () => {
    const w = mountLine({ leftContent: 'only this', name: 'Tan' })
    expect(w.find('.uni-date-phone__icon').exists()).toBe(false)
    expect(w.find('.uni-date-phone__left').text()).toBe('only this')
  })

  it.each<[Record<string, unknown>, string | null, boolean]>([
    [{ name: 'Tan Ah Kow', phone: '+6591234567' }, 'Tan Ah Kow', true],
    [{ name: 'Tan Ah Kow' }, 'Tan Ah Kow', false],
    [{ phone: '+6591234567' }, null, true],
  ])('contact %o: name %s, call button %s', (props, name, call) => {
    const w = mountLine({ date: '2024/01/01', ...props })
    expect(w.find('.uni-date-phone__left').classes()).not.toContain('uni-date-phone__left--full')
    expect(w.find('.uni-date-phone__name').exists() ? w.find('.uni-date-phone__name').text() : null).toBe(name)
    expect(w.find('.uni-phone-call').exists()).toBe(call)
  })
})

describe('uniPhoneCall', () => {
  it('inside a card that opens a page, places the call and opens nothing', async () => {
    const { w, taps } = inCard(() => h(UniPhoneCall, { phoneNumber: '+6581234567' }))
    await w.find('.uni-phone-call').trigger('click')
    expect(helpers.placeCall).toHaveBeenCalledWith('+6581234567')
    expect(taps()).toBe(0)
    expect(fake.pages.requested()).toEqual([])
  })
})

describe('uniMapNav', () => {
  const item = mapNavRow({
    plant: { latLng: '1.44,103.78' },
    plantName: 'Woodlands & Co',
    siteAddress: { latLng: '1.30,103.70' },
    siteAddressShowStrAPP: 'Blk 5, 100% sure',
    mapNavigationType: '1',
  })

  it('opens the line map with the place record, names arriving URL-encoded, without reaching the card', async () => {
    const { w, taps } = inCard(() => h(UniMapNav, { item }))
    await w.find('.uni-map-nav').trigger('click')
    await flushPromises()
    expect(helpers.locationServiceOn).toHaveBeenCalledWith(true)
    expect(fake.pages.requested()).toEqual([
      {
        op: 'push',
        path: '/pages/lineMap/index',
        query: {
          addressReceiveLatLng: '1.30,103.70',
          addressReceiveStr: 'Blk%205%2C%20100%25%20sure',
          addressShippingLatLng: '1.44,103.78',
          addressShippingStr: 'Woodlands%20%26%20Co',
          taskType: '1',
        },
      },
    ])
    const [call] = fake.pages.requested()
    expect(call.op === 'push' && decodeURIComponent(call.query.addressShippingStr ?? '')).toBe('Woodlands & Co')
    expect(taps()).toBe(0)
  })

  it('with the location service off opens nothing', async () => {
    helpers.serviceOn = false
    const w = mount(UniMapNav, { props: { item }, global: { provide: onHomePageProvide(helpers) } })
    await w.find('.uni-map-nav').trigger('click')
    await flushPromises()
    expect(fake.pages.requested()).toEqual([])
  })

  it('for a return to the plant ("10") asks the card and opens nothing', async () => {
    const w = mount(UniMapNav, { props: { item: { ...item, taskType: '10' } }, global: { provide: onHomePageProvide(helpers) } })
    await w.find('.uni-map-nav').trigger('click')
    await flushPromises()
    expect(w.emitted('returnToPlant')).toHaveLength(1)
    expect(helpers.locationServiceOn).not.toHaveBeenCalled()
    expect(fake.pages.requested()).toEqual([])
  })
})

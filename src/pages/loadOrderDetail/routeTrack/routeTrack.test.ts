/*
 * Follows the route track record from the server's answer into a hidden web view, and checks that
 * the view lives no longer than the page. Each test routes an answer for the track call before
 * mounting, lets promises settle, then reads the view the fake platform holds under
 * ROUTE_TRACK_VIEW. The cases cover closing, a late answer, a view left over and a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { answer, deferred, fakePlatform } from '../../../../tests/fakePlatform'
import type { HttpResult } from '@/platform'
import { mountPage, unmountPages } from '@/pages/login/components/pageHarness'
import { ROUTE_TRACK_VIEW } from '@/utils/routeTrack'
import RouteTrack from './index.vue'

const PATH = '/pages/loadOrderDetail/routeTrack/index'
const TRACK = '/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory'
const answerOf = (site: string) =>
  answer({ code: 200, data: { plant: { latLng: '1.4,103.7' }, plantName: 'P', siteAddress: { latLng: '1.3,103.8' }, siteAddressShowStrAPP: site, gotoLatLngList: ['1.4,103.7', '1.3,103.8'] } })

afterEach(() => {
  unmountPages()
  setLanguage('zh-Hans')
})

describe('route track page', () => {
  it('hands the track record over in the hidden view, then shows the map page; closing the page closes the view', async () => {
    setLanguage('en')
    const fake = fakePlatform()
    fake.http.route(TRACK, answerOf('Site 1'))
    const page = mountPage(RouteTrack, PATH, { id: '1002', selectType: 'back' })
    await flushPromises()
    // The body carries the id alone; selectType stays in the app and reaches the view instead.
    expect(JSON.parse(fake.http.sent(TRACK)[0].body ?? '{}')).toEqual({ loadOrderId: '1002' })
    expect(fake.webviews.hidden.get(ROUTE_TRACK_VIEW)).toMatchObject({ selectType: 'back', language: 'en', addressReceiveStr: 'Site 1', gotoPlantName: 'P' })
    expect(page.wrapper.find('iframe').attributes('src')).toBe('hybrid/html/googleRouteTrack.html')
    page.fire('unload')
    expect(fake.webviews.hasHidden(ROUTE_TRACK_VIEW)).toBe(false)
  })

  it('an answer that arrives after the page closed creates no view', async () => {
    const fake = fakePlatform()
    const late = deferred<HttpResult>()
    // Holds the answer open so that the page can be closed while the call is still under way.
    fake.http.route(TRACK, () => late.promise)
    const page = mountPage(RouteTrack, PATH, { id: '1' })
    await flushPromises()
    page.fire('unload')
    late.resolve(answerOf('Late site'))
    await flushPromises()
    // Without a check for the closed page, the late answer would create a view that no unload hook
    // is left to close.
    expect(fake.webviews.created).toEqual([])
    expect(fake.webviews.hasHidden(ROUTE_TRACK_VIEW)).toBe(false)
  })

  it('replaces a view left by an earlier page with its own record', async () => {
    const fake = fakePlatform()
    fake.webviews.createHidden(ROUTE_TRACK_VIEW, { stale: true })
    fake.http.route(TRACK, answerOf('New site'))
    mountPage(RouteTrack, PATH, { id: '2' })
    await flushPromises()
    // The query has no selectType, so the view gets 'all', and zh-Hans is handed over as 'zh'.
    expect(fake.webviews.hidden.get(ROUTE_TRACK_VIEW)).toMatchObject({ addressReceiveStr: 'New site', selectType: 'all', language: 'zh' })
  })

  it('a failed track call leaves the page empty and creates nothing', async () => {
    const fake = fakePlatform()
    fake.http.route(TRACK, answer({ code: 500, msg: 'no such load order' }))
    const page = mountPage(RouteTrack, PATH, { id: '3' })
    await flushPromises()
    expect(fake.webviews.created).toEqual([])
    expect(page.wrapper.find('iframe').exists()).toBe(false)
  })
})

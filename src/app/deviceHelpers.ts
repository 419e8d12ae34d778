// The device helpers of the task components (components/deviceHelpers.ts), built on the device
// helper modules, the location checks and the driver store. main.ts provides them to the app.

import { API } from '@/api'
import { t } from '@/locales'
import { platform } from '@/platform'
import type { LocationSample } from '@/platform/location/types'
import { useDriverStore } from '@/store/modules/driver'
import { isAccepted } from '@/store/modules/driver/location'
import { androidPhoneCall, getPositionFix } from '@/utils/uniMapFunction'
import { checkOpenGPSServiceByAndroidIOS, getFakeLocationApp } from '@/utils/location'
import type { DeviceHelpers, PositionFix } from '@/components/deviceHelpers'

async function locate(): Promise<PositionFix | null> {
  try {
    return await getPositionFix()
  } catch {
    // The geocoder has told the driver why (location service off, or no fix).
    return null
  }
}

/**
 * One position report: one fix sent at once as a three-field sample. A sample the server did not
 * take is queued for resending; a call that failed outright is not.
 */
async function reportPosition(): Promise<void> {
  const fix = await locate()
  if (!fix || typeof fix.locationLatitude !== 'number' || typeof fix.locationLongitude !== 'number') return
  const driver = useDriverStore()
  const sample: LocationSample = { locationLatitude: fix.locationLatitude, locationLongitude: fix.locationLongitude, locationTime: Date.now() }
  driver.addReportNum()
  let res
  try {
    res = await API.driverHomeApiAutoInTransitReport({ data: { ...sample } })
  } catch {
    return
  }
  if (isAccepted(res.data)) driver.addSuccessReportNum()
  else await driver.queueFailedSample(sample)
}

export function createDeviceHelpers(): DeviceHelpers {
  return {
    placeCall(phoneNumber) {
      const call = platform.os === 'android' ? androidPhoneCall(phoneNumber) : platform.phone.call(phoneNumber)
      call.catch((error: unknown) => console.warn('phone call', error))
    },
    locate,
    getFakeLocationApp,
    locationServiceOn: (prompt) => checkOpenGPSServiceByAndroidIOS(prompt),
    async uninstallApp(packageName) {
      // Only an app the phone says is absent is "not installed": one the driver kept by cancelling
      // the system's dialog, or one the phone cannot tell about, gets no such notice.
      if ((await platform.appRemover.isInstalled(packageName)) === 'missing') {
        platform.ui.showToast({ title: t('driverHome.appNotInstalled'), icon: 'none' })
        return
      }
      await platform.appRemover.uninstall(packageName).catch(() => false)
    },
    reportPosition,
  }
}

// A stand-in for the endpoint catalogue in component tests: every name is a mock that answers
// success with no data until the test says otherwise.
//
//   vi.mock("@/api", async () => ({ API: (await import("../../tests/fakeApi")).fakeApi() }))

import { vi, type Mock } from 'vitest'

export type FakeApi = Record<string, Mock>

const catalogue: FakeApi = {}

/** The one fake catalogue; names appear on first use. */
export function fakeApi(): FakeApi {
  return new Proxy(catalogue, {
    get(target, name: string | symbol) {
      if (typeof name !== 'string') return undefined
      if (name === 'then') return undefined
      target[name] ??= vi.fn(async () => ({ code: 200 }))
      return target[name]
    },
  })
}

/** Every call back to "success, no data", and the call records cleared. */
export function resetFakeApi(): void {
  for (const call of Object.values(catalogue)) call.mockReset().mockImplementation(async () => ({ code: 200 }))
}

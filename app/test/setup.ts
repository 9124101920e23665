// Every test starts with empty local storage and the kit's real edges; fakes are installed per test.
import { afterEach, beforeEach, vi } from 'vitest'
import { setTransport } from '@/kit/request'
import { setUploadTransport } from '@/kit/upload'
import { setDownloadTransport } from '@/kit/download'
import { setUiHost } from '@/kit/ui'
import { setPlatformHost } from '@/kit/system'
import { InReachIntersectionObserver } from './nearEndObserver'

vi.stubGlobal('IntersectionObserver', InReachIntersectionObserver)

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  setTransport()
  setUploadTransport()
  setDownloadTransport()
  setUiHost()
  setPlatformHost()
})

/**
 * The HTML's boot script (inlined at build time, run before the entry script arrives): sends the
 * first calls of the page the address names, so their answers travel beside the app's download.
 */
import { sendEarly } from '@/kit/earlyAnswers'
import { currentAddress } from '@/kit/history'
import { fetchTransport, wireRequestOf } from '@/kit/request'
import { parseUrl } from '@/kit/url'
import { firstCallsOf, type FirstStep } from './firstCalls'

function dataOf(text: string): unknown {
  const envelope: unknown = JSON.parse(text)
  return typeof envelope === 'object' && envelope !== null && (envelope as { code?: unknown }).code === 200 ? (envelope as { data?: unknown }).data : undefined
}

function fetchPicture(address: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

function run(steps: FirstStep[]): void {
  for (const step of steps) {
    if ('picture' in step) {
      fetchPicture(step.picture)
      continue
    }
    const { next } = step
    const answer = sendEarly(wireRequestOf(step.request), fetchTransport)
    if (next) {
      answer
        .then(({ status, text }) => (status === 200 ? run(next(dataOf(text))) : undefined))
        // What follows is only a head start: the page makes these calls itself anyway.
        .catch(() => undefined)
    }
  }
}

const { path, query } = parseUrl(currentAddress())
run(firstCallsOf(path, query))

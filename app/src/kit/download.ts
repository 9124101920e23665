/**
 * File download with progress. The wire is behind `DownloadTransport` so tests (and a native shell)
 * can replace it; the browser transport is fetch, reading the body stream to count the bytes.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { TransportError } from './request'

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number
  /** Size announced by the server, 0 when it announced none. */
  total: number
}

export interface DownloadOptions {
  url: string
  onProgress?: (progress: DownloadProgress) => void
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** Local address of the downloaded file; free it with `URL.revokeObjectURL` when done. */
  objectUrl: string
}

export interface WireDownload {
  url: string
  timeoutMs: number
  onProgress?: (progress: DownloadProgress) => void
}

/** Fetches one file; rejects with `TransportError` when no answer arrives or the body breaks off. */
export type DownloadTransport = (download: WireDownload) => Promise<{ status: number; blob: Blob }>

export const fetchDownloadTransport: DownloadTransport = async ({ url, timeoutMs, onProgress }) => {
  const controller = new AbortController()
  // The time-out covers the wait for an answer, as with requests; a long body may take longer.
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { signal: controller.signal })
    clearTimeout(timer)
    const total = Number(response.headers.get('content-length')) || 0
    if (!response.body) return { status: response.status, blob: await response.blob() }
    const reader = response.body.getReader()
    const chunks: BlobPart[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      onProgress?.({ loaded, total })
    }
    const type = response.headers.get('content-type') ?? ''
    return { status: response.status, blob: new Blob(chunks, { type }) }
  } catch (error) {
    throw new TransportError(controller.signal.aborted ? 'timeout' : 'network', error)
  } finally {
    clearTimeout(timer)
  }
}

let transport: DownloadTransport = fetchDownloadTransport

/** Replaces the wire (tests, a native shell); without an argument the browser transport returns. */
export function setDownloadTransport(next: DownloadTransport = fetchDownloadTransport): void {
  transport = next
}

export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const { status, blob } = await transport({
    url: options.url,
    timeoutMs: options.timeout ?? NETWORK_TIMEOUT_MS,
    onProgress: options.onProgress,
  })
  return { statusCode: status, blob, objectUrl: URL.createObjectURL(blob) }
}

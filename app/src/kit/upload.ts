/**
 * Multipart form upload with progress. The wire is behind `UploadTransport` so tests (and a native
 * shell) can replace it; the browser transport is XMLHttpRequest, which reports upload progress.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { TransportError, type WireResponse } from './request'

export interface UploadProgress {
  loaded: number
  total: number
}

export interface UploadOptions {
  url: string
  /** The file itself, or the local address (object URL) of a picked file. */
  file: Blob | string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  onProgress?: (progress: UploadProgress) => void
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The answer's text ("" for an empty answer such as a 204). */
  data: string
}

/** One upload as it goes over the wire: the form fields come before the file, as object storage requires. */
export interface WireUpload {
  url: string
  fields: Record<string, string>
  fileField: string
  file: Blob | string
  timeoutMs: number
  onProgress?: (progress: UploadProgress) => void
}

/** Sends one upload; rejects with `TransportError` when no answer arrives. */
export type UploadTransport = (upload: WireUpload) => Promise<WireResponse>

async function readLocalFile(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  try {
    return await (await fetch(file)).blob()
  } catch (error) {
    throw new TransportError('network', error)
  }
}

export const xhrUploadTransport: UploadTransport = async (upload) => {
  const file = await readLocalFile(upload.file)
  const form = new FormData()
  for (const [key, value] of Object.entries(upload.fields)) form.append(key, value)
  form.append(upload.fileField, file, file instanceof File ? file.name : 'upload')
  return new Promise<WireResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', upload.url)
    xhr.timeout = upload.timeoutMs
    xhr.upload.onprogress = (event) => upload.onProgress?.({ loaded: event.loaded, total: event.total })
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.send(form)
  })
}

let transport: UploadTransport = xhrUploadTransport

/** Replaces the wire (tests, a native shell); without an argument the browser transport returns. */
export function setUploadTransport(next: UploadTransport = xhrUploadTransport): void {
  transport = next
}

export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  const answer = await transport({
    url: options.url,
    fields: { ...options.formData },
    fileField: options.name,
    file: options.file,
    timeoutMs: options.timeout ?? NETWORK_TIMEOUT_MS,
    onProgress: options.onProgress,
  })
  return { statusCode: answer.status, data: answer.text }
}

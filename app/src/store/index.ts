/** The shared store: the app's one audio player and the actions several pages share. */
import type { Envelope } from '@contracts/envelope'
import type { UserInfo } from '@contracts/account'
import type { StartSwitch, UploadDir, UploadGrant, UploadGrantBody } from '@contracts/platform'
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/kit/audio'
import { getStorage, setStorage } from '@/kit/storage'
import { showTabBarItem } from '@/kit/tabBar'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { uploadFile, type UploadResult } from '@/kit/upload'
import { $api } from '@/utils/http'
import { isStartOn } from '@/utils/startSwitch'
import { StorageKeys } from '@/utils/storageKeys'

/** Index of "写作" in the tab bar. */
export const WRITING_TAB_INDEX = 3

const IMAGE_GRANT: UploadGrantBody = { dirname: 'image', ext: 'png' }
const AUDIO_GRANT: UploadGrantBody = { dirname: 'media', ext: 'mp3' }

/** Object storage answers a form upload with 204 and nothing else. */
const UPLOAD_OK_STATUS = 204

/** Object storage answered an upload with another status than 204; `result` is what it answered. */
export class StorageRefusal extends Error {
  override readonly name = 'StorageRefusal'

  constructor(readonly result: UploadResult) {
    super(`object storage answered ${result.statusCode}`)
  }
}

/** The start switch as last answered on this phone; null before the first answer ever. */
function lastStartSwitch(): boolean | null {
  const stored = getStorage(StorageKeys.lastIsStart)
  return typeof stored === 'boolean' ? stored : null
}

/**
 * What a refused call leaves its action with: a result that never settles. The API client has
 * already told the user what went wrong.
 */
function unsettled<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

async function requestGrant(body: UploadGrantBody): Promise<UploadGrant> {
  const { data } = await $api.post<UploadGrant>('/api/common/getAliToken', body)
  return data
}

/**
 * The browser form upload to object storage with a grant from the server; resolves with the upload
 * result whose `data` is the file's public address, rejects with `StorageRefusal` or the platform's
 * failure.
 */
async function uploadWithGrant(file: Blob | string, grant: UploadGrant, onProgress?: (percent: number) => void): Promise<UploadResult> {
  const result = await uploadFile({
    url: grant.host,
    file,
    name: 'file',
    formData: {
      OSSAccessKeyId: grant.accessKeyId,
      key: grant.key,
      policy: grant.policy,
      signature: grant.signature,
    },
    onProgress: onProgress && (({ loaded, total }) => onProgress(total > 0 ? Math.round((loaded / total) * 100) : 0)),
  })
  if (result.statusCode !== UPLOAD_OK_STATUS) throw new StorageRefusal(result)
  return { ...result, data: grant.url }
}

export const useStore = defineStore('app', {
  state: () => ({
    innerAudioContext: null as AudioPlayer | null,
    /** What every `isShow` shows by: the last answer, until this launch's arrives. */
    startSwitchOn: lastStartSwitch(),
    startSwitchAsked: false,
  }),
  getters: {
    getInnerAudioContext: (state): AudioPlayer | null => state.innerAudioContext,
  },
  actions: {
    SET_INNER_AUDIO_CONTEXT(player: AudioPlayer | null) {
      // The player drives a media element; a reactive proxy around it would only get in the way.
      this.innerAudioContext = player ? markRaw(player) : null
    },

    createInnerAudioContext() {
      this.innerAudioContext?.destroy()
      this.SET_INNER_AUDIO_CONTEXT(createAudioPlayer())
    },

    /** Fetches the user's base record; shows the writing tab for writers, never hides it. */
    async getUserPersonalCenter(): Promise<Envelope<UserInfo>> {
      const answer = await $api.post<UserInfo>('/api/user/base_info').catch(() => unsettled<Envelope<UserInfo>>())
      if (String(answer.data?.is_writer) === '1') showTabBarItem(WRITING_TAB_INDEX)
      return answer
    },

    /**
     * Uploads one picture to object storage with a grant from the server and resolves with the
     * upload result whose `data` is the picture's address: public, but for an identity picture
     * its owner's alone (so not for an <img>).
     */
    async oneImageUploadByOss(file: Blob | string, dirname: Exclude<UploadDir, 'media'> = 'image'): Promise<UploadResult> {
      showLoading('上传中...')
      try {
        const grant = await requestGrant({ ...IMAGE_GRANT, dirname }).catch(() => unsettled<UploadGrant>())
        return await uploadWithGrant(file, grant)
      } catch (failure) {
        if (!(failure instanceof StorageRefusal)) throw failure
        showToast(`上传失败(${failure.result.statusCode})`)
        throw failure.result
      } finally {
        hideLoading()
      }
    },

    /**
     * Uploads one audio file the same way, reporting progress in percent. Unlike the picture upload
     * it rejects when the grant is refused too, so the caller can close what it showed meanwhile.
     */
    async oneAudioUploadByOss(file: Blob | string, onProgress: (percent: number) => void): Promise<UploadResult> {
      return uploadWithGrant(file, await requestGrant(AUDIO_GRANT), onProgress)
    },

    /** The start switch `is_start` for a version name. */
    async getCheckStatus(version: string): Promise<StartSwitch['is_start']> {
      const answer = await $api.get<StartSwitch>('/api/is_start', { version }).catch(() => unsettled<Envelope<StartSwitch>>())
      return answer.data.is_start
    },

    /** Asks the start switch of the stored version once per launch and keeps the answer for the next one. */
    checkStartSwitchOnce(): void {
      if (this.startSwitchAsked) return
      this.startSwitchAsked = true
      const version = getStorage(StorageKeys.localAppVersion)
      void this.getCheckStatus(typeof version === 'string' ? version : String(version)).then((isStart) => {
        this.startSwitchOn = isStartOn(isStart)
        setStorage(StorageKeys.lastIsStart, this.startSwitchOn)
      })
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

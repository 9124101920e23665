/** The shared store: the app's one audio player and the actions several pages share. */
import type { Envelope } from '@contracts/envelope'
import type { UserInfo } from '@contracts/account'
import type { StartSwitch, UploadGrant, UploadGrantBody } from '@contracts/platform'
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/kit/audio'
import { showTabBarItem } from '@/kit/tabBar'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { uploadFile, type UploadResult } from '@/kit/upload'
import { $api } from '@/utils/http'

/** Index of "写作" in the tab bar. */
export const WRITING_TAB_INDEX = 3

const IMAGE_GRANT: UploadGrantBody = { dirname: 'image', ext: 'png' }

/** Object storage answers a form upload with 204 and nothing else. */
const UPLOAD_OK_STATUS = 204

/**
 * What a refused call leaves its action with: a result that never settles. The API client has
 * already told the user what went wrong.
 */
function unsettled<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

export const useStore = defineStore('app', {
  state: () => ({
    innerAudioContext: null as AudioPlayer | null,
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
     * upload result whose `data` is the picture's public address.
     */
    async oneImageUploadByOss(file: Blob | string): Promise<UploadResult> {
      showLoading('上传中...')
      try {
        const { data: grant } = await $api
          .post<UploadGrant>('/api/common/getAliToken', IMAGE_GRANT)
          .catch(() => unsettled<Envelope<UploadGrant>>())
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
        })
        if (result.statusCode !== UPLOAD_OK_STATUS) {
          showToast(`上传失败(${result.statusCode})`)
          throw result
        }
        return { ...result, data: grant.url }
      } finally {
        hideLoading()
      }
    },

    /** The start switch `is_start` for a version name. */
    async getCheckStatus(version: string): Promise<StartSwitch['is_start']> {
      const answer = await $api.get<StartSwitch>('/api/is_start', { version }).catch(() => unsettled<Envelope<StartSwitch>>())
      return answer.data.is_start
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

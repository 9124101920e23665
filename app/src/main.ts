/**
 * Process start: the store, the three shared objects, `isShow`, then the application object.
 *
 * Templates reach `$api`, `$util` and `$store` as globals. `<script setup>` code imports them:
 *   import { $api } from '@/utils/http'
 *   import { $util } from '@/utils/util'
 *   import { useStore } from '@/store'   // const $store = useStore()
 * Vant components are imported, with their styles, where they are used.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/touch.css'
import './styles/visuallyHidden.css'
import IsShow from './components/isShow.vue'
import { loadFirstPage, startNavigation } from './kit/navigation'
import { registerOAuthService } from './kit/oauth'
import { registerPaymentService } from './kit/payment'
import { sandboxOAuthService } from './kit/sandbox/oauthSandbox'
import { sandboxPaymentService } from './kit/sandbox/paymentSandbox'
import { useStore, type AppStore } from './store'
import { $api, type Api } from './utils/http'
import { $util, type Util } from './utils/util'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $util: Util
    $store: AppStore
  }
  interface GlobalComponents {
    IsShow: typeof IsShow
  }
}

// Outside services reach the stand-in server's sandbox until native providers exist.
registerOAuthService(sandboxOAuthService)
registerPaymentService(sandboxPaymentService)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.config.globalProperties.$api = $api
app.config.globalProperties.$util = $util
app.config.globalProperties.$store = useStore(pinia)
app.component('IsShow', IsShow)
// The first page's files come beside this script (the HTML asks for them); with them in, the first
// drawing holds the page rather than an empty shell. A page that fails to load is reported when the
// page stack opens it, as is a failure to start.
void loadFirstPage()
  .catch(() => undefined)
  .then(() => {
    app.mount('#app')
    return startNavigation()
  })
  .catch(() => undefined)

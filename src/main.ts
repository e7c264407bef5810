import { createApp } from 'vue'
// Vant's base styles (its colour and size variables) come with the shell, before any screen or component uses them
import 'vant/es/style/base.css'
import App from './App.vue'
import './style.css'
import { onLaunch } from './common/app'
import { bindBrowserHistory } from './platform/browserHistory'
import { installImageFallback } from './platform/imageFallback'
import { installKeyboardActivation } from './platform/keyboardActivation'
import { preloadRouteFiles, registerServiceWorker, routeOfPath } from './platform/shell'
import { parseQuery } from './platform/routeUrl'
import { readAheadOf } from './common/firstReads'
import { installScreens } from './screens'

installScreens()
// the screen's files and its first read start before the app is built
preloadRouteFiles(location.pathname)
readAheadOf(routeOfPath(location.pathname), parseQuery(location.search))
installImageFallback()
installKeyboardActivation()
createApp(App).mount('#app')
void bindBrowserHistory()
onLaunch()
registerServiceWorker()

import { createApp } from 'vue'
import App from './App.vue'
import './style.css'
import { onLaunch } from './common/app'
import { bindBrowserHistory } from './platform/browserHistory'
import { installImageFallback } from './platform/imageFallback'
import { preloadRouteFiles, registerServiceWorker } from './platform/shell'

// the screen's files start loading before the app is built
preloadRouteFiles(location.pathname)
installImageFallback()
createApp(App).mount('#app')
void bindBrowserHistory()
onLaunch()
registerServiceWorker()

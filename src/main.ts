import { createApp } from 'vue'
import App from './App.vue'
import './style.css'
import { onLaunch } from './common/app'
import { bindBrowserHistory } from './platform/browserHistory'
import { installImageFallback } from './platform/imageFallback'

installImageFallback()
createApp(App).mount('#app')
void bindBrowserHistory()
onLaunch()

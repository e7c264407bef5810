// Vant's pull-down refresh and its styles, in a file of their own: nothing of
// it is needed to show a screen, so the page host loads it once a screen is up.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export { PullRefresh }

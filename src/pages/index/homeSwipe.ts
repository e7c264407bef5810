// The category grid's swiping area, loaded beside the home data rather than
// with the first screen.
export { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

import { createApp, h, ref } from 'vue'
import { Button, Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

// The bench's floor: a bare Vue 3 + Vant 4 screen (a bar, a list of cells, a
// button and a tab bar) built by the same Vite and served the same way as the
// app, so that the app's Lighthouse figures are read against what the stack
// itself costs on this machine.

const active = ref(0)
createApp({
  render: () =>
    h('div', { style: 'min-height:100vh;background:#f3f3f3;padding-bottom:60px' }, [
      h(NavBar, { title: '首页' }),
      h(
        CellGroup,
        { inset: true, style: 'margin-top:12px' },
        () => Array.from({ length: 12 }, (_, i) => h(Cell, { title: `服务 ${i + 1}`, value: '¥ 99.00', label: '家政、维修、保洁等上门服务', isLink: true })),
      ),
      h('div', { style: 'padding:16px' }, h(Button, { type: 'danger', block: true, round: true }, () => '立即预约')),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (value: number) => (active.value = value) }, () => [
        h(TabbarItem, { icon: 'home-o' }, () => '首页'),
        h(TabbarItem, { icon: 'apps-o' }, () => '分类'),
        h(TabbarItem, { icon: 'orders-o' }, () => '订单'),
        h(TabbarItem, { icon: 'user-o' }, () => '我的'),
      ]),
    ]),
}).mount('#app')

// The yardstick of the page-load bench: a bare Vant page with a title, a few lines and a tab bar.
import { createApp, h, ref } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = [['首页', 'home-o'], ['悬赏', 'orders-o'], ['消息', 'chat-o'], ['推广', 'share-o'], ['我的', 'user-o']]

createApp({
  setup() {
    const active = ref(0)
    return () => h('div', [
      h(NavBar, { title: '首页' }),
      h('main', { class: 'bare' }, [
        h('h1', '热门推荐'),
        h('p', '这是一个只有标题、几行文字和底部标签栏的页面，用来比较首屏的加载时间。'),
        h('p', '它使用同样的框架和组件库，不请求任何数据。'),
      ]),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => { active.value = v } }, () =>
        TABS.map(([label, icon]) => h(TabbarItem, { icon }, () => label))),
    ])
  },
}).mount('#app')

// The bench's floor: the least a page of this stack can be, a Vue page with the UI kit's list
// and tab bar, built by the same Vite. What the app's start costs beyond it is the app's own.
import { createApp, h, ref } from 'vue'
import { Cell, CellGroup, Tabbar, TabbarItem } from 'vant'
// The kit's stylesheets without the icon font (the page draws no icon).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

const ROWS = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, title: `Row ${i + 1}`, value: `${(i + 1) * 3} m³` }))

const Floor = {
  setup() {
    const active = ref(0)
    return () => [
      h(CellGroup, { 'data-floor-list': '', title: 'Current Tasks' }, () => ROWS.map((row) => h(Cell, { key: row.id, title: row.title, value: row.value }))),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () =>
        ['Home', 'Transaction', 'News', 'My'].map((name) => h(TabbarItem, { key: name }, () => name)),
      ),
    ]
  },
}

createApp(Floor).mount('#app')

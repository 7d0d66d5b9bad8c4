// The floor of the first-screen benchmark: the least a Vue page can do to show the home feed's
// first rows. It sends what the home feed sends, in the same order (the tags and the blocked
// list together, then page 1 once the blocked list is in), and paints 20 plain rows.
import { createApp, h, onMounted, ref } from 'vue'

interface Row {
  id: number
  title: string
}

const token = JSON.parse(localStorage.getItem('token') || '""') as string

function call<T>(path: string, fields: Record<string, string> = {}): Promise<{ code: number; data: T }> {
  return fetch(location.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, side: 'app' },
    body: new URLSearchParams(fields).toString(),
  }).then((res) => res.json())
}

createApp({
  setup() {
    const rows = ref<Row[]>([])
    onMounted(async () => {
      void call('/api/tag/index')
      await call('/api/shield/getShieldUids')
      const page = await call<Row[]>('/api/article/index', { page: '1', tid: '' })
      rows.value = Array.isArray(page.data) ? page.data.slice(0, 20) : []
    })
    return () =>
      h(
        'ul',
        rows.value.map((row) => h('li', { key: row.id, 'data-article-row': '' }, row.title)),
      )
  },
}).mount('#app')

import { useAction } from '@/lib/action'
import type { EndpointUrl } from '@/static/js/config'
import { post } from '@/static/js/request'
import { unishowConfirm, unishowToast } from '@/static/js/notices'

/**
 * Deleting one of the user's own rows: "确认删除？", the call with the row's `id`, then the
 * list again from page 1 and "已删除"; a refusal shows its `msg` and leaves the list. A tap
 * while a delete waits for its reply (or while `alsoBusy` says another write of the screen
 * does) is ignored.
 */
export function useDeleteAction(url: EndpointUrl<'delForum' | 'delArticle' | 'comdelete' | 'deleteForumCommtent'>, reload: () => Promise<void>, alsoBusy: () => boolean = () => false) {
  const action = useAction({
    send: (id: number | string) => post(url, null, { id }),
    done: async () => {
      await reload()
      unishowToast('已删除')
    },
  })
  async function remove(row: { id: number | string }): Promise<void> {
    if (action.busy.value || alsoBusy()) return
    if (!(await unishowConfirm({ title: '提示', message: '确认删除？' }))) return
    await action.run(row.id)
  }
  return { remove, busy: action.busy }
}

import { useAction } from '@/lib/action'
import type { EndpointUrl } from '@/static/js/config'
import { post } from '@/static/js/request'
import { unishowConfirm, unishowToast } from '@/static/js/notices'
import { recordChanged, type RecordKind } from './recordChanges'

export interface DeleteOptions {
  /** Another write of the screen is waiting: a tap meanwhile is ignored. */
  alsoBusy?: () => boolean
  /** The rows are posts or articles: the lists that show them leave the deleted one out when they come back. */
  records?: RecordKind
}

/**
 * Deleting one of the user's own rows: "确认删除？", the call with the row's `id`, then the
 * list again from page 1 and "已删除"; a refusal shows its `msg` and leaves the list, and a
 * delete whose reply was lost reads the list again. A tap while a delete waits for its reply
 * (or while `alsoBusy` says another write of the screen does) is ignored.
 */
export function useDeleteAction(url: EndpointUrl<'delForum' | 'delArticle' | 'comdelete' | 'deleteForumCommtent'>, reload: () => Promise<void>, opts: DeleteOptions = {}) {
  const action = useAction({
    send: (id: number | string) => post(url, null, { id }),
    done: async (_res, id) => {
      if (opts.records) recordChanged(opts.records, id, { deleted: true })
      await reload()
      unishowToast('已删除')
    },
    onUnsure: () => reload(),
  })
  async function remove(row: { id: number | string }): Promise<void> {
    if (action.busy.value || opts.alsoBusy?.()) return
    if (!(await unishowConfirm({ title: '提示', message: '确认删除？' }))) return
    await action.run(row.id)
  }
  return { remove, busy: action.busy }
}

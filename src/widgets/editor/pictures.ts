import type { ApiResponse } from '@/contract/types'
import { chooseAndUpload } from '@/lib/upload'
import { unishowToast } from '@/static/js/notices'

export const FORMAT_NOTICE = '文件格式错误，支持上传bmp,png,tif,gif,jpeg,jpg等格式文件'

/**
 * Chooses one picture (album or camera, full size or compressed), checks its size and type,
 * stores it and says "上传成功！". Resolves with the stored picture's address, or undefined
 * when nothing was stored. `onNeedLogin` answers a 4019 where the screen gates it.
 */
export async function uploadEditorPicture(onNeedLogin?: (res: ApiResponse<unknown>) => void): Promise<string | undefined> {
  const photo = await chooseAndUpload({
    checkSize: true,
    formatNotice: FORMAT_NOTICE,
    loadingText: '上传中...',
    sourceType: ['album', 'camera'],
    sizeType: ['original', 'compressed'],
    onNeedLogin,
  })
  if (photo) unishowToast('上传成功！')
  return photo
}

import type { UploadOptions } from '@/lib/upload'

export const FORMAT_NOTICE = '文件格式错误，支持上传bmp,png,tif,gif,jpeg,jpg等格式文件'

/**
 * How the editors store a picture, attached or in the body: one picture from the album or the
 * camera, full size or compressed, its size and type checked, "上传中..." while it goes.
 */
export const EDITOR_UPLOAD: UploadOptions = {
  checkSize: true,
  formatNotice: FORMAT_NOTICE,
  loadingText: '上传中...',
  sourceType: ['album', 'camera'],
  sizeType: ['original', 'compressed'],
}

/** Said once a picture is stored. */
export const UPLOADED_NOTICE = '上传成功！'

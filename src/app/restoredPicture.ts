// A photo taken while Android ended the app behind the camera: the next start takes it from the
// shell, opens the screen it was taken for again and hands it to the widget that asked
// (`restoreAs` of the upload, `useUpload().restored`), which sends it as it would have.
import { keepRestoredPicture } from '@/lib/upload'
import { push, top } from '@/navigation/navigator'
import { platform } from '@/platform'
import { KEY, stored } from '@/static/js/storage'

export async function bringBackPicture(): Promise<void> {
  const note = stored.get(KEY.pictureFor)
  if (!note) return
  stored.remove(KEY.pictureFor)
  const picture = await platform().pictures.restored()
  if (!picture || !note.url) return
  keepRestoredPicture(note.as, picture)
  if (top()?.url !== note.url) push(note.url)
}

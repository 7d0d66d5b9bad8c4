import type { Platform } from '@/platform'

/**
 * The shell's own steps around the launch, once the policy is agreed to: the system's text size
 * on iOS, in place before the first screen draws; on Android the back button (dialogs first, then
 * the screen's back, then the app's end) and, once the first screen stands (the step returned),
 * a photo taken while Android ended the app behind the camera.
 */
export async function beforeNativeLaunch(p: Platform): Promise<() => void> {
  if (p.system.info().platform === 'ios') (await import('./textSize')).followSystemTextSize()
  if (!p.system.canExit()) return () => undefined
  const [{ installBackButton }, { bringBackPicture }] = await Promise.all([import('./backButton'), import('./restoredPicture')])
  installBackButton()
  return () => void bringBackPicture()
}

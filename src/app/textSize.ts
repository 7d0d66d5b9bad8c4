/** The body text size of iOS at its default text size setting. */
const IOS_DEFAULT_BODY_PX = 17

/**
 * iOS web views keep the page's text size whatever the system's text size (Dynamic Type) is;
 * Android's follow it by themselves. On iOS the root's size follows the system's body text
 * size, which the `-apple-system-body` font carries, so that every rem scales with it (100%
 * at the default setting). It is measured again whenever the app comes back to the front.
 */
export function followSystemTextSize(): void {
  const apply = () => {
    const probe = document.createElement('span')
    probe.style.font = '-apple-system-body'
    if (!probe.style.font) return
    document.body.appendChild(probe)
    const px = parseFloat(getComputedStyle(probe).fontSize)
    probe.remove()
    if (px > 0) document.documentElement.style.fontSize = `${(px / IOS_DEFAULT_BODY_PX) * 100}%`
  }
  apply()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') apply()
  })
}

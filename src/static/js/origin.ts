// The service's origin from its host; pure, so that the build configuration can use it too.

/** Loopback hosts (the local reference service) are reached over plain HTTP; all others over HTTPS. */
export function isLoopbackHost(h: string): boolean {
  const name = h.replace(/:\d+$/, '').replace(/^\[|\]$/g, '')
  return name === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(name) || name === '::1'
}

/** Scheme and host of the service at `host`. */
export function originOf(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`
}

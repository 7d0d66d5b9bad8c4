// The shared module every screen uses: the request layer, the notices and the banned-word filter.
export { post, get, type Fields, type Handler } from './request'
export { unishowToast, unishowRefusal, unishowSuccess, unishowNotice, unishowLoading, hideLoading, unishowConfirm } from './notices'
export { filtrateWords } from './filter'
export { host, serviceUrl, shareUrl } from './config'
export { config } from './endpointTable'

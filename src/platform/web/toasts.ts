// Vant's toast and what it brings (popup, overlay, loading, icon, badge): loaded with the first
// notice or loading indicator, not with the first screen.
export { closeToast, showLoadingToast, showToast } from 'vant'

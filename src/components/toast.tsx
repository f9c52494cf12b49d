export { showToast } from '../framework/overlay'

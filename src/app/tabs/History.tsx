export { History } from '../../history/History';

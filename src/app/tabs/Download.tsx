export { Download } from '../../sync/Download';

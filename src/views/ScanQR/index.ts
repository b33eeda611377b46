export { ScanUser } from './ScanUser';

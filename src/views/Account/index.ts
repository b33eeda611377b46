export { AccountScreen } from './AccountScreen';
export { AccountEdit } from './AccountEdit';

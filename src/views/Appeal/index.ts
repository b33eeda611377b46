export { AppealDetail } from './AppealDetail';
export { AppealScreen } from './AppealScreen';
export { AppealTransaction } from './AppealTransaction';

export { PriceTagEdit } from './PriceTagEdit';

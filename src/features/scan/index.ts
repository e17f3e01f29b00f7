// The scan flow of the study tab's scan button.
export { useScan } from './scanFlow';

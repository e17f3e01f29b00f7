// What the player uses of study records: the study-time writer.
export { playRecord } from './api';

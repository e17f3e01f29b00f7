/*
 * Hands accountScreens to faultSuite, which needs no fixture maker here.
 */
import { faultSuite } from './suite';
import { accountScreens } from './table';

faultSuite('faults: account screens', accountScreens);

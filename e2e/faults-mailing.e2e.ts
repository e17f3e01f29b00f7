import { faultSuite } from './faults/suite';
import { mailingScreens } from './faults/table';

faultSuite('faults: mailing screens', mailingScreens);

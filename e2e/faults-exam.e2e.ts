import { faultSuite } from './faults/suite';
import { examScreens } from './faults/table';

faultSuite('faults: exam screens', examScreens);

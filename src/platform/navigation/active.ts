import { shallowRef } from 'vue';
import type { PageStack } from './stack';

/** The stack the shell renders; replaced when navigation is installed again (tests do). */
export const activeStack = shallowRef<PageStack | null>(null);

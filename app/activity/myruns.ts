import { placeholderScreen } from '../core/screens';
import template from './myruns.html?raw';

export const myruns = placeholderScreen('myruns', template);

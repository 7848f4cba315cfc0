import { placeholderScreen } from '../core/screens';
import template from './createaccount.html?raw';

export const createaccount = placeholderScreen('createaccount', template);

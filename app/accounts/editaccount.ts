import { placeholderScreen } from '../core/screens';
import template from './editaccount.html?raw';

export const editaccount = placeholderScreen('editaccount', template);

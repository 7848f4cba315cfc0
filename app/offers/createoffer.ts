import { placeholderScreen } from '../core/screens';
import template from './createoffer.html?raw';

export const createoffer = placeholderScreen('createoffer', template);

import { placeholderScreen } from '../core/screens';
import template from './account.html?raw';

export const account = placeholderScreen('account', template);

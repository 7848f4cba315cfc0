import { placeholderScreen } from '../core/screens';
import template from './user.html?raw';

export const user = placeholderScreen('user', template);

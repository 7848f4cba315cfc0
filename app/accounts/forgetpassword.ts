import { placeholderScreen } from '../core/screens';
import template from './forgetpassword.html?raw';

export const forgetpassword = placeholderScreen('forgetpassword', template);

import { placeholderScreen } from '../core/screens';
import template from './settings.html?raw';

export const settings = placeholderScreen('settings', template);

import { placeholderScreen } from '../core/screens';
import template from './notifications.html?raw';

export const notifications = placeholderScreen('notifications', template);

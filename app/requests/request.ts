import { placeholderScreen } from '../core/screens';
import template from './request.html?raw';

export const request = placeholderScreen('request', template);

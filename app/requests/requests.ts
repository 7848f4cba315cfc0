import { placeholderScreen } from '../core/screens';
import template from './requests.html?raw';

export const requests = placeholderScreen('requests', template);

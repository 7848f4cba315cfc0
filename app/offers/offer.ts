import { placeholderScreen } from '../core/screens';
import template from './offer.html?raw';

export const offer = placeholderScreen('offer', template);

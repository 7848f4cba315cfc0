import { placeholderScreen } from '../core/screens';
import template from './offers.html?raw';

export const offers = placeholderScreen('offers', template);

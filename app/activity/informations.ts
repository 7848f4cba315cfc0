import { placeholderScreen } from '../core/screens';
import template from './informations.html?raw';

export const informations = placeholderScreen('informations', template);

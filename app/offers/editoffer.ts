import { placeholderScreen } from '../core/screens';
import template from './editoffer.html?raw';

export const editoffer = placeholderScreen('editoffer', template);

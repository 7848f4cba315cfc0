import { placeholderScreen } from '../core/screens';
import template from './editrequest.html?raw';

export const editrequest = placeholderScreen('editrequest', template);

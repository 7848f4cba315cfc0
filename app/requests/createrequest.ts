import { placeholderScreen } from '../core/screens';
import template from './createrequest.html?raw';

export const createrequest = placeholderScreen('createrequest', template);

export { toggleAdultContent } from './adult_toggle';

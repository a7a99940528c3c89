export { pushServiceProvider } from './push_service';

export { LullabyPanel } from './LullabyPanel';

// The overlay's storage key, kept here until the cabling room imports it from `ui/storage-keys.ts`.
export { SIGNAL_POWER_KEY } from '../ui/storage-keys.ts';
